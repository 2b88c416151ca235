/** Mounts a page or a component as if it were on the page stack, and fires its page hooks by hand. */
import { mount } from '@vue/test-utils'
import { markRaw, reactive, type Component, type Plugin } from 'vue'
import { PAGE_KEY, type HookMap, type LivePage } from '@/platform/page-stack'
import { DummyPage } from './setup.ts'

export function mountOnPage(
  component: Component,
  options: { props?: Record<string, unknown>; plugins?: [Plugin, ...unknown[]][] } = {},
) {
  const page = reactive({
    id: 1,
    route: 'pages/test/test',
    query: {},
    component: markRaw(DummyPage),
    enter: 'none',
    hooks: markRaw({
      load: [],
      show: [],
      hide: [],
      unload: [],
      backPress: [],
      reachBottom: [],
      navigationBarButtonTap: [],
    }),
    loaded: true,
    shown: markRaw(Promise.resolve()),
    markShown: () => {},
  }) as LivePage
  // Providing the page under `PAGE_KEY` lets the component inject it. Mounting fires no page hooks
  // here, not even `load` or `show`, although `loaded` is already true; the test calls `fire` for
  // them.
  const wrapper = mount(component, {
    props: options.props,
    global: { plugins: options.plugins, provide: { [PAGE_KEY]: page } },
  })
  // Runs the hooks under `name` in order and drops their results, so async hooks are not awaited.
  // With none registered it does nothing.
  const fire = <K extends keyof HookMap>(name: K, ...args: Parameters<HookMap[K]>) =>
    page.hooks[name].forEach((hook) => (hook as (...a: Parameters<HookMap[K]>) => unknown)(...args))
  return { wrapper, page, fire }
}
