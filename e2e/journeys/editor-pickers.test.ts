/*
 * Walks through the sale order, quotation and delivery editors and checks their client and
 * material pickers under poor conditions: slow answers, a restored draft and a very small screen.
 * The slow journeys reach their starting point at full speed and only then call slowNetwork, so
 * that just the part under test is delayed. The small-screen journeys open an editor with rows and
 * hand over to nothingCovered, which uses tapsReach and coveredAt to ask the browser what lies
 * under a finger at many scroll positions. The page and the list of faults come from the shared
 * journey object.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import {
  atDashboard,
  button,
  openNewestSaleDelivery,
  startAsOwner,
  text,
  titleBar,
  topPage,
} from '../support/screens.ts'

const SLOW_MS = 1500

/** Every API answer from now on arrives this much later, as on a poor connection. */
async function slowNetwork(page: Page) {
  // Each matching request waits by itself before it goes out, so requests made together are also
  // answered together and do not queue. Addresses without /api/ keep their normal speed.
  await page.route(/\/api\//, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS))
    // The page may have dropped the request or moved on during the wait; swallowing that error
    // keeps it from failing the test as an unhandled rejection.
    await route.continue().catch(() => {})
  })
}

/** From the quotation list to the first quotation's detail; answers its client's name. */
async function openFirstQuotation(page: Page): Promise<string> {
  await text(page, '历史报价单').tap()
  await titleBar(page).getByText('报价单', { exact: true }).waitFor()
  await topPage(page).locator('.document-row').first().getByRole('button', { name: '查看' }).tap()
  // This button belongs to the detail, so waiting for it keeps the client from being read off the
  // list.
  await button(page, '转销售订单').waitFor()
  // Requires an element that reads exactly 客户 inside the cell, so a cell whose label only contains
  // that word is passed over.
  const client = topPage(page)
    .locator('.van-cell')
    .filter({ has: page.getByText('客户', { exact: true }) })
  // Missing text becomes an empty string, which a caller can test for.
  return ((await client.locator('.van-cell__value').textContent()) ?? '').trim()
}

const rows = (page: Page) => topPage(page).locator('.material-row')

/**
 * Whether the target is what a finger reaches wherever the page is scrolled while it shows whole
 * between the steps bar and the bottom bar, at its left end, middle and right end: the places where
 * nothing floats over it. Answers the places where something else is hit.
 */
function coveredAt(target: Locator): Promise<string[]> {
  // The whole search runs as one synchronous call in the browser, so nothing else in the page's
  // script can scroll or redraw between a measurement and its hit test.
  return target.evaluate((element) => {
    const frame = element.closest('.page-frame') as HTMLElement
    // A target in the bottom bar does not move with the scrolled content, so one probe is enough
    // for it.
    const inBar = Boolean(element.closest('.editor-steps__foot'))
    const top = frame.querySelector('.editor-steps__bar')!.getBoundingClientRect().bottom
    const bottom = frame.querySelector('.editor-steps__foot')!.getBoundingClientRect().top
    const start = frame.scrollTop
    const missed: string[] = []
    const probe = (label: string) => {
      const box = element.getBoundingClientRect()
      // Near either end of the content the frame cannot scroll far enough, and the target may stay
      // partly behind a bar; such a position is skipped, not reported.
      if (!inBar && (box.top < top || box.bottom > bottom)) return
      const y = box.top + box.height / 2
      // The outer points lie 3 pixels inside the edges, because a point on the right edge itself
      // already belongs to what is beside it. A box from 20 to 120 is probed at 23, 70 and 117.
      for (const x of [box.left + 3, box.left + box.width / 2, box.right - 3]) {
        const hit = document.elementFromPoint(x, y)
        // A hit on a child counts as reaching the target. No hit at all, as for a point outside
        // the window, is reported as missed.
        if (!hit || !element.contains(hit))
          missed.push(`${label} at ${Math.round(x)},${Math.round(y)}: ${hit?.className || hit?.tagName}`)
      }
    }
    if (inBar) probe('bar')
    else
      for (let y = top; y + element.getBoundingClientRect().height <= bottom; y += 12) {
        // Scrolls by the gap between where the target is and where it should be: from 300 to a
        // wanted 100, the offset grows by 200. The wanted place then moves down in steps of 12
        // pixels for as long as the target fits above the bottom bar.
        frame.scrollTop += element.getBoundingClientRect().top - y
        probe(`top ${Math.round(y)}`)
      }
    // Puts the scroll position back, so the check leaves the page as it found it.
    frame.scrollTop = start
    return missed
  })
}

