/**
 * A clerk from whom the owner keeps costs ("店员可见成本价" off) opens the screens the owner opens,
 * on the same documents: where the server left a figure out, the clerk sees nothing, never a 0 the
 * owner does not see, and no status the owner is not shown.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { messagingReady, newBuyer, openChat, sendsDocument } from '../support/messaging.ts'
import { settled } from '../support/settled.ts'
import {
  atDashboard,
  firstStart,
  openForBusiness,
  signIn,
  startAsOwner,
  text,
  titleBar,
  topPage,
} from '../support/screens.ts'

/**
 * The account the clerk's phone signs in with, and also the account the cards are sent to in the
 * chat test.
 */
const CLERK = { account: 'clerk', password: 'clerk1234' }

/** A zero amount as the screens write one: "￥0", "￥0.00", "0.00 元", "价格（元）：0". */
const ZERO = /￥\s*0(?:\.0+)?(?![\d.])|(?<![\d.])0\.00\s*元|价格（元）：0(?![\d.])/g

/** The states a screen may derive from figures, and the document statuses. */
const STATES = [
  '未付款',
  '全额付款',
  '部分付款',
  '未报价',
  '未设置',
  '待报价',
  '已报价',
  '已下单',
  '成本统计',
  '毛利',
  '成本',
]

/**
 * A string is counted by the pieces it splits the text into, so '成本' is also found inside '成本统计'.
 * A pattern needs its g flag, or match would report one hit at most, and match gives null for
 * none. With ZERO, "￥0.00" counts once, while "￥0.50", "￥0.05" and "10.00 元" count as nothing,
 * because the lookarounds reject a neighbouring digit or point.
 */
const count = (shown: string, pattern: RegExp | string) =>
  typeof pattern === 'string' ? shown.split(pattern).length - 1 : (shown.match(pattern) ?? []).length

async function topText(page: Page): Promise<string> {
  // Text read before the page settles could lack figures still loading, and a comparison of such
  // text would pass for the wrong reason.
  await settled(page)
  return topPage(page).innerText()
}

interface Screen {
  name: string
  open(page: Page): Promise<void>
}

/** Back to the page under the tab bar that the last screen was opened from. */
async function toTabs(page: Page) {
  // The check comes before each step, so nothing happens when a tab is already visible. After five
  // steps back the loop gives up silently, and the failure then shows in the caller's tap on a
  // tab.
  for (let steps = 0; steps < 5 && !(await page.locator('.tabber__tab:visible').count()); steps++) {
    await page.goBack()
    await settled(page)
  }
}

/**
 * Returns an opener instead of running one, so the table of screens can be built before there is a
 * page. The entry is matched by part of its text, the title exactly, and waiting for the title
 * proves the switch took place.
 */
const tab = (name: string, title: string) => async (page: Page) => {
  await toTabs(page)
  await page.locator('.tabber__tab:visible').filter({ hasText: name }).tap()
  await titleBar(page).getByText(title, { exact: true }).waitFor()
}
/**
 * The entries are tapped on the home page, so the way there goes through home, which first backs
 * out of whatever is open.
 */
const menu = (entry: string, title: string) => async (page: Page) => {
  await home(page)
  await text(page, entry).tap()
  await titleBar(page).getByText(title, { exact: true }).waitFor()
}
/** The first row's "查看" on the list now on top. */
const firstRow = async (page: Page) => {
  // Which document this opens depends on the list's order, so owner and clerk compare the same one
  // only while their lists start alike.
  await topPage(page).getByRole('button', { name: '查看', exact: true }).first().tap()
}
const back = async (page: Page) => {
  await page.goBack()
  await settled(page)
}

/** A list's first document: its row's "查看", and the page once it shows `marker`. */
const detail = (name: string, list: (page: Page) => Promise<void>, marker: string): Screen => ({
  name,
  // The marker must be text of the detail page that the list lacks, otherwise the wait could end
  // too early. It may occur several times there, hence first(), as a locator with several matches
  // would make the wait throw.
  open: async (page) => {
    await list(page)
    await firstRow(page)
    await text(page, marker).first().waitFor()
  },
})

/**
 * Has the same shape as the openers made by tab and menu, so it can stand in the table by itself
 * and serve detail as its list.
 */
async function stockBills(page: Page) {
  await tab('库存', '库存')(page)
  await titleBar(page).getByRole('button', { name: '菜单' }).tap()
  await text(page, '出入库存单').tap()
  await titleBar(page).getByText('出入库存单', { exact: true }).waitFor()
}

