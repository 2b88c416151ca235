/**
 * A phone whose browser keeps what it is given, as an installed app's does: a persistent context
 * (an off-the-record one has no service worker of its own to install and reports "in-incognito").
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './browser.ts'
import { DEMO, atDashboard, dialog, firstStart, openForBusiness, signIn } from './screens.ts'

export interface WorkerPhone {
  context: BrowserContext
  page: Page
  /** Uncaught errors of its pages. */
  faults: string[]
  close(): Promise<void>
}

export async function workerPhone(args: string[] = []): Promise<WorkerPhone> {
  const profile = await mkdtemp(join(tmpdir(), 'zendrel-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE,
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...args],
  })
  const faults: string[] = []
  const watch = (page: Page) => {
    page.setDefaultTimeout(10_000)
    page.on('pageerror', (error) => faults.push(String(error)))
  }
  context.pages().forEach(watch)
  context.on('page', watch)
  const page = context.pages()[0] ?? (await context.newPage())
  return {
    context,
    page,
    faults,
    async close() {
      await context.close()
      await rm(profile, { recursive: true, force: true })
    },
  }
}

/** The service worker controls the page (it claims it once its build is kept). */
export async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  })
}

/**
 * `startSignedIn` on a phone whose browser can push: once the service worker controls the page,
 * the sign-in asks, after the new account's welcome, whether to tell of messages while the app is
 * closed, answered "暂不".
 */
export async function startSignedInDecliningPush(page: Page, url: string): Promise<void> {
  await firstStart(page, url)
  await controlled(page)
  await signIn(page, DEMO.secondOwner.account, DEMO.secondOwner.password)
  await atDashboard(page)
  await openForBusiness(page)
  const question = dialog(page, '开启消息通知')
  await question.getByRole('button', { name: '暂不', exact: true }).tap()
  await question.waitFor({ state: 'hidden' })
}
