/*
 * Checks that the store's fronts pass reads and calls through to the real modules. Each test gets
 * its own store on a fresh fake platform, changes it through a front or a direct commit, and reads
 * the result back from the front's computed values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createAppStore, type AppStore } from '@/store'
import { installFakePlatform, userInfo } from '../../test/setup.ts'
import { useAppFlags, useMessaging, useSession } from './fronts.ts'

let store: AppStore
beforeEach(() => {
  installFakePlatform()
  store = createAppStore()
})

describe('the store’s fronts', () => {
  it('follow the session through sign-in and sign-out', async () => {
    const session = useSession(store)
    expect(session.userInfo.value).toEqual({})
    session.login(userInfo({ employeeId: 12, costHidden: true }))
    expect(session.userInfo.value.employeeId).toBe(12)
    // `employeeId` 12 is truthy, which makes this user a clerk; the empty user after sign-out has
    // none, so both flags fall back to false.
    expect([session.isClerk.value, session.costHidden.value]).toEqual([true, true])
    await session.forgetSession()
    expect(session.userInfo.value).toEqual({})
    expect([session.isClerk.value, session.costHidden.value]).toEqual([false, false])
  })

  it('read the conversations and the open chat as the store keeps them', () => {
    const messaging = useMessaging(store)
    store.commit('user/imList', [{ userId: 7, count: 2 }])
    expect(messaging.conversations.value).toEqual([{ userId: 7, count: 2 }])
    expect([messaging.me.value, messaging.partner.value, messaging.socket()]).toEqual([{}, {}, undefined])
  })

  it('set and read the app-wide flags', () => {
    const flags = useAppFlags(store)
    flags.setShopName('好材料')
    flags.setOnPlay(true)
    expect([flags.shopName.value, flags.onPlay.value]).toEqual(['好材料', true])
  })
})
