/*
 * Drives the quotation editor, the sale order editor and the client and address screens through a
 * real browser page, finding things by the labels on them. A test takes its page and server from
 * its describe block's journey, signs in, and then leaves one screen for the next by waiting for
 * the new title, so that later lookups don't hit the screen before. What one step writes is what a
 * later step reads: a draft after a reload, a new client in the picker, a quotation that becomes
 * an order. The four tests end by comparing the faults gathered in the journey with an empty list.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { join } from 'node:path'
import { screenshot } from '../support/browser.ts'
import { repoRoot } from '../support/paths.ts'
import { useJourney } from '../support/journey.ts'
import {
  atDashboard,
  button,
  dialog,
  pickArea,
  startSignedIn,
  text,
  titleBar,
  topPage,
} from '../support/screens.ts'
import type { Locator } from 'playwright-core'

/** From the dashboard's menu to a page by its entry's text. */
async function openFromMenu(page: Page, entry: string, title: string) {
  // The exact match matters: "客户" is also a part of "客户列表" and "客户详情", so a looser one could be
  // met by another screen's title.
  await text(page, entry).tap()
  await titleBar(page).getByText(title, { exact: true }).waitFor()
}

/** In the stock picker: ticks the entries at the given positions and closes it. */
async function pickStock(page: Page, positions: number[]) {
  // Playwright matches a name by substring unless told otherwise, so exact keeps longer names
  // holding "编辑" out.
  await topPage(page).getByRole('button', { name: '编辑', exact: true }).tap()
  // A locator is looked up again at each use. Once the picker closes, the visible filter matches
  // nothing, which is just what the wait for hidden below accepts.
  const picker = page.locator('.select-materials').filter({ visible: true })
  await picker.locator('.select-materials__row').first().waitFor()
  for (const at of positions) await picker.locator('.select-materials__row').nth(at).tap()
  await picker.getByRole('button', { name: '关闭' }).tap()
  await picker.waitFor({ state: 'hidden' })
}

/**
 * A function rather than a stored result, so each call counts the rows as they are at that moment.
 */
const rows = (page: Page) => topPage(page).locator('.material-row')
/**
 * Exact, since a label is otherwise matched as a part of a longer one.
 */
const field = (scope: Locator, label: string) => scope.getByLabel(label, { exact: true })

/** Taps the bottom button through the steps up to the last one. */
async function toLastStep(page: Page, from: number) {
  // Steps are numbered from 0 and the last is 3: from 1 this taps twice, from 0 three times, and
  // from 3 not at all.
  for (let step = from; step < 3; step++) await button(page, '下一步').tap()
}

/** The materials amount below a list, as the screen writes it. */
const amountOf = async (section: Locator) =>
  ((await section.locator('[class$="__sum"]').textContent()) ?? '')
    .replace(/\s/g, '')
    .match(/材料金额\D*([\d.]+)元/)?.[1]