/** Taps each target, which must be reached wherever it shows; an input must take the focus. */
async function tapsReach(targets: Locator[]) {
  for (const target of targets) {
    // The check comes before the tap because a tap may open something that covers the page.
    expect(await coveredAt(target)).toEqual([])
    await target.tap()
    if (await target.evaluate((element) => element.tagName === 'INPUT'))
      expect(await target.evaluate((element) => element === document.activeElement)).toBe(true)
  }
}

/** The batch adjustment is there, and nothing it should not cover: "编辑", every row's inputs and totals, the bottom button. */
async function nothingCovered(page: Page) {
  const adjust = page.getByRole('button', { name: '批量调价' })
  await adjust.waitFor()
  // This tap opens the material picker, which has to be closed again before the rows beneath it
  // can be probed.
  await tapsReach([topPage(page).getByRole('button', { name: '编辑', exact: true })])
  const picker = page.locator('.select-materials').filter({ visible: true })
  await picker.getByRole('button', { name: '确定' }).tap()
  await picker.waitFor({ state: 'hidden' })
  const count = await rows(page).count()
  // Guards the loop below, which would pass without checking anything if there were no rows.
  expect(count).toBeGreaterThan(1)
  for (let at = 0; at < count; at++) {
    const row = rows(page).nth(at)
    await tapsReach(await row.locator('input').all())
    for (const total of await row.locator('.material-row__total').all())
      expect(await coveredAt(total)).toEqual([])
  }
  // The bottom button beside it, and the button itself.
  expect(await coveredAt(button(page, '下一步'))).toEqual([])
  // A real tap shows that the button works; leaving by 取消 means no price is adjusted before the
  // journey goes on.
  await adjust.tap()
  const dialog = page.locator('.van-dialog').filter({ visible: true })
  await dialog.getByRole('button', { name: '取消' }).tap()
  await dialog.waitFor({ state: 'hidden' })
}
const clientField = (page: Page) => topPage(page).locator('.select-client input')

