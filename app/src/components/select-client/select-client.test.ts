/*
 * Tests the client field while its answers are still on their way, after they came and after a
 * failure. Both requests, one client's read and the list page, hang on promises that a test
 * releases itself, so the loading state can be looked at for as long as needed. Each test mounts
 * the field on a page, flushes, checks, releases an answer and checks again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Client } from '@zendrel/wire'
import type { HttpOutcome } from '@/platform'
import { answers, installFakePlatform, ok } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import { mountedWrappers } from '../../../test/mounted-wrappers'
import SelectClient from './select-client.vue'

let fake: FakePlatform
const { mounted, body } = mountedWrappers()
const client = (id: number, name: string) => ({ id, name }) as Client

/** An answer held back until the test lets it go. */
function held() {
  // The promise runs its executor at once, so `release` is set before `held` returns; the `!`
  // tells the compiler so.
  let release!: (answer: HttpOutcome) => void
  const answer = new Promise<HttpOutcome>((resolve) => (release = resolve))
  // Each call of the route gets the same promise, so one release answers them all, including a
  // request sent after it.
  return { route: () => answer, release }
}

let detail: ReturnType<typeof held>
let page: ReturnType<typeof held>
// A promise settles only once, so each test needs new held answers.
beforeEach(() => {
  fake = installFakePlatform()
  detail = held()
  page = held()
  fake.http.respond(answers({ '/api/client/2': detail.route, '/api/client': page.route }))
})

function mountField(props: Record<string, unknown>) {
  const { wrapper } = mountOnPage(SelectClient, { props })
  mounted.push(wrapper)
  return wrapper
}
const input = (wrapper: ReturnType<typeof mountField>) => wrapper.get('input').element as HTMLInputElement

describe('select-client', () => {
  it.each([
    { known: undefined, shown: '', placeholder: '加载中...' },
    { known: { id: 2, name: '李女士' }, shown: '李女士', placeholder: '选择客户' },
    // A name the host had for another client is not this one's.
    { known: { id: 5, name: '周女士' }, shown: '', placeholder: '加载中...' },
  ])(
    'with the known client $known, shows "$shown" while its read is on its way',
    async ({ known, shown, placeholder }) => {
      const wrapper = mountField({ value: 2, known })
      // Lets the field send its read and redraw; the answer stays held, so this is the state in
      // between.
      await flushPromises()
      expect([input(wrapper).value, input(wrapper).placeholder]).toEqual([shown, placeholder])
      detail.release(ok(client(2, '李女士')))
      await flushPromises()
      expect([input(wrapper).value, input(wrapper).placeholder]).toEqual(['李女士', '选择客户'])
    },
  )

  it('shows its empty placeholder when no client is set, and when the read fails', async () => {
    const wrapper = mountField({ value: '' })
    await flushPromises()
    expect(input(wrapper).placeholder).toBe('选择客户')
    // Setting the id starts a read that then fails. The placeholder must return to the idle text
    // and not stay at 加载中....
    await wrapper.setProps({ value: 2 })
    detail.release({ failed: 'network', message: 'offline' })
    await flushPromises()
    expect([input(wrapper).value, input(wrapper).placeholder]).toEqual(['', '选择客户'])
  })

  it('says the list is loading while it comes, then lists it; never a stray text', async () => {
    const wrapper = mountField({ value: '' })
    await wrapper.setProps({ show: true })
    await flushPromises()
    const list = () => body().querySelector('.select-client__list')!.textContent!.trim()
    expect(list()).toBe('加载中...')
    page.release(ok({ content: [client(2, '李女士'), client(3, '周女士')], lastPage: true, total: 2 }))
    await flushPromises()
    // Anchored at both ends, so any extra text in the list fails the match. The closing 没有更多了 goes
    // with `lastPage: true`.
    expect(list()).toMatch(/^1\s*李女士\s*2\s*周女士\s*没有更多了$/)
  })
})
