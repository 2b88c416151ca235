/**
 * The app's only persistent store: values over the platform's key-value storage, each with an
 * optional expiry kept beside it under the key followed by "_xjsU".
 */
import { platform } from '@/platform'

/** Every key the app stores; the list and welcome keys are completed by `imListKey`/`firstOpenKey`. */
export const CACHE_KEYS = {
  userToken: 'BUYER_LOGIN_TOKEN_NAME',
  imToken: 'IM_TOKEN',
  imList: 'ZENDREL_LIST',
  uInfo: 'uInfo',
  loginUserInfo: 'user-login-user-info',
  shopName: 'shop-name',
  firstOpen: 'first-open',
  appVersion: 'app-version',
  reminderUpdate: 'reminder-update',
  msgQuote: 'pages-msg-quote',
  editorDraft: 'editor-draft',
  chatDraft: 'chat-draft',
  insecureTold: 'insecure-context-told',
  pushAsked: 'background-push-asked',
} as const

/** The conversation list of one messaging user, e.g. "ZENDREL_LIST_1024". */
export const imListKey = (imUserId: number | string) => `${CACHE_KEYS.imList}_${imUserId}`

/** The welcome pop-up flag of one signed-in user. */
export const firstOpenKey = (userId: number | string) => `${CACHE_KEYS.firstOpen}${userId}`

/** The unsaved state of one editor for one document, e.g. "editor-draft:pages/sale/add?id=12". */
export const editorDraftKey = (route: string, document: string) =>
  `${CACHE_KEYS.editorDraft}:${route}?${document}`

/** The unsent text of one conversation of one messaging user, e.g. "chat-draft:3:5". */
export const chatDraftKey = (imUserId: number, partnerId: number) =>
  `${CACHE_KEYS.chatDraft}:${imUserId}:${partnerId}`

const EXPIRY_SUFFIX = '_xjsU'

const nowSeconds = () => Math.floor(platform.clock.now() / 1000)

/** The whole number a text or number starts with; NaN when there is none. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value)
  return parseInt(String(value), 10)
}

// The values a fallback is dropped for; only these three, so that an empty list stays a fallback.
const emptyFallback = (value: unknown) =>
  value === undefined || value === '' || value === 0 || value === false

function set(key: string, value: unknown, expiry?: number | string): void {
  const seconds = wholeNumber(expiry)
  if (seconds > 0) platform.storage.set(key + EXPIRY_SUFFIX, String(nowSeconds() + seconds))
  else platform.storage.remove(key + EXPIRY_SUFFIX)
  platform.storage.set(key, value)
}

function get<T = unknown>(key: string, fallback?: T): T | false {
  const expiry = platform.storage.get(key + EXPIRY_SUFFIX)
  if (expiry !== undefined && expiry !== null) {
    const until = wholeNumber(expiry)
    if (until !== 0 && until < nowSeconds()) return fallback ? fallback : false
  }
  const value = platform.storage.get(key) as T | undefined
  if (value) return value
  return emptyFallback(fallback) ? false : (fallback as T)
}

function remove(key: string): void {
  platform.storage.remove(key)
  platform.storage.remove(key + EXPIRY_SUFFIX)
}

/** Empties the app's whole storage, also keys not written through the cache. */
function clear(): void {
  platform.storage.clear()
}

export const Cache = { set, get, remove, clear }
