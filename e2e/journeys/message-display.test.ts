import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readFile } from 'node:fs/promises'
import { DEMO_BUYER } from '../../server/src/seed/chat-demo.ts'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { messagingReady, newBuyer, says, sendsFile } from '../support/messaging.ts'
import { startAsOwner, startSignedIn, text } from '../support/screens.ts'

const MiB = 1024 * 1024

/** A Word document as the server checks it (a ZIP's first bytes), `size` bytes long, marked by `mark`. */
function wordFile(mark: string, size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size)
  bytes.set([0x50, 0x4b, 0x03, 0x04])
  bytes.set(new TextEncoder().encode(mark), 4)
  return bytes
}

const chat = (page: Page) => page.locator('[data-route="pages/msg/chat"]')
const fileCards = (page: Page) => chat(page).locator('.file-card')

async function openMessages(page: Page): Promise<void> {
  await page.locator('.tabber__tab').filter({ hasText: '消息', visible: true }).tap()
  await page.locator('[data-route="pages/msg/msg"]').waitFor()
}

/** Opens the chat of a conversation, found by its last message, or of a contact. */
async function openChatWith(page: Page, row: string, from: '消息' | '通讯录' = '消息'): Promise<void> {
  await openMessages(page)
  if (from === '通讯录') await page.locator('.msg__tab').filter({ hasText: '通讯录' }).tap()
  await page.locator('.conversation-item').filter({ hasText: row, visible: true }).first().tap()
  await chat(page).waitFor()
}

/** Taps a file card and takes what the browser saves: an Office file is saved under its name. */
async function savedByTap(page: Page, card: number): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent('download'), fileCards(page).nth(card).tap()])
  return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) }
}

describe('message display', () => {
  const journey = useJourney()

  it('downloads a file with its progress and opens it; a second file of the same name opens its own copy', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    const me = await messagingReady(page, server)
    const buyer = await newBuyer(server, '陈工')
    await says(server, buyer.id, me.id, '报价单发您了')
    await openChatWith(page, '报价单发您了')

    const first = wordFile('first', 3 * MiB)
    await sendsFile(server, buyer.id, me.id, {
      name: '报价单.docx',
      type: 'application/octet-stream',
      bytes: first,
    })
    await fileCards(page).first().waitFor()
    expect(await fileCards(page).first().textContent()).toContain('报价单.docx3.00MB未下载')

    // Slow enough that the progress shows on its way.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 1 * MiB,
      uploadThroughput: -1,
    })
    const states: string[] = []
    const watching = (async () => {
      for (let tries = 0; tries < 200 && !states.includes('done'); tries++) {
        // Read at once: the state goes as the download ends.
        states.push(
          await fileCards(page)
            .first()
            .evaluate((card) => card.querySelector('.file-card__state')?.textContent ?? 'done'),
        )
        await page.waitForTimeout(50)
      }
    })()
    const opened = await savedByTap(page, 0)
    await watching
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    expect(states.some((state) => /^下载：([1-9]\d?) %$/.test(state))).toBe(true)
    expect(states.at(-1)).toBe('done')
    expect(opened.name).toBe('报价单.docx')
    expect(opened.bytes.equals(Buffer.from(first))).toBe(true)
    await screenshot(page, 'message-display-file')

    const second = wordFile('second', 64 * 1024)
    await sendsFile(server, buyer.id, me.id, {
      name: '报价单.docx',
      type: 'application/octet-stream',
      bytes: second,
    })
    await expect.poll(() => fileCards(page).count()).toBe(2)
    expect(await fileCards(page).nth(1).locator('.file-card__state').textContent()).toBe('未下载')
    const own = await savedByTap(page, 1)
    expect(own.bytes.equals(Buffer.from(second))).toBe(true)

    // The first one opens again from its copy on the device, without fetching it.
    const fetched: string[] = []
    page.on('request', (request) => void (request.url().includes('/im/file/') && fetched.push(request.url())))
    const again = await savedByTap(page, 0)
    expect(again.bytes.equals(Buffer.from(first))).toBe(true)
    expect(fetched).toEqual([])
    expect(journey.faults).toEqual([])
  })
  it('opens a quotation card by its tap in the quote screen', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, '城南建材')
    // The demo conversation holds one message of each type, the store's own quotation among them.
    await openChatWith(page, DEMO_BUYER.realName, '通讯录')
    const card = chat(page).locator('.document-card').filter({ hasText: '请确认报价' })
    await card.waitFor()
    // The title names the document once it has come.
    const title = card.locator('.document-card__title')
    await expect.poll(() => title.textContent()).toMatch(/Q\d{6}/)
    const number = /Q\d{6}/.exec((await title.textContent()) ?? '')![0]
    await screenshot(page, 'message-display-cards')

    await card.getByRole('button', { name: '查看' }).tap()
    await page.locator('[data-route="pages/msg/quote"]').waitFor()
    await text(page, '报价总额').waitFor()
    await text(page, number).waitFor()
    expect(journey.faults).toEqual([])
  })
})