describe('the quotation editor', () => {
  const journey = useJourney()

  it('brings a half-written quotation back after a reload', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await openFromMenu(page, '新建报价', '添加报价单')
    await topPage(page).getByPlaceholder('请输入一个标题,这样方便查询和记忆').fill('阳台改造')
    await button(page, '下一步').tap()
    // One entry, the first of the list; the count of 1 after the draft is restored rests on this.
    await pickStock(page, [0])
    // Typed prices are cut, not rounded, to two decimals.
    await rows(page).first().getByLabel('报价：', { exact: true }).fill('18.889')
    expect(await rows(page).first().getByLabel('报价：', { exact: true }).inputValue()).toBe('18.88')
    await screenshot(page, 'quote-add-materials')
    // The draft is written shortly after the last change.
    await page.waitForTimeout(800)

    // The reload drops what the page held in memory, so anything that comes back must have been
    // stored as a draft.
    await page.reload()
    await atDashboard(page)
    await openFromMenu(page, '新建报价', '添加报价单')
    const offer = dialog(page, '恢复草稿')
    await offer.getByText('有一份未保存的草稿，是否恢复？').waitFor()
    await screenshot(page, 'quote-add-draft-offer')
    await offer.getByRole('button', { name: '恢复' }).tap()
    // count() answers at once without waiting, hence the poll until the restored row is drawn. No
    // step button is tapped here: the draft opens on the materials step it was left at.
    await expect.poll(() => rows(page).count()).toBe(1)
    expect(await rows(page).first().getByLabel('报价：', { exact: true }).inputValue()).toBe('18.88')

    // Back to step 0 by the back key; the title is there too.
    await page.goBack()
    // The title was typed a step earlier than the materials, so it shows that the draft covers
    // both steps.
    expect(await topPage(page).getByPlaceholder('请输入一个标题,这样方便查询和记忆').inputValue()).toBe(
      '阳台改造',
    )
    // Leaving asks before the changes are thrown away.
    await page.goBack()
    const ask = dialog(page, '修改的内容还没有保存，确定要离开吗？')
    await ask.waitFor()
    // The back key again closes the question and stays; the next back asks once more.
    await page.goBack()
    // Hidden alone would also fit a page that had been left; the title on the next line shows that
    // the editor is still open.
    await ask.waitFor({ state: 'hidden' })
    await titleBar(page).getByText('添加报价单', { exact: true }).waitFor()
    // The second attempt uses the bar's own back control instead of the browser's, so both ways
    // out are seen to ask.
    await topPage(page).locator('.van-nav-bar__left').tap()
    await ask.waitFor()
    await screenshot(page, 'quote-add-leave')
    await ask.getByRole('button', { name: '离开' }).tap()
    await atDashboard(page)
    // Thrown away: no draft is offered any more.
    await openFromMenu(page, '新建报价', '添加报价单')
    // There is nothing to wait for when a dialog should stay away. Counting at once would give 0
    // even if the offer were about to open, so it first gets 300 ms to appear.
    await page.waitForTimeout(300)
    expect(await dialog(page, '恢复草稿').count()).toBe(0)
    expect(journey.faults).toEqual([])
  })
})

