/**
 * One browser per test file; per test a fresh server (fresh database) and a fresh phone, so that
 * every journey starts at the very first start of the app. A failed journey leaves a screenshot.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { accessibilitySettled, watchAccessibility } from './accessibility.ts'
import { launchBrowser, phoneContext, screenshot } from './browser.ts'
import { startServer, type TestServer } from './server.ts'

export interface Journey {
  server: TestServer
  browser: Browser
  context: BrowserContext
  page: Page
  /**
   * Uncaught errors of the app's pages and API answers other than HTTP 200 (the app shows
   * "请求出错！" for those), and serious or critical accessibility findings on any screen shown;
   * a journey ends with none.
   */
  faults: string[]
  /** Another phone on the same server. */
  newPhone(): Promise<Page>
}

const STEP_TIMEOUT = 10_000

export function useJourney(): Journey {
  const contexts: BrowserContext[] = []
  const newPhone = async () => {
    const context = await phoneContext(journey.browser)
    contexts.push(context)
    const page = await context.newPage()
    page.setDefaultTimeout(STEP_TIMEOUT)
    await watchAccessibility(page, (fault) => journey.faults.push(fault))
    page.on('pageerror', (error) => journey.faults.push(String(error)))
    page.on('response', (response) => {
      const { pathname } = new URL(response.url())
      if (/^\/(api|im)\//.test(pathname) && response.status() !== 200) {
        journey.faults.push(`HTTP ${response.status()} for ${response.request().method()} ${pathname}`)
      }
    })
    return page
  }
  const journey = { faults: [] as string[], newPhone } as Journey

  beforeAll(async () => {
    journey.browser = await launchBrowser()
  })
  afterAll(async () => {
    await journey.browser?.close()
  })

  beforeEach(async () => {
    journey.faults.length = 0
    journey.server = await startServer()
    journey.page = await newPhone()
    journey.context = journey.page.context()
  })

  afterEach(async ({ task }) => {
    try {
      if (task.result?.state === 'fail' && !journey.page.isClosed()) {
        const file = await screenshot(journey.page, `failed-${task.name}`)
        console.error(`Screen at the failure: ${file}`)
      }
      await Promise.all(contexts.flatMap((context) => context.pages()).map(accessibilitySettled))
      expect(journey.faults).toEqual([])
    } finally {
      await Promise.all(contexts.splice(0).map((context) => context.close()))
      await journey.server?.close()
    }
  })

  return journey
}
