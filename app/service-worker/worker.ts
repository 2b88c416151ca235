/**
 * The app's service worker, served as /sw.js. It keeps the build it came with (every file, the lazy
 * pages' included) in a cache of its own and starts the app from there, the network gone or not, and
 * waits for the app's "更新" before it takes over from an older build, so that a page never mixes
 * the files of two builds. Business data is never cached: the API, messaging and admin answers and
 * the server's own pages always come from the network. It also shows the messaging service's Web Push
 * messages as notifications, and hands their taps to the app. The build prepends PRECACHE and VERSION and
 * drops the `export {}` that makes this a module to TypeScript: the browser runs it as a script.
 */
export {}
declare const self: ServiceWorkerGlobalScope
declare const PRECACHE: string[]
declare const VERSION: string

const CACHE_PREFIX = 'zendrel-app-'
const CACHE = CACHE_PREFIX + VERSION
const SHELL = '/index.html'
/** The app itself lives at these addresses; any other navigation is the server's own page. */
const APP_ADDRESSES = new Set(['/', SHELL])
const PRECACHED = new Set(PRECACHE)
/** The app's word that the user chose the new build (platform/update-screen.ts). */
const SKIP_WAITING = 'skip-waiting'
/** As the app's own notifications (platform/push.ts): a new one replaces the one still shown. */
const NOTIFICATION_TAG = 'zendrel-im'
/** What the app itself shows for a push that arrives while it is on screen. */
const ON_SCREEN = { title: '通讯消息', body: '您有新的消息！' }

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name)
      }
      await self.clients.claim()
    })(),
  )
})

self.addEventListener('message', (event) => {
  if (event.data === SKIP_WAITING) void self.skipWaiting()
})

self.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  if (request.method !== 'GET' || url.origin !== self.location.origin) return
  // Only the app's own address and the build's files are answered here: whatever else (the API,
  // messaging and admin answers, the server's pages under /view/ framed or not, pictures the build
  // does not hold) is the browser's own fetch, never cached.
  if (request.mode === 'navigate') {
    if (APP_ADDRESSES.has(url.pathname)) event.respondWith(fromCache(SHELL, request))
  } else if (PRECACHED.has(url.pathname)) {
    event.respondWith(fromCache(url.pathname, request))
  }
})

/** A message for a store away from the app: `{ title, body, userId }` of its sender. */
self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      if (windows.some((client) => client.visibilityState === 'visible')) {
        await self.registration.showNotification(ON_SCREEN.title, {
          body: ON_SCREEN.body,
          tag: NOTIFICATION_TAG,
        })
        return
      }
      let message: { title?: unknown; body?: unknown; userId?: unknown } = {}
      try {
        message = (event.data?.json() as typeof message | null) ?? {}
      } catch {
        // Not a message of ours: the notice alone.
      }
      await self.registration.showNotification(
        typeof message.title === 'string' ? message.title : ON_SCREEN.title,
        {
          body: typeof message.body === 'string' ? message.body : ON_SCREEN.body,
          tag: NOTIFICATION_TAG,
          icon: '/static/imgs/zendrel-logo.png',
          // The shape of the socket's notifications, whose tap opens the chat with `data.userId`.
          data: typeof message.userId === 'number' ? { data: { userId: message.userId } } : undefined,
        },
      )
    })(),
  )
})

/** A tap: the app comes to the front, or starts, and is told which notification it was. */
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const payload: unknown = event.notification.data
  event.waitUntil(
    (async () => {
      const [open] = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      if (!open) {
        const started = await self.clients.openWindow('/')
        started?.postMessage({ kind: 'click', payload })
        return
      }
      open.postMessage({ kind: 'click', payload })
      await open.focus()
    })(),
  )
})

/** The build's own copy, or the network's when the cache lost it. */
async function fromCache(key: string, request: Request): Promise<Response> {
  const cached = await caches.open(CACHE).then((cache) => cache.match(key))
  return cached ?? fetch(request)
}
