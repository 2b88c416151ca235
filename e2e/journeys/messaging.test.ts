/*
 * Sends messages through the server while the signed-in app is open, and compares the conversation
 * list, its unread counts, the tab badge and the app badge with what was sent. Tests that expect
 * messages wait for messagingReady before sending, then poll, because delivery takes its own time.
 * Two others count network requests and new sockets, so their listeners go on just before the
 * stretch they measure. Each test ends by expecting that the journey recorded no faults.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { SERVICE_USER, messagingReady, newBuyer, says } from '../support/messaging.ts'
import {
  atDashboard,
  atLoginPage,
  openAccountPage,
  signOut,
  startSignedIn,
  text,
} from '../support/screens.ts'
import type { TestServer } from '../support/server.ts'

const serviceSays = (server: TestServer, destId: number, content: string) =>
  says(server, SERVICE_USER, destId, content)

/** The badge the app last put on its icon, as the Badging API received it. */
async function recordAppBadge(page: Page): Promise<() => Promise<number | undefined>> {
  // An init script runs before the page's own scripts at each load, so this must be called before
  // the app is opened. A clear is recorded as 0, which keeps it apart from undefined, a badge
  // never set.
  await page.addInitScript(() => {
    const recorded = window as unknown as { appBadge?: number }
    Object.assign(navigator, {
      setAppBadge: async (count: number) => void (recorded.appBadge = count),
      clearAppBadge: async () => void (recorded.appBadge = 0),
    })
  })
  return () => page.evaluate(() => (window as unknown as { appBadge?: number }).appBadge)
}

/** The app going to the background and coming back, as a phone's home button does. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // The own property hides the browser's getter on the prototype. It must be configurable,
      // since redefining it with the next state would otherwise throw, and it must be set before
      // the event, whose listeners read it.
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

const tab = (page: Page, name: string) =>
  page.locator('.tabber__tab').filter({ hasText: name, visible: true })
const tabBadge = (page: Page) => tab(page, '消息').locator('.tabber__badge')
/**
 * Conversations and contacts are both drawn with this class, so the visibility filter decides
 * which of the two lists is meant.
 */
const rows = (page: Page) => page.locator('.conversation-item').filter({ visible: true })
const row = (page: Page, note: string) => rows(page).filter({ hasText: note })

async function openMessages(page: Page): Promise<void> {
  await tab(page, '消息').tap()
  await page.locator('[data-route="pages/msg/msg"]').waitFor()
}

describe('messaging', () => {
  const journey = useJourney()

  it('shows a message from the service in the conversation list with its count and the tab badge', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    const me = await messagingReady(page, server)

    await serviceSays(server, me.id, '您好，本月新品已上架[微笑]')
    await expect.poll(() => tabBadge(page).textContent()).toBe('1')
    await openMessages(page)
    const first = row(page, '您好，本月新品已上架[微笑]')
    await first.waitFor()
    expect(await first.locator('.van-badge').textContent()).toBe('1')

    await serviceSays(server, me.id, '详情请看 www.zendrel.com')
    await row(page, '详情请看 www.zendrel.com').waitFor()
    await expect.poll(() => tabBadge(page).textContent()).toBe('2')
    // Both messages come from the same sender, so they share one row whose count rises to 2.
    expect(await rows(page).count()).toBe(1)
    expect(await rows(page).first().locator('.van-badge').textContent()).toBe('2')
    await screenshot(page, 'messaging-conversations')

    // Opening the chat reads the conversation: its count goes.
    await rows(page).first().tap()
    await page.locator('[data-route="pages/msg/chat"]').waitFor()
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap()
    await expect.poll(() => rows(page).first().locator('.van-badge').count()).toBe(0)
    expect(journey.faults).toEqual([])
  })

  it('lists the contacts once however often their tab is shown', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await openMessages(page)
    let asked = 0
    page.on('request', (request) => {
      if (request.url().endsWith('/im/user/page')) asked++
    })
    await text(page, '通讯录').tap()
    await rows(page).first().waitFor()
    const names = await rows(page).locator('.conversation-item__title').allTextContents()
    expect(names.length).toBeGreaterThan(0)
    // A set drops repeated names, so equal sizes mean that no contact is listed twice.
    expect(new Set(names).size).toBe(names.length)

    await text(page, '消息').first().tap()
    await text(page, '通讯录').tap()
    await rows(page).first().waitFor()
    expect(await rows(page).locator('.conversation-item__title').allTextContents()).toEqual(names)
    // The tab was shown twice since counting began, yet the contacts were requested once.
    expect(asked).toBe(1)
    await screenshot(page, 'messaging-contacts')
    expect(journey.faults).toEqual([])
  })

  it('keeps the conversation list over a restart of the app', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    const me = await messagingReady(page, server)
    await serviceSays(server, me.id, '明天上午送货')
    await expect.poll(() => tabBadge(page).textContent()).toBe('1')

    await page.reload()
    await atDashboard(page)
    // No message is sent after the reload, so the count and the row must come from what was kept.
    await expect.poll(() => tabBadge(page).textContent()).toBe('1')
    await openMessages(page)
    await row(page, '明天上午送货').waitFor()
    expect(await rows(page).count()).toBe(1)
    expect(journey.faults).toEqual([])
  })

  it('counts a burst of 200 messages from 20 buyers in the list, the tab badge and the app badge', async () => {
    const { page, server } = journey
    const appBadge = await recordAppBadge(page)
    await startSignedIn(page, server.url)
    const me = await messagingReady(page, server)
    // The closing 号 keeps the buyers apart when rows are found by part of their text: 买家1号 does
    // not occur in 买家11号.
    const buyers = await Promise.all(Array.from({ length: 20 }, (_, n) => newBuyer(server, `买家${n + 1}号`)))
    for (let n = 1; n <= 10; n++) {
      // Each round is awaited before the next, so the tenth message is the last one sent by each
      // buyer and the one its row should show.
      await Promise.all(buyers.map((buyer) => says(server, buyer.id, me.id, `第${n}条：${buyer.name}`)))
    }

    // 20 buyers times 10 messages make 200: the tab badge stops at 99+, while the app badge gets
    // the full number.
    await expect.poll(() => tabBadge(page).textContent(), { timeout: 20_000 }).toBe('99+')
    await expect.poll(appBadge).toBe(200)
    await openMessages(page)
    await expect.poll(() => rows(page).count()).toBe(20)
    for (const buyer of buyers) {
      const last = row(page, `第10条：${buyer.name}`)
      expect(await last.locator('.van-badge').textContent()).toBe('10')
    }
    await screenshot(page, 'messaging-burst')
    expect(journey.faults).toEqual([])
  })

  it('opens no messaging socket again after signing out, through heartbeats and a return to the app', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await messagingReady(page, server)
    const sockets: string[] = []
    // Listening starts once messaging is up, so the signed-in session's own socket is not counted.
    page.on('websocket', (socket) => sockets.push(socket.url()))

    await openAccountPage(page)
    await signOut(page)
    await atLoginPage(page)
    await backgroundAndBack(page)
    // Past the 20 s heartbeat and its 2 s reconnect wait.
    await page.waitForTimeout(25_000)
    await backgroundAndBack(page)
    // Long enough for a reconnect set off by this second return to get through its 2 s wait.
    await page.waitForTimeout(3_000)
    expect(sockets).toEqual([])
    expect(journey.faults).toEqual([])
  }, 60_000)
})
