/*
 * Walks through the pages reached from a chat: a quote request, the product picker, video preview
 * and recording, and the report form. The phone is driven in the browser while the buyer acts
 * through the server's messaging helpers, so a message sent by one side can be checked on the
 * other. Most tests start from a chat in which a new buyer has written first; the quote test sends
 * a document instead. Arrival on a page is recognised by its `data-route`, and return to the chat
 * mostly by that element being detached.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ApiResponse, MallInquiry, PageResult } from '../../wire/src/index.ts'
import { MESSAGE_TYPE } from '../../wire/src/index.ts'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { messagingReady, newBuyer, openChat, says, sendsDocument } from '../support/messaging.ts'
import { repoRoot } from '../support/paths.ts'
import { DEMO, button, dialog, startAsOwner, text, titleBar, topPage } from '../support/screens.ts'
import type { TestServer } from '../support/server.ts'

/** A mall inquiry of the store by its name, asked with the phone's own session. */
async function inquiryNamed(page: Page, url: string, name: string): Promise<MallInquiry> {
  // Asks with an empty form, so the search below covers the one page of inquiries the server
  // returns by default.
  const response = await page.context().request.post(`${url}/api/quote`, { form: {} })
  const answer = (await response.json()) as ApiResponse<PageResult<MallInquiry>>
  const found = answer.data?.content.find((inquiry) => inquiry.name === name)
  // Fails here with the server's `meta` in the message, instead of later on an undefined id.
  if (!found) throw new Error(`no mall inquiry "${name}": ${JSON.stringify(answer.meta)}`)
  return found
}

/** The demo owner signed in, and the chat with a new buyer who has written to the store first: the buyer. */
async function chatWithNewBuyer(
  journey: { page: Page; server: TestServer },
  buyerName: string,
  firstWords: string,
) {
  const { page, server } = journey
  await startAsOwner(page, server.url, '城南建材')
  // The order matters: the owner's messaging account must be ready to supply the id the buyer
  // writes to, and the buyer must have written before the chat can be opened under the buyer's
  // name.
  const me = await messagingReady(page, server, DEMO.owner.account)
  const buyer = await newBuyer(server, buyerName)
  await says(server, buyer.id, me.id, firstWords)
  await openChat(page, buyerName)
  return buyer
}

/** Opens the input row's more-menu and taps one of its entries. */
async function chooseMore(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '更多' }).tap()
  await topPage(page).getByRole('button', { name: entry }).tap()
}

/**
 * Filtered by visibility so that a closed sheet still in the DOM is not matched.
 */
const videoSources = (page: Page) => page.locator('.van-action-sheet').filter({ visible: true })

const footButtons = (page: Page) => topPage(page).locator('.foot-btns .van-button')

