/*
 * Drives the messaging screens in a real browser and compares what they draw with what the service
 * answers for the same conversation. Most journeys start in chatWithBuyer, which signs in, creates
 * a buyer, lets the buyer write and opens the conversation; from there taps act for the store and
 * `says` acts for the buyer. Message ids tie the two sides together, because a row is found by the
 * id the service gave its message. The page, the server and the list of faults are shared through
 * the journey object. A socket route has to be in place before the app connects, so the quotation
 * journey installs it before signing in.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  FIRST_HISTORY_CURSOR,
  IM_COMMAND,
  MESSAGE_TYPE,
  decodeServiceFrame,
  type ApiResponse,
  type ChatMessage,
  type HistoryPage,
  type ImUser,
  type PageResult,
  type Quotation,
} from '../../wire/src/index.ts'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { messagingReady, newBuyer, says, waitingFor } from '../support/messaging.ts'
import { appDist } from '../support/paths.ts'
import { DEMO, startAsOwner, startSignedIn, titleBar, topPage, yuan } from '../support/screens.ts'
import type { TestServer } from '../support/server.ts'

/**
 * The helpers below search inside this route only, so a match elsewhere in the document is never
 * taken for part of the chat.
 */
const CHAT = '[data-route="pages/msg/chat"]'
const chat = (page: Page) => page.locator(CHAT)
const row = (page: Page, id: number) => page.locator(`${CHAT} #msg_${id}`)
/**
 * Matches the rows that are in the page at that moment, which can be fewer than the messages
 * loaded so far.
 */
const rows = (page: Page) => page.locator(`${CHAT} [id^="msg_"]`)
const control = (page: Page, name: string) => chat(page).getByRole('button', { name, exact: true })

/** The store's conversation with a buyer, newest first, as the service keeps it. */
async function conversation(page: Page, partner: number): Promise<ChatMessage[]> {
  // The callback runs inside the browser, where the test's variables and imports do not exist, so
  // the partner and the cursor travel as its argument. Running there also lets the relative
  // address resolve against the app and sends the request with the page's own cookies.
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
  // Needs `count` of at least 1: with 0 nothing would be written, and the wait for the newest row
  // would fail on an empty `sent`.
  await startSignedIn(page, server.url)
  const me = await messagingReady(page, server)
  const buyer = await newBuyer(server, 'wang', '王买家')
  const sent: ChatMessage[] = []
  // Each text is awaited before the next one goes out, so `sent` runs from oldest to newest. With
  // a count of 3 the buyer writes 第1条, 第2条 and then `last`.
  for (let n = 1; n <= count; n++)
    sent.push(await says(server, buyer.id, me.id, n === count ? last : `第${n}条`))
  await page.locator('.tabber__tab').filter({ hasText: '消息', visible: true }).tap()
  // The conversation is recognised by its latest text, so `last` has to appear in the list entry
  // as plain text.
  await page.locator('.conversation-item').filter({ hasText: last }).tap()
  // The newest row on screen shows that the history has been loaded, so callers can use the chat
  // straight away.
  await row(page, sent.at(-1)!.id).waitFor()
  return { me, buyer, sent }
}

/**
 * Holds back the socket's frames that deliver a message of `type` until released, passing all else
 * through: what the screen shows meanwhile, the app drew without the service.
 */
async function holdDeliveries(page: Page, type: number) {
  // Keeps one send action per held frame, in order of arrival, so release can deliver them in that
  // same order.
  const held: (() => void)[] = []
  let holding = true
  // Only sockets opened after this call are routed. Setting a handler for the service's frames
  // turns off their automatic forwarding, so the handler has to pass them on itself; frames from
  // the page to the service still flow without help.
  await page.routeWebSocket(/\/im\/ws/, (socket) => {
    const service = socket.connectToServer()
    service.onMessage((frame) => {
      // A binary frame is not decoded and counts as no delivery, so it passes straight through.
      const decoded = typeof frame === 'string' ? decodeServiceFrame(frame) : null
      const delivery =
        decoded !== null &&
        typeof decoded === 'object' &&
        decoded.meta?.command === IM_COMMAND.message &&
        (decoded.data as ChatMessage | undefined)?.type === type
      if (holding && delivery) held.push(() => socket.send(frame))
      else socket.send(frame)
    })
  })
  return {
    // A function, so that a poll reads the current number and not the one at the time of the call.
    held: () => held.length,
    release() {
      holding = false
      // Emptying the list while sending means a second release cannot deliver a frame twice.
      // `holding` is already false here, so later frames go directly to the page.
      for (const send of held.splice(0)) send()
    },
  }
}

