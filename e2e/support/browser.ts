/** The machine's Chromium, driven by playwright-core, dressed as a phone. */
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core'
import { findChromium } from '../scripts/find-chromium.mjs'
import { artifactsDir } from './paths.ts'

/**
 * Flags that keep a test browser quiet: no calls home, no GPU, no QUIC to a local server; a
 * microphone and camera that play a test signal, given without asking.
 */
export const CHROMIUM_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export function chromiumPath(): string {
  const found = findChromium()
  if (found.path === undefined)
    throw new Error(`${found.problem} Run \`node e2e/scripts/ensure-chromium.mjs\`.`)
  return found.path
}

/** HEADFUL=1 shows the window (slowed down a little, to follow along). */
export function launchBrowser(): Promise<Browser> {
  const headful = Boolean(process.env.HEADFUL)
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: !headful,
    slowMo: headful ? 100 : 0,
  })
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const

/**
 * The app's service worker stays out of these phones: their journeys watch and stub the network
 * the page itself sees. Those of the worker run it in a persistent context of their own.
 */
export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...options, serviceWorkers: 'block' })
}

/** Writes e2e/.artifacts/<name>.png; the team reads these to check the look. */
export async function screenshot(page: Page, name: string): Promise<string> {
  // Page slides, dialogs and toasts fade; endless ones (the welcome's fireworks) are left running.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => {})
  await page.evaluate(() => document.fonts.ready)
  // Software raster (no GPU) paints new tiles a few frames late; without this they come out blank.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await mkdir(artifactsDir, { recursive: true })
  const file = join(artifactsDir, `${name.replace(/[^\w.-]+/g, '-')}.png`)
  await page.screenshot({ path: file })
  return file
}
