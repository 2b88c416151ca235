/**
 * The app's service worker, served as /sw.js. It keeps the build it came with (every file, the lazy
 * pages' included) in a cache of its own and starts the app from there, the network gone or not, and
 * waits for the app's "更新" before it takes over from an older build, so that a page never mixes
 * the files of two builds. Business data is never cached: the API, messaging and admin answers and
 * the server's own pages always come from the network. The build prepends PRECACHE and VERSION and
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

/** The build's own copy, or the network's when the cache lost it. */
async function fromCache(key: string, request: Request): Promise<Response> {
  const cached = await caches.open(CACHE).then((cache) => cache.match(key))
  return cached ?? fetch(request)
}
