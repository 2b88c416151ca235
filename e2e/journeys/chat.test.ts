import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  FIRST_HISTORY_CURSOR,
  type ChatMessage,
  type HistoryPage,
  type ImUser,
} from '../../wire/src/index.ts'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { messagingReady, newBuyer, says } from '../support/messaging.ts'
import { appDist } from '../support/paths.ts'
import { startSignedIn } from '../support/screens.ts'
import type { TestServer } from '../support/server.ts'

const CHAT = '[data-route="pages/msg/chat"]'
const chat = (page: Page) => page.locator(CHAT)
const row = (page: Page, id: number) => page.locator(`${CHAT} #msg_${id}`)
const rows = (page: Page) => page.locator(`${CHAT} [id^="msg_"]`)
const control = (page: Page, name: string) => chat(page).getByRole('button', { name, exact: true })

/** The store's conversation with a buyer, newest first, as the service keeps it. */
async function conversation(page: Page, partner: number): Promise<ChatMessage[]> {
  return page.evaluate(
    async ({ partner, cursor }) => {
      const response = await fetch('/im/message', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ pageSize: '15', lastId: cursor, userId: String(partner) }),
      })
      return ((await response.json()) as { data: HistoryPage }).data.content
    },
    { partner, cursor: FIRST_HISTORY_CURSOR },
  )
}

/** Signed in, with a buyer who wrote `count` texts, the last one `last`; the chat with them open. */
async function chatWithBuyer(
  page: Page,
  server: TestServer,
  { count = 1, last = '您好' } = {},
): Promise<{ me: ImUser; buyer: ImUser; sent: ChatMessage[] }> {
  await startSignedIn(page, server.url)
  const me = await messagingReady(page, server)
  const buyer = await newBuyer(server, 'wang', '王买家')
  const sent: ChatMessage[] = []
  for (let n = 1; n <= count; n++)
    sent.push(await says(server, buyer.id, me.id, n === count ? last : `第${n}条`))
  await page.locator('.tabber__tab').filter({ hasText: '消息', visible: true }).tap()
  await page.locator('.conversation-item').filter({ hasText: last }).tap()
  await row(page, sent.at(-1)!.id).waitFor()
  return { me, buyer, sent }
}

/** Where a row stands on the screen. */
const topOf = async (page: Page, id: number) => (await row(page, id).boundingBox())?.y

