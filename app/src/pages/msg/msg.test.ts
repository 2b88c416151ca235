/*
 * Checks when the conversation list redraws its time texts: at midnight while shown, and on the
 * next show after being hidden. The fake clock supplies the current day, so a test moves it across
 * midnight itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ConversationEntry } from '@/assets/js/im-list'
import { createAppStore, key, type AppStore } from '@/store'
import type { FakePlatform } from '../../../test/fake-platform'
import { installFakePlatform } from '../../../test/setup'
import { mountOnPage } from '../../../test/page-host'
import Msg from './msg.vue'

const entry = (userId: number, createTime: string) =>
  ({
    userId,
    count: 0,
    lastMessageId: userId,
    createTime,
    content: `消息${userId}`,
    fromUser: `用户${userId}`,
    destUser: `用户${userId}`,
  }) as ConversationEntry

let store: AppStore
let fake: FakePlatform
beforeEach(() => {
  // Months count from 0, so this is 23 December, two minutes before midnight.
  fake = installFakePlatform({ now: new Date(2026, 11, 23, 23, 58) })
  store = createAppStore()
})

describe('the conversation list', () => {
  it('renames the days at midnight while it stays on screen, and draws a message come while hidden once shown', async () => {
    store.commit('user/imList', [entry(5, '2026-12-23 09:30:00')])
    const { wrapper, fire } = mountOnPage(Msg, { plugins: [[store, key]] })
    fire('show')
    await flushPromises()
    const times = () => wrapper.findAll('.conversation-item__time').map((time) => time.text())
    expect(times()).toEqual(['9:30'])

    // Three minutes lead to 0:01 on the 24th, with no new message to cause a redraw.
    await fake.clock.advanceAsync(3 * 60_000)
    expect(times()).toEqual(['昨天 9:30'])

    fire('hide')
    // While the list is hidden the day changes again and a message arrives; neither may alter what
    // is drawn.
    fake.clock.set(new Date(2026, 11, 25, 0, 5))
    store.commit('user/upadtaImList', entry(6, '2026-12-25 00:04:00'))
    await flushPromises()
    // Under the chat the list is left as it was drawn.
    expect(times()).toEqual(['昨天 9:30'])
    fire('show')
    await flushPromises()
    // Showing catches up on both: entry 6 comes first with the higher message id, and the 23rd is
    // now two days back.
    expect(times()).toEqual(['0:04', '前天 9:30'])
    wrapper.unmount()
  })
})
