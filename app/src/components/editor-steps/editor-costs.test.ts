/*
 * Checks when an editor hides cost prices, by signing a user in, choosing what `/api/info` answers
 * and reading `hidden` before and after `ready`. The sign-in's info and the fresh answer differ in
 * some rows, which shows which of the two decides.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AppStore } from '@/store'
import { answers, ok, userInfo } from '../../../test/setup.ts'
import { freshApp, sentPaths } from '../../../test/fresh-app.ts'
import type { FakePlatform } from '../../../test/fake-platform.ts'
import { useEditorCosts } from './editor-costs.ts'

const owner = userInfo()
/**
 * Without `costHidden` the field is left out altogether, not sent as false.
 */
const clerk = (costHidden?: boolean) => userInfo({ employeeId: 12, ...(costHidden ? { costHidden } : {}) })

let fake: FakePlatform
let store: AppStore
beforeEach(() => ({ fake, store } = freshApp()))

describe('the editors’ cost prices', () => {
  // `signedIn` is what the store holds at first and `now` is the later answer; undefined stands
  // for the failed read, after which the sign-in's info still counts.
  it.each([
    { who: 'the owner', signedIn: owner, now: ok(owner), opening: false, shown: true },
    {
      who: 'a clerk the owner keeps from costs since sign-in',
      signedIn: clerk(),
      now: ok(clerk(true)),
      opening: true,
      shown: false,
    },
    { who: 'a clerk still shown costs', signedIn: clerk(), now: ok(clerk()), opening: true, shown: true },
    {
      who: 'a clerk shown costs again since sign-in',
      signedIn: clerk(true),
      now: ok(clerk()),
      opening: true,
      shown: true,
    },
    { who: 'a clerk whose read fails', signedIn: clerk(), now: undefined, opening: true, shown: true },
  ])(
    'for $who: hidden while opening $opening, then shown $shown',
    async ({ signedIn, now, opening, shown }) => {
      store.commit('user/login', signedIn)
      fake.http.respond(answers({ '/api/info': now }))
      const costs = useEditorCosts(store)
      // Read before anything is awaited, so a clerk's costs are hidden here even where both infos
      // allow them.
      expect(costs.hidden.value).toBe(opening)
      await costs.ready
      expect(costs.hidden.value).toBe(!shown)
      // Only a clerk's editor asks again.
      expect(sentPaths(fake)).toEqual(signedIn.employeeId ? ['/api/info'] : [])
    },
  )

  it('hides a clerk’s costs once an answer came without them', async () => {
    store.commit('user/login', clerk())
    fake.http.respond(answers({ '/api/info': ok(clerk()) }))
    const costs = useEditorCosts(store)
    await costs.ready
    // The renewed info allows the costs, so only `withhold` can be what hides them.
    costs.withhold()
    expect(costs.hidden.value).toBe(true)
  })
})