async function purchaseBills(page: Page) {
  await tab('采购', '采购单')(page)
  await titleBar(page).getByRole('button', { name: '菜单' }).tap()
  await text(page, '采购对账单').tap()
  await titleBar(page).getByText('采购对账单', { exact: true }).waitFor()
}

/**
 * Waits for '经营分析' as the sign that the home page is up, since menu and the statistics screen tap
 * on that page straight afterwards.
 */
async function home(page: Page) {
  await toTabs(page)
  await page.locator('.tabber__tab:visible').filter({ hasText: '首页' }).tap()
  await text(page, '经营分析').waitFor()
}

/**
 * Each opener finds its way back to the tabs first, so the entries do not depend on their order. A
 * new entry must keep to that. The names end up in screenshot files and in the reported
 * differences, and two of them are looked up through screen.
 */
const SCREENS: Screen[] = [
  { name: 'dashboard', open: home },
  {
    name: 'statistics',
    open: async (page) => {
      await home(page)
      await topPage(page).locator('.dashboard__box--sell').tap()
      await text(page, '销售统计').waitFor()
    },
  },
  { name: 'purchase-list', open: tab('采购', '采购单') },
  detail('purchase-detail', tab('采购', '采购单'), '付款信息'),
  {
    name: 'purchase-payments',
    open: async (page) => {
      // Borrows the route to the purchase detail. The name stays empty because just the opener of
      // this throwaway entry is used.
      await detail('', tab('采购', '采购单'), '付款信息').open(page)
      await text(page, '查看付款详情').tap()
      await titleBar(page).getByText('付款详情', { exact: true }).waitFor()
    },
  },
  { name: 'sale-list', open: tab('销售', '销售订单') },
  detail('sale-detail', tab('销售', '销售订单'), '其他信息'),
  { name: 'stock-list', open: tab('库存', '库存') },
  detail('stock-detail', tab('库存', '库存'), '出入库明细'),
  { name: 'stock-bills', open: stockBills },
  detail('stock-bill-detail', stockBills, '出入库单信息'),
  { name: 'purchase-bills', open: purchaseBills },
  {
    name: 'purchase-bill-detail',
    // The first bill is opened by tapping its '对账单数' text, not a '查看' button, so detail does not
    // fit here.
    open: async (page) => {
      await purchaseBills(page)
      await topPage(page).getByText('对账单数').first().tap()
      await text(page, '对账单信息').waitFor()
    },
  },
  { name: 'inquiry-list', open: menu('采购报价单', '采购报价单') },
  detail('inquiry-detail', menu('采购报价单', '采购报价单'), '地址信息'),
  { name: 'quotation-list', open: menu('历史报价单', '报价单') },
  detail('quotation-detail', menu('历史报价单', '报价单'), '其他信息'),
  detail('client-detail', menu('客户列表', '客户'), '销售统计'),
]

/**
 * The assertion hides a missing entry from the compiler: a misspelt name gives undefined and fails
 * at the caller's .open.
 */
const screen = (name: string) => SCREENS.find((one) => one.name === name)!

/** The owner, signed in, keeps costs from clerks; the store's clerk signs in on a phone of its own. */
async function ownerAndClerk(journey: ReturnType<typeof useJourney>): Promise<[Page, Page]> {
  const { page: owner, server } = journey
  await startAsOwner(owner, server.url, '东方建材')
  await text(owner, '我的店员').tap()
  // A single tap flips the switch, so this relies on it being on at the start. Were it off, the
  // poll below would fail instead of letting the tests run with costs shown.
  const costSwitch = topPage(owner).getByRole('switch', { name: '店员可见成本价' })
  await costSwitch.tap()
  await expect.poll(() => costSwitch.getAttribute('aria-checked')).toBe('false')
  await back(owner)

  // The clerk signs in after the switch reads off, so the whole clerk session runs with costs kept
  // back.
  const clerk = await journey.newPhone()
  await firstStart(clerk, server.url)
  await signIn(clerk, CLERK.account, CLERK.password)
  await atDashboard(clerk)
  await openForBusiness(clerk)
  return [owner, clerk]
}

