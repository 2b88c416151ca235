/**
 * A second start of the installed app: from the service worker's cache to the dashboard's figures,
 * at 4× CPU, to the minimal page served the same way (its files from a worker's cache of its own).
 * Each runs in a persistent profile of its own, signed in, its worker in control before the first
 * measured start.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type BrowserContextOptions } from 'playwright-core'
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../support/browser.ts'
import { controlled } from '../support/worker-phone.ts'
import type { Goal } from './goal.ts'
import { minimalHtml } from './minimal.ts'
import { median, probeScript, probedLoad, type Target } from './probe.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU_RATE = 4
const GOAL_RATIO = 2
const CACHED_MINIMAL = '/bench-minimal-cached.html'

/** The minimal page with a worker that keeps its two files and answers them first from its cache. */
export async function writeCachedMinimalPage(appDir: string): Promise<void> {
  const register = `navigator.serviceWorker.register('/bench-minimal-sw.js', { scope: '${CACHED_MINIMAL}' })\n`
  const worker = `const FILES = ['${CACHED_MINIMAL}', '/bench-minimal.js']
self.addEventListener('install', (event) => event.waitUntil(caches.open('minimal').then((cache) => cache.addAll(FILES))))
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))
self.addEventListener('fetch', (event) => {
  const path = new URL(event.request.url).pathname
  if (FILES.includes(path)) event.respondWith(caches.match(path).then((hit) => hit || fetch(event.request)))
})
`
  await writeFile(join(appDir, 'bench-minimal-cached.html'), minimalHtml('/bench-minimal-register.js'))
  await writeFile(join(appDir, 'bench-minimal-register.js'), register)
  await writeFile(join(appDir, 'bench-minimal-sw.js'), worker)
}

interface Profile {
  context: BrowserContext
  url: string
  remove(): Promise<void>
}

/** A signed-in persistent profile whose worker controls `url`. */
async function installed(
  url: string,
  state: Exclude<BrowserContextOptions['storageState'], string | undefined>,
  target: Target,
): Promise<Profile> {
  const dir = await mkdtemp(join(tmpdir(), 'zendrel-bench-profile-'))
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE,
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  })
  await context.addCookies(state.cookies)
  await context.addInitScript({ content: probeScript(target) })
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(url)
  const stored = state.origins.find(({ origin }) => url.startsWith(origin))?.localStorage ?? []
  await page.evaluate(
    (entries) => entries.forEach(({ name, value }) => localStorage.setItem(name, value)),
    stored,
  )
  await page.reload()
  await controlled(page)
  await page.close()
  return {
    context,
    url,
    remove: async () => {
      await context.close()
      await rm(dir, { recursive: true, force: true })
    },
  }
}

async function start(profile: Profile): Promise<number> {
  const page = await profile.context.newPage()
  try {
    return await probedLoad(page, profile.url, CPU_RATE)
  } finally {
    await page.close()
  }
}

export async function warmStartGoals(
  serverUrl: string,
  signedIn: BrowserContextOptions['storageState'],
  figure: Target,
): Promise<Goal[]> {
  if (!signedIn || typeof signedIn === 'string') throw new Error('The warm start needs the signed-in state')
  const app = await installed(`${serverUrl}/`, signedIn, figure)
  const minimal = await installed(`${serverUrl}${CACHED_MINIMAL}`, signedIn, figure)
  try {
    const samples = { app: [] as number[], minimal: [] as number[] }
    // One unmeasured start each, then interleaved, so that a slow moment hits both alike.
    await start(app)
    await start(minimal)
    for (let run = 0; run < RUNS; run++) {
      samples.app.push(await start(app))
      samples.minimal.push(await start(minimal))
    }
    const ratio = median(samples.app) / median(samples.minimal)
    return [
      {
        name: 'second start from the worker, to cached minimal, 4× CPU',
        value: `${ratio.toFixed(2)}×`,
        goal: `≤ ${GOAL_RATIO}×`,
        met: ratio <= GOAL_RATIO,
        detail: { appMs: samples.app.map(Math.round), minimalMs: samples.minimal.map(Math.round) },
      },
    ]
  } finally {
    await app.remove()
    await minimal.remove()
  }
}