/** The store's sale quotation of this title, asked with the phone's own session. */
async function quotationTitled(page: Page, url: string, title: string): Promise<Quotation> {
  // Requests made through the browser context share its cookies, which is how they use the phone's
  // session. The list only turns the title into an id; the detail answer is what the caller
  // compares with the screen.
  const list = await page.context().request.post(`${url}/api/quotation`, { form: {} })
  const found = ((await list.json()) as ApiResponse<PageResult<Quotation>>).data?.content.find(
    (quotation) => quotation.title === title,
  )
  // Fails here with the title in the message, not later on an undefined id.
  if (!found) throw new Error(`no quotation "${title}"`)
  const detail = await page.context().request.post(`${url}/api/quotation/${found.id}`, { form: {} })
  return ((await detail.json()) as ApiResponse<Quotation>).data!
}

/**
 * Pads the id to six digits, so 42 becomes Q000042; a longer id is kept whole.
 */
const quoteNo = (id: number) => `Q${String(id).padStart(6, '0')}`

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
    // The exact match needs an element whose whole text is the address, so it passes only when the
    // link is set apart from the words around it.
    expect(await received.getByText('www.zendrel.com', { exact: true }).count()).toBe(1)

    await chat(page).locator('textarea').fill('好的')
    await control(page, '表情').tap()
    await chat(page).getByRole('button', { name: '[微笑]' }).first().tap()
    await screenshot(page, 'chat-emoji')
    // Typing key by key adds to what is already in the input, whereas `fill` would replace the
    // text and the emoji chosen before.
    await chat(page).locator('textarea').pressSequentially(' https://www.zendrel.com/about')
    await control(page, '发送').tap()
    // Shown once the service delivered it back; the input is empty again.
    const mine = rows(page).filter({ hasText: 'https://www.zendrel.com/about' })
    await mine.waitFor()
    expect(await mine.locator('img[src$="/static/imgs/emoji/100.gif"]').count()).toBe(1)
    expect(await chat(page).locator('textarea').inputValue()).toBe('')
    // The history is newest first, so its first entry is the message just sent. Its content holds
    // the bracketed code: the picture is made only when the row is drawn.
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

  it('opens the chat of a contact', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await page.locator('.tabber__tab').filter({ hasText: '消息', visible: true }).tap()
    await page.getByRole('tab', { name: '通讯录' }).tap()
    const contact = page.locator('.conversation-item').filter({ visible: true }).first()
    const name = (await contact.locator('.conversation-item__title').textContent())!
    // The wait starts before the tap, because an answer that came back before anyone listened
    // would be missed.
    const history = page.waitForResponse((response) => response.url().endsWith('/im/message'))
    await contact.tap()
    await chat(page).waitFor()
    expect((await (await history).json()).meta.success).toBe(true)
    // "realName(name)" in the list, "realName - name" over the chat.
    const [, realName, account] = /^(.*)\((.*)\)$/.exec(name)!
    // The greedy first group above splits the name at its last opening bracket: 王买家(wang) gives
    // 王买家 and wang, and brackets inside the real name stay with it.
    await page.locator('.van-nav-bar:visible').getByText(`${realName} - ${account}`).waitFor()
    expect(journey.faults).toEqual([])
  })

  it('sends a photo chosen from a file', async () => {
    const { page, server } = journey
    const { buyer } = await chatWithBuyer(page, server)
    await control(page, '更多').tap()
    await screenshot(page, 'chat-more-menu')
    // Listening begins before the tap, since the chooser event is fired only once.
    const chooser = page.waitForEvent('filechooser')
    await chat(page).getByRole('button', { name: '图片' }).tap()
    await (await chooser).setFiles(join(appDist, 'static/imgs/default.png'))
    await chat(page).locator('.chat-detail__image').waitFor()
    const [photo] = await conversation(page, buyer.id)
    expect(photo?.type).toBe(2)
    // The earlier wait accepts an image in any row; this one requires it in the row that carries
    // the service's id.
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
    // The button stays pressed through the waits below, and the recording ends only with the
    // matching `up`.
    await page.mouse.down()
    await chat(page).getByText('松开 结束').waitFor()
    // Holding on until the counter reads two seconds is what lets the duration be checked against
    // 2000 milliseconds further down.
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
    // Slides to 80 pixels above the button's upper edge with the button still pressed: from an
    // edge at 600 the pointer ends at 520. The four steps give the app several move events instead
    // of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y - 80, { steps: 4 })
    await chat(page).getByText('松开手指 取消发送').waitFor()
    await page.mouse.up()
    await chat(page).getByText('按住 说话').waitFor()
    // Nothing signals that a message was not sent, so a fixed pause gives a mistaken one time to
    // reach the service before the history is read.
    await page.waitForTimeout(1500)
    expect((await conversation(page, buyer.id)).map((message) => message.id)).toEqual([sent[0]!.id])
    expect(journey.faults).toEqual([])
  })

  it('pages back through more than 100 messages, keeping the place being read', async () => {
    const { page, server } = journey
    const { sent } = await chatWithBuyer(page, server, { count: 120, last: '最后一条' })
    const list = chat(page).locator('.chat-list')
    const oldest = sent[0]!.id
    // Starts at 1 because opening the chat has already loaded the newest page.
    let pages = 1
    for (; !(await chat(page).getByText('没有更多了').count()); pages++) {
      // Stops the loop with a failure if the end notice never appears.
      expect(pages).toBeLessThan(10)
      // Takes the first row in the page as the one being read; its id msg_57 gives 57.
      const reading = Number((await rows(page).first().getAttribute('id'))!.slice('msg_'.length))
      // Where the row stands once the view is at the top, before the older page comes in above it.
      const before = (await topOf(page, reading))! + (await list.evaluate((el) => el.scrollTop))
      const asked = page.waitForResponse((response) => response.url().endsWith('/im/message'))
      await list.evaluate((el) => el.scrollTo({ top: 0 }))
      await asked
      // The answer has arrived but may not be drawn yet, so the rows get a moment to settle before
      // they are measured.
      await page.waitForTimeout(300)
      // Scrolling to the top moves a row down by the old scroll offset: one at 120 under an offset
      // of 400 would stand at 520. It must still be there once the older page is in above it, with
      // less than 2 pixels allowed for rounding.
      expect(Math.abs((await topOf(page, reading))! - before!)).toBeLessThan(2)
    }
    // 120 messages in pages of 15 make 8: the one loaded on opening and seven more from the loop.
    // An extra empty page would break the equality.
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
        // The distance still hidden below the view: a height of 3000 with 600 visible and an
        // offset of 1800 leaves 600, which is enough. Until it passes 500, each new attempt turns
        // the wheel up again.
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
    // The notice must go because the first of the three is in view, so that row is checked and not
    // the last one.
    await row(page, arrived[0]!.id).waitFor()
    expect(journey.faults).toEqual([])
  })

  it('sends a sale quotation as a card that comes back over the socket and opens the quotation', async () => {
    const { page, server } = journey
    // Only this type is held, so the buyer's opening text still reaches the chat normally.
    const deliveries = await holdDeliveries(page, MESSAGE_TYPE.quotationWithState)
    await startAsOwner(page, server.url, '城南建材')
    const me = await messagingReady(page, server, DEMO.owner.account)
    const buyer = await newBuyer(server, 'zhao', '赵买家')
    const asked = await says(server, buyer.id, me.id, '卫生间的材料报个价')
    await page.locator('.tabber__tab').filter({ hasText: '消息', visible: true }).tap()
    await page.locator('.conversation-item').filter({ hasText: '卫生间的材料报个价' }).tap()
    await row(page, asked.id).waitFor()
    const quotation = await quotationTitled(page, server.url, '翠湖花园 3 栋卫生间翻新')
    const number = quoteNo(quotation.id)

    await control(page, '更多').tap()
    await chat(page).getByRole('button', { name: '询价单' }).tap()
    const picker = page.getByRole('dialog', { name: '选择询价单' })
    // The pattern spans the whole row text, a position, a dot and the number, as in 3.Q000042, so
    // a row that merely contains the number does not match.
    await picker
      .locator('.order-picker__row')
      .filter({ hasText: new RegExp(`^\\d+\\.${number}$`) })
      .tap()
    await screenshot(page, 'chat-quotation-picker')
    const sent = page.waitForResponse((response) => response.url().endsWith('/im/message/seller-quotation'))
    await picker.getByRole('button', { name: '确 定' }).tap()
    const answer = (await (await sent).json()) as ApiResponse<ChatMessage>
    expect(answer.meta.success).toBe(true)
    // The locator is looked up again on each use, so it can be built now from the answered id
    // although the row does not exist yet.
    const card = row(page, answer.data!.id).locator('.document-card')
    // Not on screen until the service delivers it back.
    await expect.poll(deliveries.held).toBe(1)
    // The frame is known to be held by now; the pause gives the app time to draw a card of its
    // own, which the next check would catch.
    await page.waitForTimeout(500)
    expect(await card.count()).toBe(0)
    deliveries.release()

    await card.waitFor()
    await expect.poll(() => card.locator('.document-card__title').textContent()).toBe(`询价 ${number}`)
    expect(await card.locator('.document-card__tag').textContent()).toContain('请确认报价')
    expect(await card.locator('.document-card__line').allTextContents()).toEqual([
      quotation.title,
      `共 ${quotation.items.length} 项材料`,
    ])
    expect(await card.locator('.document-card__amount').textContent()).toBe(`￥${yuan(quotation.amount)}`)
    await screenshot(page, 'chat-quotation-card')

    // The buyer has it waiting, the same card.
    const [waiting] = await waitingFor(server, buyer.id)
    expect(waiting).toMatchObject({ userId: me.id, lastMessageId: answer.data!.id })
    // Comparing with the answer's content shows that the buyer was given the same card as the
    // store.
    expect(waiting!.lastMessage).toMatchObject({
      type: MESSAGE_TYPE.quotationWithState,
      content: answer.data!.content,
    })

    await card.getByRole('button', { name: '查看' }).tap()
    await page.locator('[data-route="pages/msg/quote"]').waitFor()
    const cell = (label: string) => topPage(page).locator('.van-cell').filter({ hasText: label })
    await expect.poll(() => cell('系统编号').textContent()).toBe(`系统编号${number}`)
    expect(await titleBar(page).locator('.van-nav-bar__text').first().textContent()).toBe('已报价')
    const lines = topPage(page).locator('.detail-line')
    expect(await lines.count()).toBe(quotation.items.length)
    for (const [at, line] of quotation.items.entries()) {
      const shown = lines.nth(at)
      expect(await shown.locator('.detail-line__name').textContent()).toContain(`${at + 1}. ${line.name}`)
      // Quantities are counted in thousandths, so 2500 is shown as 2.5.
      expect(await shown.locator('.detail-line__figure').allTextContents()).toEqual([
        `单价：￥${yuan(line.price)} / ${line.unit}`,
        `数量：${line.quantity / 1000}`,
        `备注：${line.note}`,
      ])
      expect(await shown.locator('.detail-line__amount').textContent()).toBe(`￥${yuan(line.amount)}`)
    }
    expect(await cell('报价总额').locator('.amount-format').textContent()).toBe(`￥${yuan(quotation.amount)}`)
    await screenshot(page, 'chat-quotation-opened')
    expect(journey.faults).toEqual([])
  })
})