describe('the chat’s own screens', () => {
  const journey = useJourney()

  it('shows a quote request received in chat, accepts it, and turns it into a sales quotation', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, '城南建材')
    const me = await messagingReady(page, server, DEMO.owner.account)
    const buyer = await newBuyer(server, '宏图建设采购')
    // The document sent below refers to the inquiry by id, which is looked up by name because the
    // test does not know it beforehand.
    const inquiry = await inquiryNamed(page, server.url, '翠湖花园 卫生间材料')
    // The marketplace asks the store to confirm the quote that prices the buyer's request.
    await sendsDocument(server, {
      fromId: buyer.id,
      destId: me.id,
      type: MESSAGE_TYPE.quotationWithState,
      id: inquiry.id,
      state: 2,
    })

    // Opened after the document was sent, so the card is part of the conversation when the chat
    // appears.
    await openChat(page, '宏图建设采购')
    const card = page.locator('.document-card').filter({ hasText: '请确认报价', visible: true })
    await card.waitFor()
    await card.getByRole('button', { name: '查看' }).tap()
    await page.locator('[data-route="pages/msg/quote"]').waitFor()
    // Polled, because the page's element can be there before its title shows the state of the
    // quote.
    await expect.poll(() => titleBar(page).locator('.van-nav-bar__text').first().textContent()).toBe('待报价')
    await text(page, '宏图建设 水电询价').waitFor()
    // Compares the texts and the order of all the foot buttons. After the acceptance only the last
    // of these three may remain, which is checked further down.
    expect(await footButtons(page).allTextContents()).toEqual(['申请调价', '确认', '转销售报价'])
    await screenshot(page, 'chat-quote-request')
    await text(page, '尽快报价').waitFor()
    // The page scrolls inside its own frame, not in the window, so the frame is moved to bring the
    // lower part into the next screenshot.
    await topPage(page).evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
    await screenshot(page, 'chat-quote-request-particulars')

    await button(page, '确认').tap()
    const answer = dialog(page, '确认报价单')
    await answer.locator('textarea').fill('价格合适，请安排送货')
    await screenshot(page, 'chat-quote-accept')
    await answer.getByRole('button', { name: '确定' }).tap()
    await text(page, '操作成功！').waitFor()
    // The dialog has to be gone before the next button at the foot of the page can be tapped.
    await answer.waitFor({ state: 'hidden' })
    await expect.poll(() => titleBar(page).locator('.van-nav-bar__text').first().textContent()).toBe('已报价')
    await text(page, '同意备注').waitFor()
    await text(page, '价格合适，请安排送货').waitFor()
    expect(await footButtons(page).allTextContents()).toEqual(['转销售报价'])
    await screenshot(page, 'chat-quote-accepted')

    await button(page, '转销售报价').tap()
    await page.locator('[data-route="pages/quote/add"]').waitFor()
    await text(page, '转销售报价单').waitFor()
    await screenshot(page, 'chat-quote-to-quotation')
    expect(journey.faults).toEqual([])
  })

  it('sends a product with the chosen specification into the chat as a link', async () => {
    const { page } = journey
    await chatWithNewBuyer(journey, '装修王师傅', '有防水涂料吗')
    await chooseMore(page, '产品')
    await page.locator('[data-route="pages/msg/product"]').waitFor()
    const rows = topPage(page).locator('.msg-product__row')
    await rows.first().waitFor()
    await screenshot(page, 'chat-product-list')

    await topPage(page).getByPlaceholder('请输入搜索关键字').fill('防水涂料')
    await topPage(page).getByRole('button', { name: '搜索' }).tap()
    // The unfiltered list may still be standing when the search is tapped. Polling the first row
    // makes sure that the row tapped next belongs to the result.
    await expect.poll(() => rows.first().textContent()).toContain('防水涂料')
    await rows.first().tap()
    const picker = page.locator('.sku-picker').filter({ visible: true })
    await picker.waitFor()
    // Every property gets its first value still offered.
    for (const group of await picker.locator('.sku-picker__group').all()) {
      // Looked up afresh for each group, after the taps in the groups before it, so a value that
      // an earlier choice has disabled is not picked. A group that already has a chosen value is
      // left as it is.
      const chosen = group.locator('.sku-picker__value--chosen')
      if ((await chosen.count()) === 0)
        await group.locator('.sku-picker__value:not([disabled])').first().tap()
    }
    // Name and values are read while the picker is still open, as they are needed to recognise the
    // message after it has closed.
    const name = (await picker.locator('.sku-picker__name').textContent())!.trim()
    const values = (await picker.locator('.sku-picker__value--chosen').allTextContents()).map((value) =>
      value.trim(),
    )
    await screenshot(page, 'chat-product-specification')
    await picker.getByRole('button', { name: '选择' }).tap()

    await page.locator('[data-route="pages/msg/product"]').waitFor({ state: 'detached' })
    const link = topPage(page).getByRole('link', { name: /goodsDetail\.html\?productId=\d+$/ })
    await link.waitFor()
    // The message carries the name and the chosen values run together without separators: a name
    // "Paint" with "White" and "5 kg" is looked for as "PaintWhite5 kg". The match is a substring,
    // so other text may surround it.
    expect(
      await topPage(page)
        .getByText(`${name}${values.join('')}`, { exact: false })
        .count(),
    ).toBeGreaterThan(0)
    await screenshot(page, 'chat-product-sent')
    expect(journey.faults).toEqual([])
  })

  it('previews a picked video, sends it on the confirm image, and plays it full screen once received', async () => {
    const { page } = journey
    await chatWithNewBuyer(journey, '李工长', '发个施工视频看看')
    await chooseMore(page, '视频')
    // Chromium's fake camera can record: the user chooses the album.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the file chooser is already running when this tap opens it; begun afterwards,
    // it could miss the event.
    await videoSources(page).getByText('从相册选择', { exact: true }).tap()
    await (await chooser).setFiles(join(repoRoot, 'server/src/seed/files/demo-video.webm'))

    // The preview: no controls, the confirm image bottom right.
    await page.locator('[data-route="pages/msg/video"]').waitFor()
    // A locator is resolved at each use, so this one also finds the player of the page opened
    // later for the received video.
    const player = page.locator('.msg-video__player')
    // Above 0 means that the browser has read at least the video's metadata, so the file was
    // accepted as a video.
    await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.readyState > 0)).toBe(true)
    expect(await player.evaluate((video: HTMLVideoElement) => [video.controls, video.loop])).toEqual([
      false,
      true,
    ])
    await screenshot(page, 'chat-video-preview')
    await page.getByRole('button', { name: '发送视频' }).tap()
    await page.locator('[data-route="pages/msg/video"]').waitFor({ state: 'detached' })

    // The service delivers it back; tapped, it plays from its address with the controls.
    const bubble = topPage(page).locator('.chat-detail__video')
    await bubble.waitFor()
    await bubble.tap()
    await page.locator('[data-route="pages/msg/video"]').waitFor()
    // An http address shows that the received video comes from the server and not from a local
    // object in the page.
    expect(await player.evaluate((video: HTMLVideoElement) => new URL(video.src).protocol)).toBe('http:')
    await expect
      .poll(() => player.evaluate((video: HTMLVideoElement) => video.controls && video.readyState > 0))
      .toBe(true)
    // Preview and playback share one route; the missing send button tells them apart.
    expect(await page.getByRole('button', { name: '发送视频' }).count()).toBe(0)
    await screenshot(page, 'chat-video-received')

    await page.getByRole('button', { name: '返回' }).tap()
    await page.locator('[data-route="pages/msg/video"]').waitFor({ state: 'detached' })
    await page.locator('[data-route="pages/msg/chat"]').waitFor()
    expect(journey.faults).toEqual([])
  })

  it('records two seconds with the camera, previews the recording and sends it as a video message', async () => {
    const { page } = journey
    await chatWithNewBuyer(journey, '王师傅', '拍一段现场给我看看')
    await chooseMore(page, '视频')
    await videoSources(page).getByText('拍摄', { exact: true }).tap()

    // The camera's picture full screen, with the cancel, the time and its cap, and the record button.
    const camera = page.getByRole('dialog', { name: '拍摄视频' })
    const preview = camera.locator('video')
    // The width stays 0 until the camera's stream delivers a picture size, so this waits for a
    // live picture before the recording starts.
    await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => video.videoWidth > 0)).toBe(true)
    expect(await camera.getByRole('timer').textContent()).toBe('00:00 / 01:00')
    await camera.getByRole('button', { name: '取消' }).waitFor()
    await screenshot(page, 'chat-video-camera')
    await camera.getByRole('button', { name: '开始录制' }).tap()
    // Two seconds of recording have to pass before the text can match, so the poll is given five.
    await expect.poll(() => camera.getByRole('timer').textContent(), { timeout: 5_000 }).toBe('00:02 / 01:00')
    await screenshot(page, 'chat-video-recording')
    await camera.getByRole('button', { name: '停止录制' }).tap()
    await camera.waitFor({ state: 'detached' })

    // The video page previews the recording from the app's own address.
    await page.locator('[data-route="pages/msg/video"]').waitFor()
    const player = page.locator('.msg-video__player')
    await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.readyState > 0)).toBe(true)
    // The protocol `blob:` shows that the recording is played from the page's memory, before
    // anything is uploaded. 640 by 480 is the size expected of the recorded picture.
    expect(
      await player.evaluate((video: HTMLVideoElement) => [
        new URL(video.src).protocol,
        video.videoWidth,
        video.videoHeight,
      ]),
    ).toEqual(['blob:', 640, 480])
    await page.getByRole('button', { name: '发送视频' }).tap()
    await page.locator('[data-route="pages/msg/video"]').waitFor({ state: 'detached' })

    // The service took the recording as WebM and delivers it back.
    const bubble = topPage(page).locator('.chat-detail__video')
    await bubble.waitFor()
    await bubble.tap()
    await page.locator('[data-route="pages/msg/video"]').waitFor()
    // Controls appear on playback and not in the preview, so this also makes sure that the address
    // read next is that of the received video.
    await expect
      .poll(() => player.evaluate((video: HTMLVideoElement) => video.controls && video.readyState > 0))
      .toBe(true)
    expect(await player.evaluate((video: HTMLVideoElement) => new URL(video.src).pathname)).toMatch(/\.webm$/)
    expect(journey.faults).toEqual([])
  })

  it('says that a refused camera must be allowed in the settings, and opens the album instead', async () => {
    const { page, server } = journey
    await chatWithNewBuyer(journey, '赵经理', '有视频吗')
    const cdp = await page.context().newCDPSession(page)
    // The permission is set for one browser context. Its id comes from the page's own target, so
    // contexts of other tests keep their camera.
    const { targetInfo } = await cdp.send('Target.getTargetInfo')
    // Has to be in force before the camera is asked for. It is denied for the server's origin, the
    // one the app runs on.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'denied',
      origin: server.url,
      browserContextId: targetInfo.browserContextId,
    })

    await chooseMore(page, '视频')
    // Started before the tap: after the refusal the app opens the album by itself, with no further
    // tap to wait behind.
    const chooser = page.waitForEvent('filechooser')
    await videoSources(page).getByText('拍摄', { exact: true }).tap()
    await text(page, '请到应用设置页面打开应用相机权限！').waitFor()
    await (await chooser).setFiles(join(repoRoot, 'server/src/seed/files/demo-video.webm'))
    await page.locator('[data-route="pages/msg/video"]').waitFor()
    // The camera's dialog must not be left standing behind the video page.
    expect(await page.getByRole('dialog', { name: '拍摄视频' }).count()).toBe(0)
    expect(journey.faults).toEqual([])
  })

  it('reports a partner with a reason, a description and a picture, then shows the chat again', async () => {
    const { page, server } = journey
    const buyer = await chatWithNewBuyer(journey, '可疑买家', '加我私聊')
    await topPage(page).getByRole('button', { name: '菜单' }).tap()
    await page.locator('.van-action-sheet').getByText('投诉', { exact: true }).tap()
    await page.locator('[data-route="pages/msg/report"]').waitFor()
    await text(page, '请选择投诉该账号的原因：').waitFor()
    await screenshot(page, 'chat-report-reasons')

    await text(page, '6.存在欺诈骗钱行为').tap()
    await text(page, '可疑买家').waitFor()
    await topPage(page).locator('textarea').fill('要求私下转账付款')
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).getByRole('button', { name: '添加证据截图' }).tap()
    await (await chooser).setFiles(join(repoRoot, 'app/public/static/imgs/empty.png'))
    // The counter shows that the picture has been added to the form, one of four possible, before
    // the form is left and opened again.
    await text(page, '证据截图（1/4）').waitFor()
    await screenshot(page, 'chat-report-form')

    // Back from the form shows the reasons again, and the form keeps what was typed.
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await text(page, '请选择投诉该账号的原因：').waitFor()
    // The form is reached through a reason, so the same one is tapped again to see whether the
    // text was kept.
    await text(page, '6.存在欺诈骗钱行为').tap()
    expect(await topPage(page).locator('textarea').inputValue()).toBe('要求私下转账付款')

    await button(page, '投诉').tap()
    await text(page, '投诉已提交，我们会尽快处理').waitFor()
    await page.locator('[data-route="pages/msg/report"]').waitFor({ state: 'detached' })
    // The buyer's first words are back on screen, which shows that the chat is the page
    // underneath.
    await text(page, '加我私聊').waitFor()
    // Read through the server's admin interface, so the check covers what was stored and not just
    // what the phone announced.
    const reports = await server.admin<{ data: Record<string, unknown>[] }>('/admin/im/reports')
    const [report] = reports.data
    // The reason numbered 6 on the screen is stored as type 5. `toMatchObject` ignores further
    // fields of the report, and `reportedId` ties it to the buyer created in this test.
    expect(report).toMatchObject({ reportedId: buyer.id, type: 5, content: '要求私下转账付款' })
    expect(report!.pictures).toHaveLength(1)
    expect(journey.faults).toEqual([])
  })
})
