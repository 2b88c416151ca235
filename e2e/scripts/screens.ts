/**
 * Every landed screen, photographed on a phone and a few at desktop width, to compare the look
 * before and after a change: `npm run build && npx tsx e2e/scripts/screens.ts [prefix]`
 * writes e2e/.artifacts/<prefix>-<screen>.png (prefix "screens" unless given). Not part of `npm test`.
 */
import type { Browser, Page } from 'playwright-core'
import { publishAppVersion } from '../support/admin.ts'
import { launchBrowser, phoneContext, screenshot } from '../support/browser.ts'
import {
  atDashboard,
  atLoginPage,
  dialog,
  firstStart,
  openAccountPage,
  openForBusiness,
  setShopName,
  signIn,
  DEMO,
  text,
  titleBar,
  topPage,
} from '../support/screens.ts'
import { startServer, type TestServer } from '../support/server.ts'

/**
 * The first argument after the script's path: "before" gives before-login.png and so on, so two
 * runs can lie side by side.
 */
const prefix = process.argv[2] ?? 'screens'
async function shot(page: Page, name: string) {
  // Lets a page slide begin, so that the shot waits for its end.
  await page.waitForTimeout(300)
  await screenshot(page, `${prefix}-${name}`)
}

/**
 * Matches by contained text among the visible tabs only, so a tab bar that is in the document but
 * hidden is not tapped.
 */
const tab = (page: Page, name: string) => page.locator('.tabber__tab:visible').filter({ hasText: name })
const rows = (page: Page) => topPage(page).locator('.document-row')
const back = (page: Page) => topPage(page).locator('.van-nav-bar__left').tap()

/**
 * Waits for the network to fall quiet, but a timeout is swallowed: a page that keeps requesting is
 * photographed as it stands instead of ending the tour.
 */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle').catch(() => {})
}

/**
 * Needs a list on top with at least one row. It photographs the first row's page at its top and at
 * its end, then goes back, so the caller continues from the list.
 */
async function openRowAndBack(page: Page, name: string) {
  await rows(page).first().getByRole('button', { name: '查看' }).tap()
  await settle(page)
  await shot(page, name)
  await topPage(page).evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
  await shot(page, `${name}-end`)
  await back(page)
}

async function scrolledList(page: Page, name: string) {
  await shot(page, name)
  // The browser clamps the offset, so a list with less than 400 pixels to scroll simply stops at
  // its end.
  await topPage(page).evaluate((frame) => frame.scrollTo(0, 400))
  await shot(page, `${name}-scrolled`)
  // Back to the top, so that the steps after it start from the list's first row.
  await topPage(page).evaluate((frame) => frame.scrollTo(0, 0))
}

/**
 * One long walk in a single page: each step starts on the screen the step before left open, so a
 * step added or moved must also close its own sheets and go back as far as the next one expects.
 */
