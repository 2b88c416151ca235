/**
 * For checks that something did not happen: a screen that would still change after a request
 * (a prompt one round trip later, a page's code loaded on demand) has changed once the page is quiet.
 */
import type { Page, Request } from 'playwright-core'

/**
 * Resolves once the page has started and finished no request for `quietMs`, and has drawn a frame
 * since: whatever those answers change is on the screen by then.
 */
export async function settled(page: Page, quietMs = 400): Promise<void> {
  const open = new Set<Request>()
  let lastActivity = Date.now()
  const started = (request: Request) => {
    open.add(request)
    lastActivity = Date.now()
  }
  const ended = (request: Request) => {
    open.delete(request)
    lastActivity = Date.now()
  }
  page.on('request', started)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  try {
    while (open.size > 0 || Date.now() - lastActivity < quietMs) {
      await page.waitForTimeout(50)
    }
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
  } finally {
    page.off('request', started)
    page.off('requestfinished', ended)
    page.off('requestfailed', ended)
  }
}

/** The paths of the API requests the page makes from now on. */
export function apiRequests(page: Page): string[] {
  const paths: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith('/api/')) paths.push(pathname)
  })
  return paths
}
