/*
 * Drives the page stack through a mounted App and checks three traces: the hooks pages ran, the
 * calls made to browser history, and what is on screen. Recording pages append to a shared event
 * list and a fake history keeps its own log, so a test compares whole sequences and catches a
 * wrong order as well as a missing call. The stack lives in module state, so setup resets it
 * before installing options. The second group holds a page's code back by hand to look at the time
 * between a tap and the page showing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { createAppStore, key } from '@/store'
import { installFakePlatform } from '../../test/setup'
import type { FakePlatform } from '../../test/fake-platform'
import {
  attachHost,
  backPress,
  getCurrentPages,
  installPageStack,
  navigateBack,
  navigateTo,
  navigating,
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onReachBottom,
  onShow,
  onUnload,
  reLaunch,
  reachBottom,
  redirectTo,
  resetPageStack,
  tapNavigationBarButton,
  topPage,
  type HistoryAdapter,
} from './page-stack'

/** A page that records its hooks under its route and keeps a counter, to see it stay alive. */
const events: string[] = []
/**
 * Read at the moment of a back press, so a test can change the answer of pages already mounted.
 */
let interceptBack = false

function recordingPage(route: string) {
  return defineComponent({
    setup() {
      const clicks = ref(0)
      onLoad((query) => events.push(`${route}:load:${JSON.stringify(query)}`))
      onShow(() => events.push(`${route}:show`))
      onHide(() => events.push(`${route}:hide`))
      onUnload(() => events.push(`${route}:unload`))
      onBackPress(({ from }) => {
        events.push(`${route}:back:${from}`)
        return interceptBack
      })
      onNavigationBarButtonTap(({ index, text }) => events.push(`${route}:tap:${index}:${text}`))
      return () =>
        h('button', { class: `page-${route.split('/').pop()}`, onClick: () => clicks.value++ }, clicks.value)
    },
  })
}

/**
 * Ignores the callback given to start, so back presses reach the stack only where a test calls
 * backPress itself.
 */
function fakeHistory() {
  const log: string[] = []
  const adapter: HistoryAdapter = {
    start: () => log.push('start'),
    push: () => log.push('push'),
    replace: () => log.push('replace'),
    drop: (count) => log.push(`drop ${count}`),
    exit: () => log.push('exit'),
    back: () => log.push('back'),
  }
  return { adapter, log }
}

const routes = () => getCurrentPages().map((page) => page.route)

describe('the page stack', () => {
  let wrapper: VueWrapper
  let history: ReturnType<typeof fakeHistory>

  beforeEach(() => {
    installFakePlatform()
    // The order matters: a reset may run unload hooks, so the events are cleared after it, and it
    // also discards the options, so installing comes later.
    resetPageStack()
    events.length = 0
    interceptBack = false
    history = fakeHistory()
    installPageStack({
      resolve: (route) => (route.startsWith('pages/') ? Promise.resolve(recordingPage(route)) : undefined),
      history: history.adapter,
    })
    wrapper = mount(App, { global: { plugins: [[createAppStore(), key]] } })
  })

  afterEach(() => {
    wrapper.unmount()
    resetPageStack()
  })

  it('runs load with the query, then show, and hides the page below while it stays alive', async () => {
    // The url value is expected still percent-encoded, since parsing splits pairs at the first
    // equals sign and decodes nothing.
    await navigateTo('/pages/a/a?id=7&url=https%3A%2F%2Fx')
    await wrapper.find('.page-a').trigger('click')
    await navigateTo('/pages/b/b')
    expect(events).toEqual([
      'pages/a/a:load:{"id":"7","url":"https%3A%2F%2Fx"}',
      'pages/a/a:show',
      'pages/a/a:hide',
      'pages/b/b:load:{}',
      'pages/b/b:show',
    ])
    // The hooks run inside this call; the flush is for the host to redraw.
    navigateBack()
    await flushPromises()
    expect(events.slice(-3)).toEqual(['pages/b/b:hide', 'pages/b/b:unload', 'pages/a/a:show'])
    // The page below kept its state.
    expect(wrapper.find('.page-a').text()).toBe('1')
    expect(history.log).toEqual(['start', 'push', 'push', 'drop 1'])
  })

  it('replaces the top page on redirect and the whole stack on relaunch', async () => {
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/b/b')
    await redirectTo('/pages/c/c')
    expect(routes()).toEqual(['pages/a/a', 'pages/c/c'])
    await reLaunch('/pages/d/d')
    expect(routes()).toEqual(['pages/d/d'])
    // Redirect unloads b; relaunch then unloads from the top down, c before a.
    expect(events.filter((e) => e.endsWith('unload'))).toEqual([
      'pages/b/b:unload',
      'pages/c/c:unload',
      'pages/a/a:unload',
    ])
    // Relaunch found two pages, so one entry is dropped and the remaining one replaced, leaving
    // one entry for one page.
    expect(history.log.slice(-3)).toEqual(['replace', 'drop 1', 'replace'])
  })

  it('lets the top page intercept a back press, and otherwise pops it', async () => {
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/b/b')
    interceptBack = true
    expect(backPress()).toBe('handled')
    expect(routes()).toEqual(['pages/a/a', 'pages/b/b'])
    // The browser already went back one entry: it is put back.
    expect(history.log.at(-1)).toBe('push')
    interceptBack = false
    expect(backPress()).toBe('popped')
    expect(routes()).toEqual(['pages/a/a'])
    // The last page is still asked first, then stays in the stack while the history adapter is
    // told to exit.
    expect(backPress()).toBe('exit')
    expect(events.filter((e) => e.includes(':back:'))).toEqual([
      'pages/b/b:back:backbutton',
      'pages/b/b:back:backbutton',
      'pages/a/a:back:backbutton',
    ])
  })

  it('delivers title-bar taps to the top page only', async () => {
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/b/b')
    tapNavigationBarButton(0, '添加')
    expect(events.filter((e) => e.includes(':tap:'))).toEqual(['pages/b/b:tap:0:添加'])
  })

  it('ignores a route outside the page table', async () => {
    await navigateTo('/pages/a/a')
    // The resolver answers undefined here, so no page is created and the stack change never runs,
    // yet the promise still resolves.
    await navigateTo('/nowhere')
    expect(routes()).toEqual(['pages/a/a'])
  })

  it('shows only the top page', async () => {
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/b/b')
    const frames = wrapper.findAll('section.page-frame')
    expect(frames.map((frame) => (frame.element as HTMLElement).style.display)).toEqual(['none', ''])
  })

  it('forgets the hooks of a component inside a page once that component is gone', async () => {
    const picker = defineComponent({
      setup() {
        onReachBottom(() => events.push('picker:more'))
        onShow(() => events.push('picker:show'))
        return () => h('ul')
      },
    })
    const open = ref(true)
    const page = defineComponent({
      setup() {
        onReachBottom(() => events.push('page:more'))
        return () => (open.value ? h(picker) : h('p'))
      },
    })
    // Replaces the options only: the App mounted in setup keeps drawing the same stack, now
    // without a history.
    installPageStack({ resolve: () => Promise.resolve(page) })
    await navigateTo('/pages/a/a')
    reachBottom(topPage()!)
    // The picker registers while the page renders, before the page counts as mounted, so its show
    // hook still runs. The page's own setup came earlier, hence page before picker.
    expect(events).toEqual(['picker:show', 'page:more', 'picker:more'])

    open.value = false
    await nextTick()
    events.length = 0
    reachBottom(topPage()!)
    await navigateTo('/pages/b/b')
    navigateBack()
    // One entry proves both picker hooks are gone: neither the list's end nor the return to page
    // a, which runs show hooks, reached them.
    expect(events).toEqual(['page:more'])
  })
})