describe('costs kept from clerks', () => {
  const journey = useJourney()

  // Two phones through every screen the clerk may open: more than a journey's usual minute.
  it('shows a clerk no 0 and no state where the owner sees a figure, screen by screen', async () => {
    const [owner, clerk] = await ownerAndClerk(journey)
    // Differences are gathered and asserted once at the end, so one run names each screen that is
    // wrong instead of stopping at the first.
    const differences: string[] = []
    for (const { name, open } of SCREENS) {
      await open(owner)
      await open(clerk)
      const [owners, clerks] = [await topText(owner), await topText(clerk)]
      await screenshot(owner, `hidden-costs-owner-${name}`)
      await screenshot(clerk, `hidden-costs-${name}`)
      const zeros = [count(owners, ZERO), count(clerks, ZERO)]
      // Only a surplus on the clerk's side counts. With 2 zeros for the owner, 3 for the clerk are
      // reported, while 0 are fine, since figures left out may lower the count.
      if (zeros[1]! > zeros[0]!) differences.push(`${name}: ${zeros[1]} zeros, the owner ${zeros[0]}`)
      for (const state of STATES) {
        const [o, c] = [count(owners, state), count(clerks, state)]
        if (c > o) differences.push(`${name}: "${state}" ${c} times, the owner ${o}`)
      }
    }
    expect(differences).toEqual([])
  }, 150_000)

  it('shows a clerk no 0 and no state on the documents of chat cards', async () => {
    const [owner, clerk] = await ownerAndClerk(journey)
    const { server } = journey
    // A purchase order, its marketplace order, an inquiry and a reconciliation bill, to each of them.
    const cards = [
      { type: 8, id: 60 },
      { type: 14, id: 60 },
      { type: 15, id: 1 },
      { type: 24, id: 1 },
    ]
    const differences: string[] = []
    // Filled in loop order: index 0 holds the owner's texts and index 1 the clerk's, each in the
    // order of the cards. The comparison below relies on both.
    const shown: string[][] = []
    for (const [page, account, buyer] of [
      [owner, 'demo', '卡片买家甲'],
      [clerk, CLERK.account, '卡片买家乙'],
    ] as const) {
      const user = await messagingReady(page, server, account)
      // Each account gets a buyer with a name of its own, which is also how its chat is found in
      // the list.
      const from = await newBuyer(server, `buyer-${account}`, buyer)
      // Sent one after another, because the buttons are later matched to the cards by position.
      for (const card of cards) await sendsDocument(server, { fromId: from.id, destId: user.id, ...card })
      await toTabs(page)
      await openChat(page, buyer)
      const views = topPage(page).getByRole('button', { name: '查看', exact: true })
      // Waits until all four cards have arrived; count() itself does not wait, and nth(index)
      // would otherwise meet a half-filled chat.
      await expect.poll(() => views.count()).toBe(cards.length)
      const texts: string[] = []
      for (let index = 0; index < cards.length; index++) {
        // The locator is resolved anew on each use, so it still works after going back to the
        // chat.
        await views.nth(index).tap()
        await titleBar(page).locator('.van-nav-bar__text, .van-nav-bar__title').first().waitFor()
        texts.push(await topText(page))
        await screenshot(page, `hidden-costs-card-${account}-${cards[index]!.type}`)
        await back(page)
      }
      shown.push(texts)
    }
    // Compares card by card with the same rule as the screens: a clerk may show fewer zeros or
    // states than the owner, not more.
    cards.forEach(({ type }, index) => {
      const [owners, clerks] = [shown[0]![index]!, shown[1]![index]!]
      const zeros = [count(owners, ZERO), count(clerks, ZERO)]
      if (zeros[1]! > zeros[0]!) differences.push(`card ${type}: ${zeros[1]} zeros, the owner ${zeros[0]}`)
      for (const state of STATES) {
        const [o, c] = [count(owners, state), count(clerks, state)]
        if (c > o) differences.push(`card ${type}: "${state}" ${c} times, the owner ${o}`)
      }
    })
    expect(differences).toEqual([])
  })

  it('offers the clerk no cost statistics and no cost block on a sale order', async () => {
    const [owner, clerk] = await ownerAndClerk(journey)
    // The owner's 1 keeps the clerk's 0 meaningful: if the label were renamed, both would count 0
    // and the owner's check would fail.
    for (const [page, shown] of [
      [owner, 1],
      [clerk, 0],
    ] as const) {
      await screen('statistics').open(page)
      // A count of 0 is also what a page still loading gives, so the page has to settle before
      // either check.
      await settled(page)
      expect(await topPage(page).getByRole('tab', { name: '成本统计' }).count()).toBe(shown)
      await screen('sale-detail').open(page)
      await settled(page)
      expect(await topPage(page).getByText('成本统计', { exact: true }).count()).toBe(shown)
    }
  })
})
