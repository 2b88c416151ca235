/**
 * What the first screen costs: every script and style sheet it loads, gzipped here to count. The app
 * marks in its performance timeline when its first screen is shown; what it asks for after that
 * mark (messaging, the toast, ...) is counted apart, as loaded after the first screen.
 */
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContextOptions, Page, Response } from 'playwright-core'
import { PHONE } from '../support/browser.ts'

/** The app's mark (app/src/platform/first-screen-mark.ts). */
const FIRST_SCREEN_MARK = 'zendrel:first-screen'

interface LoadedFile {
  url: string
  kind: 'js' | 'css'
  bytes: number
  gzipBytes: number
  /** How the server sent it, e.g. "gzip", or "" when uncompressed. */
  contentEncoding: string
  /** Asked for after the app marked its first screen shown. */
  afterFirstScreen: boolean
}

interface Weight {
  jsGzipBytes: number
  cssGzipBytes: number
}

export interface FirstScreenSizes extends Weight {
  /** What the app loaded after its first screen was shown, until the network was idle. */
  after: Weight
  files: LoadedFile[]
}

function kindOf(response: Response): LoadedFile['kind'] | undefined {
  const type = response.request().resourceType()
  const contentType = response.headers()['content-type'] ?? ''
  if (type === 'script' || /javascript/.test(contentType)) return 'js'
  if (type === 'stylesheet' || /text\/css/.test(contentType)) return 'css'
  return undefined
}

/** When the first screen was marked, and when each file was asked for, in the page's own clock. */
function timeline(mark: string) {
  return {
    markedAt: performance.getEntriesByName(mark, 'mark')[0]!.startTime,
    askedAt: performance
      .getEntriesByType('resource')
      .map((entry) => [new URL(entry.name).pathname, entry.startTime] as const),
  }
}

/**
 * Loads `url` with the given storage (none: a very first start), lets `ready` reach the first
 * screen, and weighs what was loaded before and after the app's first-screen mark.
 */
export async function firstScreenSizes(
  browser: Browser,
  url: string,
  state: BrowserContextOptions['storageState'] | undefined,
  ready: (page: Page) => Promise<void>,
): Promise<FirstScreenSizes> {
  const context = await browser.newContext({ ...PHONE, ...(state ? { storageState: state } : {}) })
  const files: Promise<Omit<LoadedFile, 'afterFirstScreen'>>[] = []
  try {
    const page = await context.newPage()
    page.on('response', (response) => {
      const kind = kindOf(response)
      if (!kind || response.status() !== 200) return
      files.push(
        response.body().then((body) => ({
          url: new URL(response.url()).pathname,
          kind,
          bytes: body.length,
          gzipBytes: gzipSync(body).length,
          contentEncoding: response.headers()['content-encoding'] ?? '',
        })),
      )
    })
    await page.goto(url)
    await ready(page)
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark, 'mark').length > 0,
      FIRST_SCREEN_MARK,
    )
    // Chunks loaded lazily count too, on the side of the mark they were asked for on.
    await page.waitForLoadState('networkidle')
    const { markedAt, askedAt } = await page.evaluate(timeline, FIRST_SCREEN_MARK)
    const asked = new Map(askedAt)
    const loaded = (await Promise.all(files)).map((file) => ({
      ...file,
      // A file the timeline does not show counts as first-screen code.
      afterFirstScreen: (asked.get(file.url) ?? -Infinity) >= markedAt,
    }))
    const weigh = (after: boolean): Weight => {
      const sum = (kind: LoadedFile['kind']) =>
        loaded
          .filter((file) => file.kind === kind && file.afterFirstScreen === after)
          .reduce((total, file) => total + file.gzipBytes, 0)
      return { jsGzipBytes: sum('js'), cssGzipBytes: sum('css') }
    }
    return { ...weigh(false), after: weigh(true), files: loaded }
  } finally {
    await context.close()
  }
}
