/**
 * The page stack: pages are pushed, replaced or relaunched; every page in the stack stays alive and
 * only the top one shows. Browser history is kept one entry per page, so the browser's back button
 * and a phone's back key arrive as a back press that the top page may intercept.
 */
import {
  getCurrentInstance,
  inject,
  markRaw,
  onUnmounted,
  reactive,
  ref,
  shallowReactive,
  type Component,
  type InjectionKey,
} from 'vue'

export interface PageRecord {
  id: number
  /** The page path without the leading slash, e.g. "pages/login/login". */
  route: string
  query: Record<string, string>
}

export type BackPressSource = 'backbutton' | 'navigateBack'

export interface HookMap {
  load: (query: Record<string, string>) => void
  show: () => void
  hide: () => void
  unload: () => void
  /** Returns true when the page handled the back press itself. */
  backPress: (event: { from: BackPressSource }) => boolean | void
  reachBottom: () => void
  navigationBarButtonTap: (event: { index: number; text: string }) => void
}

type HookName = keyof HookMap

export type Enter = 'push' | 'back' | 'slide-in-left' | 'none'

export interface LivePage extends PageRecord {
  component: Component
  /** How the page last came on top; the host animates it. */
  enter: Enter
  hooks: { [K in HookName]: HookMap[K][] }
  loaded: boolean
  /** The title bar's text when the page set its own (an editor that edits rather than adds). */
  title?: string
  /** The title bar's button texts when the page changed them ("管理" becoming "退出"). */
  buttonTexts?: string[]
  /** Resolves once the host has mounted the page and its load and show hooks ran. */
  shown: Promise<void>
  markShown: () => void
}

/** The browser history the stack keeps in step, or none (tests, headless use). */
export interface HistoryAdapter {
  /** Called once; `onBack` runs on every back press of the user. */
  start(onBack: () => void): void
  push(): void
  replace(): void
  /** Drops `count` entries because the app popped pages itself. */
  drop(count: number): void
  /** The root page did not handle the back press: leave the app. */
  exit(): void
  /** Goes back as the system back key does (the title bar's back arrow). */
  back(): void
}

export interface PageStackOptions {
  resolve: (route: string) => Promise<Component> | undefined
  history?: HistoryAdapter
  /** Told of a navigation to a route that is not in the page table. */
  onUnknown?: (route: string) => void
}

export const PAGE_KEY: InjectionKey<LivePage> = Symbol('page')

const stack = shallowReactive<LivePage[]>([])
let options: PageStackOptions = { resolve: () => undefined }
let hostAttached = false
let nextId = 1

export function installPageStack(pageOptions: PageStackOptions): void {
  options = pageOptions
  options.history?.start(() => void backPress('backbutton'))
}

/** The live pages, bottom first; the host renders them. */
export function livePages(): readonly LivePage[] {
  return stack
}

export function getCurrentPages(): PageRecord[] {
  return stack.map(({ id, route, query }) => ({ id, route, query }))
}

export function topPage(): LivePage | undefined {
  return stack[stack.length - 1]
}