describe('the chat', () => {
  const journey = useJourney()

  it('exchanges texts with emoji and links both ways', async () => {
    const { page, server } = journey
    const { me, buyer, sent } = await chatWithBuyer(page, server, { last: '您好[微笑] 请看 www.zendrel.com' })
    expect(await page.locator('.van-nav-bar:visible .van-nav-bar__title').textContent()).toBe('王买家 - wang')
    const received = row(page, sent[0]!.id)
    expect(await received.locator('img[src$="/static/imgs/emoji/100.gif"]').count()).toBe(1)
    expect(await received.getByText('www.zendrel.com', { exact: true }).count()).toBe(1)

    await chat(page).locator('textarea').fill('好的')
    await control(page, '表情').tap()
    await chat(page).getByRole('button', { name: '[微笑]' }).first().tap()
    await screenshot(page, 'chat-emoji')
    await chat(page).locator('textarea').pressSequentially(' https://www.zendrel.com/about')
    await control(page, '发送').tap()
    // Shown once the service delivered it back; the input is empty again.
    const mine = rows(page).filter({ hasText: 'https://www.zendrel.com/about' })
    await mine.waitFor()
    expect(await mine.locator('img[src$="/static/imgs/emoji/100.gif"]').count()).toBe(1)
    expect(await chat(page).locator('textarea').inputValue()).toBe('')
    const [latest] = await conversation(page, buyer.id)
    expect(latest).toMatchObject({
      fromId: me.id,
      destId: buyer.id,
      content: '好的[微笑] https://www.zendrel.com/about',
    })
    await screenshot(page, 'chat-text')

    const answer = await says(server, buyer.id, me.id, '收到[拇指] zendrel.com/help')
    await row(page, answer.id).getByText('zendrel.com/help', { exact: true }).waitFor()
    expect(journey.faults).toEqual([])
  })

  it('sends a photo chosen from a file', async () => {
    const { page, server } = journey
    const { buyer } = await chatWithBuyer(page, server)
    await control(page, '更多').tap()
    await screenshot(page, 'chat-more-menu')
    const chooser = page.waitForEvent('filechooser')
    await chat(page).getByRole('button', { name: '图片' }).tap()
    await (await chooser).setFiles(join(appDist, 'static/imgs/default.png'))
    await chat(page).locator('.chat-detail__image').waitFor()
    const [photo] = await conversation(page, buyer.id)
    expect(photo?.type).toBe(2)
    await row(page, photo!.id).locator('.chat-detail__image').waitFor()
    expect(journey.faults).toEqual([])
  })

  it('records a voice message while the button is held, sends it and plays it', async () => {
    const { page, server } = journey
    const { buyer } = await chatWithBuyer(page, server)
    await control(page, '语音').tap()
    const talk = chat(page).locator('.chat__talk')
    await talk.waitFor()
    const box = (await talk.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await chat(page).getByText('松开 结束').waitFor()
    await chat(page).getByText('2″').waitFor()
    await screenshot(page, 'chat-voice')
    await page.mouse.up()

    const voice = chat(page).locator('.chat-detail__voice')
    await voice.waitFor()
    const [sent] = await conversation(page, buyer.id)
    expect(sent).toMatchObject({ type: 3 })
    expect((sent!.content as { duration: number }).duration).toBeGreaterThanOrEqual(2000)
    await voice.tap()
    await chat(page).locator('.chat-detail__voice--playing').waitFor()
    expect(journey.faults).toEqual([])
  })

  it('discards a recording released after sliding up', async () => {
    const { page, server } = journey
    const { buyer, sent } = await chatWithBuyer(page, server)
    await control(page, '语音').tap()
    const box = (await chat(page).locator('.chat__talk').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await chat(page).getByText('松开 结束').waitFor()
    await page.mouse.move(box.x + box.width / 2, box.y - 80, { steps: 4 })
    await chat(page).getByText('松开手指 取消发送').waitFor()
    await page.mouse.up()
    await chat(page).getByText('按住 说话').waitFor()
    await page.waitForTimeout(1500)
    expect((await conversation(page, buyer.id)).map((message) => message.id)).toEqual([sent[0]!.id])
    expect(journey.faults).toEqual([])
  })

  it('pages back through more than 100 messages, keeping the place being read', async () => {
    const { page, server } = journey
    const { sent } = await chatWithBuyer(page, server, { count: 120, last: '最后一条' })
    const list = chat(page).locator('.chat-list')
    const oldest = sent[0]!.id
    let pages = 1
    for (; !(await chat(page).getByText('没有更多了').count()); pages++) {
      expect(pages).toBeLessThan(10)
      const reading = Number((await rows(page).first().getAttribute('id'))!.slice('msg_'.length))
      // Where the row stands once the view is at the top, before the older page comes in above it.
      const before = (await topOf(page, reading))! + (await list.evaluate((el) => el.scrollTop))
      const asked = page.waitForResponse((response) => response.url().endsWith('/im/message'))
      await list.evaluate((el) => el.scrollTo({ top: 0 }))
      await asked
      await page.waitForTimeout(300)
      expect(Math.abs((await topOf(page, reading))! - before!)).toBeLessThan(2)
    }
    expect(pages).toBe(120 / 15)
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await row(page, oldest).waitFor()
    // Only the rows near the screen are in the page.
    expect(await rows(page).count()).toBeLessThan(40)
    expect(journey.faults).toEqual([])
  })

  it('tells of partner messages that arrive while older ones are read, until the first is in view', async () => {
    const { page, server } = journey
    const { me, buyer } = await chatWithBuyer(page, server, { count: 25, last: '第25条' })
    const list = chat(page).locator('.chat-list')
    // The reader's own scrolling, up by a few messages (again, once an older page has come above).
    await list.hover()
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, -600)
        return list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)
      })
      .toBeGreaterThan(500)
    const arrived: ChatMessage[] = []
    for (const text of ['新消息1', '新消息2', '新消息3'])
      arrived.push(await says(server, buyer.id, me.id, text))
    const notice = chat(page).getByText('您有 3 条未读信息！')
    await notice.waitFor()
    await screenshot(page, 'chat-notice')

    await page.mouse.wheel(0, 2000)
    await notice.waitFor({ state: 'hidden' })
    await row(page, arrived[0]!.id).waitFor()
    expect(journey.faults).toEqual([])
  })
})