describe('the editors’ pickers', () => {
  const journey = useJourney()

  it('a quotation turned into a sale order on a slow network shows its client at once, and the picker says it is loading', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, '建国建材')
    // Read at full speed from the saved quotation, this name is what the editor's client field is
    // compared with later.
    const name = await openFirstQuotation(page)
    expect(name).not.toBe('')

    await slowNetwork(page)
    let clientRead = false
    page.on('response', (response) => {
      // Only the path is tested and it must end in an id, so reading the client list does not set
      // the flag.
      if (/\/api\/client\/\d+$/.test(new URL(response.url()).pathname)) clientRead = true
    })
    const quotation = page.waitForResponse((response) => /\/api\/quotation\/\d+$/.test(response.url()))
    await button(page, '转销售订单').tap()
    await titleBar(page).getByText('转销售订单', { exact: true }).waitFor()
    await quotation
    // The quotation named the client: no wait for the picker's own read of it.
    await expect.poll(() => clientField(page).inputValue(), { timeout: SLOW_MS / 2 }).toBe(name)
    // The poll above allows 750 ms, while a client read begun after the quotation's answer needs
    // at least 1500 ms, so the name cannot have come from one. The flag also rules out a read that
    // started earlier.
    expect(clientRead).toBe(false)
    await screenshot(page, 'sale-add-converted-slow')

    // The picker's list on the way: it says so, and shows nothing else.
    await clientField(page).tap()
    const picker = page.locator('.select-client__popup').filter({ visible: true })
    const list = picker.locator('.select-client__list')
    await list.getByText('加载中...').waitFor()
    // Comparing the whole text shows that no row or empty notice stands beside the loading
    // message.
    expect((await list.textContent())?.trim()).toBe('加载中...')
    await screenshot(page, 'select-client-loading')
    await picker.locator('.select-client__row').first().waitFor()
    // An object put into the text by mistake would show up as "[object".
    expect(await list.textContent()).not.toContain('[object')
    // The chosen row may need further delayed answers before it is marked, hence the long timeout.
    await expect
      .poll(() => picker.locator('.select-client__row[aria-pressed="true"]').textContent(), {
        timeout: 15_000,
      })
      .toContain(name)
    await picker.getByRole('button', { name: '关闭' }).tap()
    await picker.waitFor({ state: 'hidden' })

    // The selling prices wait for the owner.
    await button(page, '下一步').tap()
    await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
    // The values are read at once without waiting, so the rows have to be there first.
    const prices = await rows(page)
      .getByLabel('售价：', { exact: true })
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))
    expect(prices.every((price) => price === '')).toBe(true)
    expect(journey.faults).toEqual([])
  })

  it('a draft brought back on a slow network says its client is loading until the name comes', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, '建国建材')
    await text(page, '新建销售单').tap()
    await titleBar(page).getByText('添加销售订单', { exact: true }).waitFor()
    await clientField(page).tap()
    const picker = page.locator('.select-client__popup').filter({ visible: true })
    const first = picker.locator('.select-client__row').first()
    const name = ((await first.locator('.select-client__name').textContent()) ?? '').trim()
    await first.tap()
    await expect.poll(() => clientField(page).inputValue()).toBe(name)
    // The draft is written shortly after the last change.
    await page.waitForTimeout(800)

    // Reloading clears what the app held in memory, so the client can return only through the
    // stored draft.
    await page.reload()
    await atDashboard(page)
    // Set up after the dashboard is back, so the reload itself is not slowed.
    await slowNetwork(page)
    await text(page, '新建销售单').tap()
    await titleBar(page).getByText('添加销售订单', { exact: true }).waitFor()
    const offer = page.locator('.van-dialog').filter({ visible: true }).filter({ hasText: '恢复草稿' })
    await offer.getByRole('button', { name: '恢复' }).tap()
    // A placeholder is visible only in an empty input, so together with the next check this proves
    // that the user sees the loading text.
    await expect.poll(() => clientField(page).getAttribute('placeholder')).toBe('加载中...')
    expect(await clientField(page).inputValue()).toBe('')
    await screenshot(page, 'sale-add-client-loading')
    await expect.poll(() => clientField(page).inputValue(), { timeout: 10_000 }).toBe(name)
    expect(await clientField(page).getAttribute('placeholder')).toBe('选择客户')
    expect(journey.faults).toEqual([])
  })

  /** Into each editor's materials step, with rows: converted from a quotation, or picked from stock. */
  const EDITORS = [
    {
      editor: 'the sale order editor',
      open: async (page: Page) => {
        await openFirstQuotation(page)
        await button(page, '转销售订单').tap()
        await titleBar(page).getByText('转销售订单', { exact: true }).waitFor()
        await button(page, '下一步').tap()
      },
      nextStep: '请输入折扣金额',
    },
    {
      editor: 'the quotation editor',
      open: async (page: Page) => {
        await text(page, '新建报价').tap()
        await titleBar(page).getByText('添加报价单', { exact: true }).waitFor()
        await button(page, '下一步').tap()
        await topPage(page).getByRole('button', { name: '编辑', exact: true }).tap()
        const picker = page.locator('.select-materials').filter({ visible: true })
        // Two materials, because nothingCovered demands more than one row.
        for (const at of [0, 1]) await picker.locator('.select-materials__row').nth(at).tap()
        await picker.getByRole('button', { name: '确定' }).tap()
        await picker.waitFor({ state: 'hidden' })
      },
      nextStep: '请输入其他费用金额',
    },
  ]

  it.each(EDITORS)(
    'on a 320 × 568 phone the batch adjustment of $editor covers nothing offered to tap',
    async ({ editor, open, nextStep }) => {
      const { page, server } = journey
      await startAsOwner(page, server.url, '建国建材')
      // Resized before the editor opens, so its bars and rows are laid out for the small screen
      // from the start.
      await page.setViewportSize({ width: 320, height: 568 })
      await open(page)
      await expect.poll(() => rows(page).count()).toBeGreaterThan(1)
      await nothingCovered(page)
      await screenshot(page, `${editor.replace(/ /g, '-')}-rows-320`)
      // Moving on to the next step shows that the checks left the editor usable and its bottom
      // button working.
      await button(page, '下一步').tap()
      await topPage(page).getByPlaceholder(nextStep).waitFor()
      expect(journey.faults).toEqual([])
    },
  )

  it('the delivery form of a sale order takes the lines ticked in its picker on "确定"', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, '建国建材')
    await openNewestSaleDelivery(page)
    // The form starts empty, so the lines counted at the end can only come from the picker.
    await topPage(page).getByText('暂无数据').waitFor()

    await topPage(page).getByRole('button', { name: '编辑', exact: true }).tap()
    const picker = page.locator('.select-materials').filter({ visible: true })
    const offered = picker.locator('.select-materials__row')
    // `count` does not wait, so without this a picker still loading could be read as offering
    // nothing.
    await offered.first().waitFor()
    const count = await offered.count()
    for (let at = 0; at < count; at++) await offered.nth(at).tap()
    await screenshot(page, 'delivery-picker-confirm')
    await picker.getByRole('button', { name: '确定', exact: true }).tap()
    await picker.waitFor({ state: 'hidden' })
    // One line is expected for each ticked row; a lost or doubled line changes the count.
    await expect.poll(() => topPage(page).locator('.movement-form__line').count()).toBe(count)
    expect(await topPage(page).getByText('暂无数据').count()).toBe(0)
    await screenshot(page, 'delivery-form-lines')
    expect(journey.faults).toEqual([])
  })
})
