/**
 * Lighthouse's mobile performance score, with the machine's Chromium started here (no
 * chrome-launcher) and a profile given the storage of a phone that went through the app's screens,
 * since the dashboard needs a signed-in session and the privacy prompt answered. Every run gets a
 * Chromium with a clean profile of its own: a run leaves storage behind (the app writes to it).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import lighthouse from 'lighthouse'
import { chromium, type BrowserContext } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../support/browser.ts'

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

export interface LighthouseRun {
  score: number
  metrics: Record<string, number | undefined>
  /** Paths of the requests Lighthouse saw, to tell which screen it measured. */
  requests: string[]
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
]

class LighthouseBrowser {
  private constructor(
    private readonly process: ChildProcess,
    private readonly profile: string,
    readonly port: number,
  ) {}

  static async start(): Promise<LighthouseBrowser> {
    const profile = await mkdtemp(join(tmpdir(), 'zendrel-lighthouse-'))
    const child = spawn(
      chromiumPath(),
      [
        ...CHROMIUM_ARGS,
        '--headless',
        // Running as root (CI) needs it; Playwright adds it itself, this launch is ours.
        '--no-sandbox',
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      { stdio: 'ignore' },
    )
    const portFile = join(profile, 'DevToolsActivePort')
    for (let waited = 0; waited < 30_000; waited += 100) {
      const text = await readFile(portFile, 'utf8').catch(() => '')
      const port = Number(text.split('\n')[0])
      if (port > 0) return new LighthouseBrowser(child, profile, port)
      if (child.exitCode !== null) break
      await sleep(100)
    }
    child.kill()
    throw new Error('Chromium for Lighthouse did not open its debugging port')
  }

  /**
   * Gives the profile a phone's cookies and storage (made on a phone through the app's screens) and
   * empties the HTTP cache, then lets go so that Lighthouse has the browser alone.
   */
  async prepare(origin: string, state?: StorageState): Promise<void> {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${this.port}`)
    try {
      const context = browser.contexts()[0]!
      const page = await context.newPage()
      if (state) {
        await context.clearCookies()
        await context.addCookies(state.cookies)
        // A blank page of the origin, so that the app itself does not run and touch its storage.
        await page.route(`${origin}/`, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
        )
        await page.goto(`${origin}/`)
        const items = state.origins.find((entry) => entry.origin === origin)?.localStorage ?? []
        await page.evaluate((entries) => {
          localStorage.clear()
          for (const { name, value } of entries) localStorage.setItem(name, value)
        }, items)
      }
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.clearBrowserCache')
      await page.close()
    } finally {
      await browser.close()
    }
  }

  /** One cold load of `url` with the storage of the last `prepare`. */
  async measure(url: string): Promise<LighthouseRun> {
    // Without its storage reset Lighthouse would find the previous run's cache warm.
    await this.prepare(new URL(url).origin)
    const result = await lighthouse(
      url,
      {
        port: this.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // The prepared session and answered privacy prompt must survive.
        disableStorageReset: true,
      },
      undefined,
    )
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const metrics = Object.fromEntries(METRICS.map((id) => [id, lhr.audits[id]?.numericValue]))
    const details = lhr.audits['network-requests']?.details as { items?: { url: string }[] } | undefined
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      metrics,
      requests: (details?.items ?? []).map((item) => new URL(item.url).pathname),
    }
  }

  async close(): Promise<void> {
    const { exitCode, signalCode } = this.process
    // A browser that already died of a signal has no exit code, and its 'exit' event has passed.
    if (exitCode === null && signalCode === null) {
      const exited = once(this.process, 'exit')
      this.process.kill()
      await exited
    }
    await rm(this.profile, { recursive: true, force: true })
  }
}

/** `runs` runs of `url`, each in its own Chromium whose clean profile is given `state` first. */
export async function lighthouseRuns(
  url: string,
  state: StorageState,
  runs: number,
): Promise<LighthouseRun[]> {
  const results: LighthouseRun[] = []
  for (let i = 0; i < runs; i++) {
    const browser = await LighthouseBrowser.start()
    try {
      await browser.prepare(new URL(url).origin, state)
      results.push(await browser.measure(url))
    } finally {
      await browser.close()
    }
  }
  return results
}
