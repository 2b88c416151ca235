/** What the first screen costs: every script and style sheet it loads, gzipped here to count. */
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContextOptions, Response } from 'playwright-core'
import { PHONE } from '../support/browser.ts'

interface LoadedFile {
  url: string
  kind: 'js' | 'css'
  bytes: number
  gzipBytes: number
  /** How the server sent it, e.g. "gzip", or "" when uncompressed. */
  contentEncoding: string
}

export interface FirstScreenSizes {
  jsGzipBytes: number
  cssGzipBytes: number
  files: LoadedFile[]
}

function kindOf(response: Response): LoadedFile['kind'] | undefined {
  const type = response.request().resourceType()
  const contentType = response.headers()['content-type'] ?? ''
  if (type === 'script' || /javascript/.test(contentType)) return 'js'
  if (type === 'stylesheet' || /text\/css/.test(contentType)) return 'css'
  return undefined
}

export async function firstScreenSizes(
  browser: Browser,
  url: string,
  state: BrowserContextOptions['storageState'],
  ready: (page: import('playwright-core').Page) => Promise<void>,
): Promise<FirstScreenSizes> {
  const context = await browser.newContext({ ...PHONE, storageState: state })
  const files: Promise<LoadedFile>[] = []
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
    // Chunks the first screen loads lazily count too.
    await page.waitForLoadState('networkidle')
    const loaded = await Promise.all(files)
    const sum = (kind: LoadedFile['kind']) =>
      loaded.filter((file) => file.kind === kind).reduce((total, file) => total + file.gzipBytes, 0)
    return { jsGzipBytes: sum('js'), cssGzipBytes: sum('css'), files: loaded }
  } finally {
    await context.close()
  }
}