describe('clients and the editors', () => {
  const journey = useJourney()

  it('adds a client with an address from the picker and lands with it chosen', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await openFromMenu(page, '新建报价', '添加报价单')
    await topPage(page).getByPlaceholder('选择客户').tap()
    // Used again after the detour to the client form: the locator finds the popup anew when the
    // picker is opened a second time.
    const picker = page.locator('.select-client__popup').filter({ visible: true })
    await picker.waitFor()
    await screenshot(page, 'select-client')
    await picker.getByRole('button', { name: '添加' }).first().tap()
    await titleBar(page).getByText('添加客户', { exact: true }).waitFor()
    await topPage(page).getByPlaceholder('请输入名称').fill('鼎盛装饰')
    await topPage(page).getByPlaceholder('请输入电话').fill('13700001111')
    await pickArea(page, ['广东省', '广州市', '天河区'])
    await topPage(page).getByPlaceholder('请输入详细地址').fill('体育西路 8 号')
    await screenshot(page, 'client-add')
    await topPage(page).getByRole('button', { name: '添加', exact: true }).tap()

    // Adding the client returns to the quotation editor the picker was opened from, not to the
    // client list.
    await titleBar(page).getByText('添加报价单', { exact: true }).waitFor()
    await expect.poll(() => topPage(page).getByPlaceholder('选择客户').inputValue()).toBe('鼎盛装饰')
    await topPage(page).getByPlaceholder('选择客户').tap()
    await expect(picker.locator('.select-client__row').first().textContent()).resolves.toContain('鼎盛装饰')
    // The picker marks the chosen row by aria-pressed. The new client has to be both the first row
    // and the marked one.
    expect(await picker.locator('.select-client__row').first().getAttribute('aria-pressed')).toBe('true')
    await picker.getByRole('button', { name: '关闭' }).tap()

    // The client list and its detail show the address the picker's visit gave.
    await page.goBack()
    // A chosen client already counts as an unsaved change, so leaving brings up the question even
    // though no title was typed.
    await dialog(page, '修改的内容还没有保存，确定要离开吗？').getByRole('button', { name: '离开' }).tap()
    await atDashboard(page)
    await openFromMenu(page, '客户列表', '客户')
    const row = topPage(page).locator('.client-row').filter({ hasText: '鼎盛装饰' })
    // Area and street are joined without separators: 广东省, 广州市, 天河区 and then the street as typed,
    // its spaces included.
    await expect(row.textContent()).resolves.toContain('广东省广州市天河区体育西路 8 号')
    await screenshot(page, 'client-list')
    await row.getByRole('button', { name: '查看' }).tap()
    await titleBar(page).getByText('客户详情', { exact: true }).waitFor()
    await text(page, '营业额').waitFor()
    await screenshot(page, 'client-detail')

    // A new picture, cropped and uploaded, replaces the default one.
    const picture = topPage(page).locator('.client-facts__picture')
    // Kept for the comparison after the upload, as the new address of the picture can't be known
    // beforehand.
    const before = await picture.getAttribute('src')
    // Listening starts before the tap, otherwise the chooser's event could pass before anyone
    // waits for it.
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).locator('.client-facts__change').tap()
    await (await chooser).setFiles(join(repoRoot, 'app/public/static/imgs/zendrel-logo.png'))
    await expect.poll(() => picture.getAttribute('src')).not.toBe(before)
    // A changed src proves only that an address was set. naturalWidth stays 0 until the picture
    // has loaded and decoded, and stays 0 for a broken one.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    expect(journey.faults).toEqual([])
  })

  it("keeps the store's addresses and a client's delivery addresses", async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await openFromMenu(page, '我的地址', '我的地址')
    const rowsShown = topPage(page).locator('.address-list__row')
    // Waits for either outcome, a row or the empty notice. Without it the count below could be
    // taken while the list is still loading.
    await rowsShown.first().or(text(page, '~ 没有地址 ~')).waitFor()
    // The later counts are relative to this one, so the test doesn't depend on how many addresses
    // the store starts with.
    const before = await rowsShown.count()
    await screenshot(page, 'address-list')
    await button(page, '添加地址').tap()
    await titleBar(page).getByText('添加地址', { exact: true }).waitFor()
    await topPage(page).getByPlaceholder('请输入名称').fill('张三')
    await topPage(page).getByPlaceholder('请输入电话').fill('13911112222')
    await pickArea(page, ['北京市', '北京市', '海淀区'])
    await topPage(page).getByPlaceholder('请输入详细地址').fill('中关村大街 1 号')
    await screenshot(page, 'address-add')
    await button(page, '添加地址').tap()
    await titleBar(page).getByText('我的地址', { exact: true }).waitFor()
    await expect.poll(() => topPage(page).locator('.address-list__row').count()).toBe(before + 1)
    const added = topPage(page).locator('.address-list__row').filter({ hasText: '张三' })
    // Province and city are both 北京市, and the list writes both rather than folding them into one.
    await expect(added.textContent()).resolves.toContain('北京市北京市海淀区中关村大街 1 号')
    await expect(added.locator('.address-list__badge').textContent()).resolves.toBe('张三')

    // "管理": the minus deletes at once.
    await topPage(page).getByRole('button', { name: '管理' }).tap()
    // The button's change to "退出" shows that the list is in its manage state before the delete
    // control is looked for.
    await topPage(page).getByRole('button', { name: '退出' }).waitFor()
    await screenshot(page, 'address-list-manage')
    // Looked up inside the added row, so the addresses that were there before stay untouched.
    await added.getByRole('button', { name: '删除地址' }).tap()
    await expect.poll(() => topPage(page).locator('.address-list__row').count()).toBe(before)

    // The list under the new one still holds what it had before the address was added.
    await page.goBack()
    await expect.poll(() => topPage(page).locator('.address-list__row').count()).toBe(before)
    await page.goBack()
    await atDashboard(page)

    // A client's address, added from its detail, listed there.
    await openFromMenu(page, '客户列表', '客户')
    await topPage(page).locator('.client-row').first().getByRole('button', { name: '查看' }).tap()
    await titleBar(page).getByText('客户详情', { exact: true }).waitFor()
    await topPage(page).getByRole('tab', { name: '地址' }).tap()
    await topPage(page).locator('.client-detail__addresses-bar').getByRole('button', { name: '添加' }).tap()
    await titleBar(page).getByText('添加地址', { exact: true }).waitFor()
    // A client's address form has no default switch, unlike what an address form might offer; the
    // title was awaited first, so the form is open when this counts.
    expect(await topPage(page).getByText('默认地址').count()).toBe(0)
    // Only the name and the area are given here; the form accepts an address without a phone or
    // street.
    await topPage(page).getByPlaceholder('请输入名称').fill('李四')
    await pickArea(page, ['广东省', '深圳市', '南山区'])
    await button(page, '添加地址').tap()
    await titleBar(page).getByText('客户详情', { exact: true }).waitFor()
    // The address tab is chosen again after the return, so the check doesn't depend on which tab
    // the detail page comes back with.
    await topPage(page).getByRole('tab', { name: '地址' }).tap()
    await topPage(page).locator('.client-detail__address').filter({ hasText: '李四' }).waitFor()
    await screenshot(page, 'client-detail-addresses')
    expect(journey.faults).toEqual([])
  })

  it('writes a quotation, turns it into a sale order, edits that and refuses a stale save', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await openFromMenu(page, '新建报价', '添加报价单')
    await topPage(page).getByPlaceholder('请输入一个标题,这样方便查询和记忆').fill('厨房翻新')
    await button(page, '下一步').tap()
    await pickStock(page, [0, 1])
    await expect.poll(() => rows(page).count()).toBe(2)

    await topPage(page).getByRole('button', { name: '自定义材料' }).tap()
    const free = page.locator('.custom-materials').filter({ visible: true })
    await free.getByPlaceholder('请输入材料名称').fill('人工安装')
    // Quantity 2 at 150 makes the 300 expected of the free section below.
    await free.getByPlaceholder('请输入材料数量').fill('2')
    await free.getByPlaceholder('请输入材料价格').fill('150')
    await button(page, '确定').tap()
    await topPage(page).locator('.custom-row').waitFor()

    // ×1.3 from the cost: the stock rows move, the free row keeps its price.
    await page.getByRole('button', { name: '批量调价' }).tap()
    const batch = dialog(page, '批量调价')
    // The dialog starts out with cost as its basis. Nothing is typed into it, so the prices
    // checked below come from its preset factor.
    await batch.getByText('成本价', { exact: true }).waitFor()
    await screenshot(page, 'quote-add-batch')
    // Accepts either wording of the confirm button.
    await batch
      .getByRole('button', { name: '确认' })
      .or(batch.getByRole('button', { name: '确定' }))
      .tap()
    await batch.waitFor({ state: 'hidden' })
    const costs = await rows(page).locator('.material-row__line.material-row__minor').allTextContents()
    // A stock row has three inputs with the price first, so positions divisible by 3 are prices:
    // for two rows, inputs 0 and 3.
    const prices = await rows(page)
      .locator('input')
      .evaluateAll((inputs) =>
        inputs.filter((_, n) => n % 3 === 0).map((input) => (input as HTMLInputElement).value),
      )
    // Takes the first number after "成本：", whatever non-digits stand between. A line without one
    // makes the match null and fails the test here.
    const cost = (line: string) => Number(line.replace(/\s/g, '').match(/成本：\D*([\d.]+)/)![1])
    // Rounded to cents and padded: a cost of 10.99 gives 14.287 and so "14.29", a cost of 10 gives
    // "13.00". Comparing whole arrays also checks the number and order of the rows.
    expect(prices).toEqual(costs.map((line) => (Math.round(cost(line) * 1.3 * 100) / 100).toFixed(2)))
    expect(await field(topPage(page).locator('.custom-row'), '报价：').inputValue()).toBe('150')
    // amountOf gives undefined when the text doesn't match, which turns into NaN here and fails
    // the comparisons below. Section 0 holds the stock rows, section 1 the free ones.
    const materials = Number(await amountOf(topPage(page).locator('.quote-add__section').first()))
    const custom = Number(await amountOf(topPage(page).locator('.quote-add__section').nth(1)))
    expect(custom).toBe(300)
    await screenshot(page, 'quote-add-adjusted')

    await toLastStep(page, 1)
    await topPage(page).getByPlaceholder('请输入收货人').fill('王工')
    await pickArea(page, ['广东省', '广州市', '黄埔区'])
    // Registered before the tap that sends the request, so a quick answer can't be missed.
    const saved = page.waitForResponse((response) => response.url().endsWith('/api/quotation/save'))
    await button(page, '创建报价单').tap()
    // The result is read from the answer's meta, because the refusal of a save is told there too.
    expect((await (await saved).json()).meta.success).toBe(true)
    await text(page, '转销售订单').waitFor()
    const detail = (await topPage(page).textContent()) ?? ''
    // The saved total must equal the two amounts the editor showed: 120.5 and 300, for instance,
    // would have to appear as "420.50".
    expect(detail.replace(/\s/g, '')).toContain((materials + custom).toFixed(2))
    expect(detail).toContain('人工安装')
    await screenshot(page, 'quote-detail-saved')

    // Into a sale order, with the stock held of each row.
    await button(page, '转销售订单').tap()
    await titleBar(page).getByText('转销售订单', { exact: true }).waitFor()
    await button(page, '下一步').tap()
    // Two stock rows and the free one. In this editor the free row is drawn as a material row as
    // well, but without a stock figure, hence 2 on the next line.
    await expect.poll(() => rows(page).count()).toBe(3)
    await expect.poll(() => rows(page).filter({ hasText: '库存：' }).count()).toBe(2)
    await page.getByRole('button', { name: '批量调价' }).tap()
    const again = dialog(page, '批量调价')
    // Replaces the preset factor, unlike the first use of this dialog.
    await again.getByRole('textbox').fill('1.5')
    await again
      .getByRole('button', { name: '确认' })
      .or(again.getByRole('button', { name: '确定' }))
      .tap()
    await screenshot(page, 'sale-add-materials')
    await toLastStep(page, 1)
    await button(page, '创建订单').tap()
    await text(page, '出库').waitFor()
    // The quotation left tax out: so does the order made from it.
    const invoice = topPage(page).locator('.van-cell').filter({ hasText: '发票类型' })
    // With whitespace removed, the cell's label and its value read as one string.
    expect((await invoice.textContent())!.replace(/\s/g, '')).toBe('发票类型不开票')
    await screenshot(page, 'sale-detail-saved')

    // Two phones edit it; the second one's save comes too late.
    await button(page, '修改').tap()
    await titleBar(page).getByText('修改销售订单', { exact: true }).waitFor()
    // The second phone must open the order before the first one saves. Opened later, it would
    // start from the new state and its save wouldn't be stale.
    const other = await journey.newPhone()
    await startSignedIn(other, server.url)
    await openFromMenu(other, '历史销售单', '销售订单')
    await topPage(other).locator('.document-row').first().getByRole('button', { name: '修改' }).tap()
    await titleBar(other).getByText('修改销售订单', { exact: true }).waitFor()

    await topPage(page).getByPlaceholder('请输入标题').fill('厨房翻新 第一版')
    await toLastStep(page, 0)
    await button(page, '修改订单').tap()
    // The first save has to be through before the other phone sends its own.
    await text(page, '出库').waitFor()

    await topPage(other).getByPlaceholder('请输入标题').fill('厨房翻新 另一版')
    await toLastStep(other, 0)
    const stale = other.waitForResponse((response) => response.url().endsWith('/api/sell/save'))
    await button(other, '修改订单').tap()
    const refused = await (await stale).json()
    expect(refused.meta.success).toBe(false)
    // The server's own message must reach the screen, not just a general notice of failure.
    await text(other, refused.meta.message).waitFor()
    await screenshot(other, 'sale-add-stale')

    await page.reload()
    await atDashboard(page)
    await openFromMenu(page, '历史销售单', '销售订单')
    await topPage(page).locator('.document-row').first().getByRole('button', { name: '查看' }).tap()
    await text(page, '出库').waitFor()
    const order = (await topPage(page).textContent()) ?? ''
    // After a fresh start the first phone's title is there, so the refused save left the order as
    // it was.
    expect(order).toContain('厨房翻新 第一版')
    expect(order).toContain('人工安装')
    expect(journey.faults).toEqual([])
  })
})