async function phoneTour(browser: Browser, server: TestServer) {
  const page = await (await phoneContext(browser)).newPage()
  // Opened directly first, because the privacy prompt has to be photographed while it is still
  // unanswered.
  await page.goto(server.url + '/')
  await dialog(page, '服务协议和隐私政策').waitFor()
  await shot(page, 'privacy-prompt')
  await firstStart(page, server.url)
  await atLoginPage(page)
  await shot(page, 'login')
  await text(page, '验证码登录').tap()
  await shot(page, 'login-code')
  await signIn(page, DEMO.owner.account, DEMO.owner.password)
  // This account is asked for a shop name before it gets to the dashboard; the second owner in the
  // desktop tour goes straight there.
  await dialog(page, '请为你的店铺设置一个漂亮的名字吧！').waitFor()
  await shot(page, 'shop-name')
  await setShopName(page, '建国建材')
  await atDashboard(page)
  // The welcome layer is photographed before openForBusiness, and the bare dashboard after it.
  await text(page, '马上营业').waitFor()
  await shot(page, 'welcome')
  await openForBusiness(page)
  await shot(page, 'dashboard')

  await tab(page, '采购').tap()
  await rows(page).first().waitFor()
  await scrolledList(page, 'purchase-list')
  await titleBar(page).getByRole('button', { name: '菜单' }).tap()
  await shot(page, 'purchase-menu')
  // The menu's sheet is cancelled first, since the filter button belongs to the page beneath it.
  await page.locator('.van-action-sheet:visible').getByText('取消', { exact: true }).tap()
  await topPage(page).getByRole('button', { name: '筛选' }).tap()
  await shot(page, 'purchase-filter')
  await page.locator('.custom-popup:visible').getByRole('button', { name: '确 定' }).tap()
  await openRowAndBack(page, 'purchase-detail')

  await tab(page, '销售').tap()
  await rows(page).first().waitFor()
  await scrolledList(page, 'sale-list')
  await openRowAndBack(page, 'sale-detail')
  await titleBar(page).getByRole('button', { name: '菜单' }).tap()
  await shot(page, 'sale-menu')
  await text(page, '销售报价单').tap()
  await titleBar(page).getByText('报价单', { exact: true }).waitFor()
  await rows(page).first().waitFor()
  // A first row can be there while the loading line still shows; waiting for it to go keeps it out
  // of the picture.
  await text(page, '加载中...').waitFor({ state: 'hidden' })
  await scrolledList(page, 'quote-list')
  await openRowAndBack(page, 'quote-detail')
  // openRowAndBack ended on the quote list, itself opened from the sales menu, so one more step
  // back is needed before the stock tab is tapped.
  await back(page)

  await tab(page, '库存').tap()
  await page.locator('.stock-item:visible').first().waitFor()
  await scrolledList(page, 'stock-list')
  await titleBar(page).getByRole('button', { name: '菜单' }).tap()
  await shot(page, 'stock-menu')
  await text(page, '盘点').tap()
  await titleBar(page).getByText('盘点', { exact: true }).waitFor()
  await shot(page, 'stock-inventory')
  await page.goBack()

  await tab(page, '消息').tap()
  await settle(page)
  await shot(page, 'conversations')

  await tab(page, '首页').tap()
  await openAccountPage(page)
  await shot(page, 'account')
  await text(page, '修改密码').tap()
  await shot(page, 'change-pwd')
  // Two steps back: from the password page to the account page, then from there to the screen with
  // the tabs.
  await back(page)
  await back(page)
  await text(page, '服务').first().tap()
  await settle(page)
  await shot(page, 'help')
  await back(page)

  // The lists again, after the account page's styles are in.
  await tab(page, '采购').tap()
  await shot(page, 'purchase-list-after-account')

  // Offline applies to the whole context, and nothing here turns it back, so this step comes last,
  // just before the context is closed.
  await page.context().setOffline(true)
  await text(page, '网络错误，请检查网络设置！').waitFor()
  await shot(page, 'network')
  await page.context().close()
}

async function updateOffer(browser: Browser, server: TestServer) {
  // Published before the page is opened, so that the app's very first start already finds version
  // 1.0.3 on the server.
  await publishAppVersion(server, {
    appType: 9,
    versionCode: 103,
    versionName: '1.0.3',
    introduction: '新增拍照采购，修复若干问题',
    url: `${server.url}/`,
    level: 2,
  })
  const page = await (await phoneContext(browser)).newPage()
  await firstStart(page, server.url)
  await dialog(page, '1.0.3').waitFor()
  await shot(page, 'update')
  await page.context().close()
}

async function desktopTour(browser: Browser, server: TestServer) {
  // The phone context's settings with two overrides: a 1280 × 800 viewport and no mobile
  // emulation.
  const context = await phoneContext(browser, {
    viewport: { width: 1280, height: 800 },
    isMobile: false,
  })
  const page = await context.newPage()
  await page.goto(server.url + '/')
  await dialog(page, '服务协议和隐私政策').waitFor()
  await shot(page, 'desktop-privacy')
  await firstStart(page, server.url)
  await atLoginPage(page)
  await shot(page, 'desktop-login')
  // The second owner, because the phone tour has already named the first owner's shop and opened
  // it for business on this same server.
  await signIn(page, DEMO.secondOwner.account, DEMO.secondOwner.password)
  await atDashboard(page)
  await openForBusiness(page)
  await shot(page, 'desktop-dashboard')
  await tab(page, '库存').tap()
  await page.locator('.stock-item:visible').first().waitFor()
  await shot(page, 'desktop-stock')
  await titleBar(page).getByRole('button', { name: '菜单' }).tap()
  await shot(page, 'desktop-stock-menu')
  await context.close()
}

/**
 * One server and one browser serve all three tours, so what a tour changes on the server is still
 * there for the next; each tour opens and closes its own context.
 */
const server = await startServer()
const browser = await launchBrowser()
try {
  await phoneTour(browser, server)
  await desktopTour(browser, server)
  // Last, because the published version stays on the server, and a tour started after it could
  // meet the update dialog among its own screens.
  await updateOffer(browser, server)
} finally {
  // Runs after a failed tour too; closing the browser also ends any context that tour left open,
  // and the server goes after its clients.
  await browser.close()
  await server.close()
}
