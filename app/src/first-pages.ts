/**
 * The pages the first screen may show, and every page's entry of the page table: the rest of the
 * table (`pages.ts`, with the code of every other screen) loads on the first visit of another page.
 */
import type { PageMeta } from './page-meta.ts'
import { routes } from './routes.ts'
// The entry page shows at once, without a further download.
import LoginPage from './pages/login/login.vue'

export const firstPages: PageMeta[] = [
  {
    route: routes.login,
    title: '登录',
    buttons: [{ text: '加盟' }],
    noBack: true,
    load: () => Promise.resolve({ default: LoginPage }),
  },
  { route: routes.index, load: () => import('./pages/index/index.vue') },
  // It must show offline: main.ts loads it right after the first screen.
  {
    route: routes.network,
    title: '网络设置',
    noBack: true,
    load: () => import('./pages/network/network.vue'),
  },
]

/** The entry page of the app. */
export const ENTRY_ROUTE = routes.login

const entries = new Map(firstPages.map((page) => [page.route, page]))
const appRoutes = new Set<string>(Object.values(routes))
let rest: Promise<void> | undefined

function loadRest(): Promise<void> {
  rest ??= import('./pages.ts').then(
    ({ pages }) => {
      for (const page of pages) entries.set(page.route, page)
    },
    (error: unknown) => {
      // Offline, say: the next visit asks again.
      rest = undefined
      throw error
    },
  )
  return rest
}

/** A page's entry, the rest of the table fetched first where needed; undefined for no page of the app. */
export function pageEntry(route: string): Promise<PageMeta> | undefined {
  const known = entries.get(route)
  if (known) return Promise.resolve(known)
  if (!appRoutes.has(route)) return undefined
  return loadRest().then(() => entries.get(route)!)
}

/** The entry of a page already on the stack (its screen is loaded, so is its entry). */
export function pageMeta(route: string): PageMeta | undefined {
  return entries.get(route)
}