describe('a page on its way', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper | undefined
  // Set only when the resolver is called, which happens a microtask after navigateTo, so a test
  // must let promises run before using either.
  let arrive: (page: ReturnType<typeof recordingPage>) => void
  let fail: (error: Error) => void

  beforeEach(() => {
    fake = installFakePlatform()
    resetPageStack()
    installPageStack({
      resolve: (route) =>
        route === 'pages/slow/slow'
          ? new Promise((resolve, reject) => ((arrive = resolve), (fail = reject)))
          : Promise.resolve(recordingPage(route)),
    })
  })

  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    resetPageStack()
  })

  const mountHost = () => (wrapper = mount(App, { global: { plugins: [[createAppStore(), key]] } }))
  const waitLayer = () => wrapper!.find('.navigation-wait')

  it('takes no taps while its code comes, shows that it is coming after a moment, and goes once it shows', async () => {
    mountHost()
    await navigateTo('/pages/a/a')
    // Not awaited: this promise settles only once the page has shown, and its code is still held
    // back.
    const arrived = navigateTo('/pages/slow/slow')
    await nextTick()
    expect(waitLayer().exists()).toBe(true)
    // The layer is there at once, but the status text waits for the fake clock to move on.
    expect(waitLayer().find('[role=status]').exists()).toBe(false)

    fake.clock.advance(300)
    await nextTick()
    expect(waitLayer().find('[role=status]').text()).toBe('加载中...')

    arrive(recordingPage('pages/slow/slow'))
    await arrived
    // The pending count has already fallen when the awaited promise resolves; this tick lets the
    // host redraw.
    await nextTick()
    expect(waitLayer().exists()).toBe(false)
    expect(routes()).toEqual(['pages/a/a', 'pages/slow/slow'])
  })

  it('goes when the code cannot be fetched, and a quick page shows no sign at all', async () => {
    mountHost()
    // The catch is attached straight away, so the rejection is never unhandled, and it turns the
    // error into a message to compare.
    const failed = navigateTo('/pages/slow/slow').catch((error: Error) => error.message)
    await flushPromises()
    fail(new Error('offline'))
    expect(await failed).toBe('offline')
    await nextTick()
    expect(navigating()).toBe(false)
    expect(waitLayer().exists()).toBe(false)

    // A failed navigation does not block the queue, so this one still goes through.
    await navigateTo('/pages/a/a')
    fake.clock.advance(300)
    await nextTick()
    expect(waitLayer().exists()).toBe(false)
  })

  it('is waited for no more once a later navigation took its place before it showed', async () => {
    // A host that never draws: no page ever shows by itself.
    attachHost()
    const first = navigateTo('/pages/a/a')
    const second = redirectTo('/pages/b/b')
    // Page a is pushed but never shown; the redirect unloads it, and unloading settles its
    // promise. Without that this await would hang.
    await first
    expect(routes()).toEqual(['pages/b/b'])
    // Page b is still waiting to show, so one navigation remains pending.
    expect(navigating()).toBe(true)
    // Awaiting it here would never finish, as nothing shows page b.
    void second
  })
})