function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const [path = '', search = ''] = url.split('?', 2)
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    // Values stay as written: pages decode what they expect to be encoded.
    query[key] = at < 0 ? '' : pair.slice(at + 1)
  }
  return { route: path.replace(/^\//, ''), query }
}

async function create(url: string, enter: Enter): Promise<LivePage | undefined> {
  const { route, query } = parseUrl(url)
  const loading = options.resolve(route)
  if (!loading) {
    options.onUnknown?.(route)
    return undefined
  }
  const component = await loading
  let markShown = () => {}
  const shown = new Promise<void>((resolve) => (markShown = resolve))
  // Reactive so the host sees `enter` change; the component and hooks stay plain.
  const page: LivePage = reactive({
    id: nextId++,
    route,
    query,
    component: markRaw(component),
    enter,
    hooks: markRaw({
      load: [],
      show: [],
      hide: [],
      unload: [],
      backPress: [],
      reachBottom: [],
      navigationBarButtonTap: [],
    }),
    loaded: false,
    shown: markRaw(shown),
    markShown,
  }) as LivePage
  return page
}

function call<K extends HookName>(page: LivePage | undefined, name: K, ...args: Parameters<HookMap[K]>) {
  if (!page) return []
  return page.hooks[name].map((hook) => (hook as (...a: Parameters<HookMap[K]>) => unknown)(...args))
}

function hideTop() {
  call(topPage(), 'hide')
}

function unload(page: LivePage) {
  call(page, 'unload')
  // A page gone before it ever showed: whoever waits for it waits no more.
  page.markShown()
}

/** The host calls this once a page component has mounted (and registered its hooks). */
export function pageMounted(page: LivePage): void {
  if (!page.loaded) {
    page.loaded = true
    call(page, 'load', page.query)
  }
  if (topPage() === page) call(page, 'show')
  page.markShown()
}

/** The host calls this when it mounts, so that navigations wait for pages to show. */
export function attachHost(): void {
  hostAttached = true
}

function settle(page: LivePage): Promise<void> {
  if (!hostAttached) pageMounted(page)
  return page.shown
}

let queue: Promise<unknown> = Promise.resolve()
/** Navigations asked for whose page has not shown yet (its code is still coming, say). */
const pending = ref(0)

/** Whether a page asked for is still on its way; the host shows that the tap was taken. */
export function navigating(): boolean {
  return pending.value > 0
}

/**
 * Navigations change the stack one after the other, in the order they were asked for, although
 * their pages load at different speeds.
 */
function inTurn(url: string, enter: Enter, change: (page: LivePage) => void): Promise<void> {
  const changed = queue.then(async () => {
    const page = await create(url, enter)
    if (page) change(page)
    return page
  })
  queue = changed.catch(() => undefined)
  pending.value++
  const arrived = changed.then((page) => (page ? settle(page) : undefined))
  const over = () => void pending.value--
  arrived.then(over, over)
  return arrived
}

export function navigateTo(url: string): Promise<void> {
  return inTurn(url, 'push', (page) => {
    hideTop()
    stack.push(page)
    options.history?.push()
  })
}

export function redirectTo(url: string): Promise<void> {
  return inTurn(url, 'none', (page) => {
    const old = stack.pop()
    if (old) {
      call(old, 'hide')
      unload(old)
    }
    stack.push(page)
    options.history?.replace()
  })
}

export function reLaunch(url: string, enter: Enter = 'none'): Promise<void> {
  return inTurn(url, enter, (page) => {
    hideTop()
    const old = stack.splice(0, stack.length, page)
    for (const gone of old.reverse()) unload(gone)
    if (old.length > 1) options.history?.drop(old.length - 1)
    if (old.length > 0) options.history?.replace()
    else options.history?.push()
  })
}

function pop(count: number) {
  const removed = stack.splice(Math.max(stack.length - count, 1))
  for (const gone of removed.reverse()) {
    call(gone, 'hide')
    unload(gone)
  }
  const top = topPage()
  if (top) {
    top.enter = 'back'
    call(top, 'show')
  }
  return removed.length
}

/** Fetches a page's code ahead of its first visit (the page a screen's likely next tap opens). */
export function preload(route: string): void {
  void options.resolve(route)?.catch(() => undefined)
}

/** Pops pages by the app's own navigation; the root page stays. */
export function navigateBack(delta = 1): void {
  const removed = pop(delta)
  if (removed) options.history?.drop(removed)
}

/** A back press of the user: the top page may handle it, otherwise it is popped. */
export function backPress(from: BackPressSource = 'backbutton'): 'handled' | 'popped' | 'exit' {
  const top = topPage()
  const handled = call(top, 'backPress', { from }).some((answer) => answer === true)
  if (handled) {
    options.history?.push()
    return 'handled'
  }
  if (stack.length <= 1) {
    options.history?.exit()
    return 'exit'
  }
  pop(1)
  return 'popped'
}

/** The title bar's back arrow: the same as the system back key. */
export function pressBack(): void {
  if (options.history) options.history.back()
  else backPress('backbutton')
}

/** Delivers a title-bar button tap to the top page. */
export function tapNavigationBarButton(index: number, text: string): void {
  call(topPage(), 'navigationBarButtonTap', { index, text })
}

/** Delivers the end of the list to the top page. */
export function reachBottom(page: LivePage): void {
  if (topPage() === page) call(page, 'reachBottom')
}

function register<K extends HookName>(name: K, hook: HookMap[K]): void {
  const page = inject(PAGE_KEY, undefined)
  if (!page) return
  const hooks = page.hooks[name] as HookMap[K][]
  hooks.push(hook)
  // A component inside the page (a picker in a pop-up, say) may go while the page stays.
  if (!getCurrentInstance()) return
  onUnmounted(() => {
    const at = hooks.indexOf(hook)
    if (at >= 0) hooks.splice(at, 1)
  })
}

export const onLoad = (hook: HookMap['load']) => register('load', hook)
export const onShow = (hook: HookMap['show']) => register('show', hook)
export const onHide = (hook: HookMap['hide']) => register('hide', hook)
export const onUnload = (hook: HookMap['unload']) => register('unload', hook)
export const onBackPress = (hook: HookMap['backPress']) => register('backPress', hook)
export const onReachBottom = (hook: HookMap['reachBottom']) => register('reachBottom', hook)
export const onNavigationBarButtonTap = (hook: HookMap['navigationBarButtonTap']) =>
  register('navigationBarButtonTap', hook)

/** Sets the title bar's text and button texts of the page the caller is rendered in. */
export function useTitleBar() {
  const page = inject(PAGE_KEY, undefined)
  return {
    setTitle(text: string) {
      if (page) page.title = text
    },
    setButtonTexts(texts: string[]) {
      if (page) page.buttonTexts = texts
    },
  }
}

/** Empties the stack; for tests. */
export function resetPageStack(): void {
  for (const page of stack.splice(0)) unload(page)
  hostAttached = false
  queue = Promise.resolve()
  pending.value = 0
  options = { resolve: () => undefined }
}
