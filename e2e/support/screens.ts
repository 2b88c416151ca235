/**
 * What a store owner sees and taps, found by the texts on the screen. The page stack keeps pages
 * alive under the top one, so every lookup keeps to what is visible.
 */
import type { Locator, Page } from 'playwright-core'
import { PHONE } from './browser.ts'

export const DEMO = {
  /** The owner of a store without a shop name yet: the first sign-in asks for one. */
  owner: { account: 'demo', password: 'demo1234', tel: '13800000000' },
  /** A second store whose shop name is already set. */
  secondOwner: { account: 'demo2', password: 'demo1234', tel: '13900000000', shopName: '城北建材' },
} as const

const shown = (locator: Locator) => locator.filter({ visible: true })

export function text(page: Page, value: string | RegExp, exact = true): Locator {
  return shown(page.getByText(value, { exact }))
}

export function button(page: Page, name: string): Locator {
  return shown(page.getByRole('button', { name, exact: true }))
}

export function dialog(page: Page, title: string | RegExp): Locator {
  return shown(page.locator('.van-dialog').filter({ hasText: title }))
}

/** Opens the app as on a phone's very first start and agrees to the privacy prompt. */
export async function firstStart(page: Page, url: string): Promise<void> {
  await page.goto(url + '/')
  await agreeToPrivacy(page)
}

/** The privacy prompt of a first start, agreed to. */
export async function agreeToPrivacy(page: Page): Promise<void> {
  const prompt = dialog(page, '服务协议和隐私政策')
  await prompt.waitFor()
  await prompt.getByRole('button', { name: '同意', exact: true }).tap()
  await prompt.waitFor({ state: 'hidden' })
}

export const login = {
  account: (page: Page) => shown(page.getByPlaceholder('请输入登录账号')),
  password: (page: Page) => shown(page.getByPlaceholder('请输入密码')),
  tel: (page: Page) => shown(page.getByPlaceholder('请输入手机号码')),
  code: (page: Page) => shown(page.getByPlaceholder('请输入验证码')),
  agreement: (page: Page) => shown(page.getByRole('checkbox')),
  submit: (page: Page) => button(page, '登录'),
}

export const titleBar = (page: Page) => shown(page.locator('.van-nav-bar'))

/** The login page is on top: its title, both ways of signing in, and no way back. */
export async function atLoginPage(page: Page): Promise<void> {
  await titleBar(page).getByText('登录', { exact: true }).waitFor()
  await text(page, '账号密码登录').waitFor()
  await text(page, '验证码登录').waitFor()
  // Plain errors here: the bench uses these helpers outside Vitest.
  if (await titleBar(page).locator('.van-nav-bar__left').filter({ visible: true }).count()) {
    throw new Error('The login page shows a back arrow')
  }
}

export async function tickAgreement(page: Page): Promise<void> {
  const box = login.agreement(page)
  if (!(await box.isChecked())) await box.tap()
  if (!(await box.isChecked())) throw new Error('The agreement box did not tick')
}

/** Fills the account form (replacing what the page remembered) and submits it. */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await atLoginPage(page)
  await text(page, '账号密码登录').tap()
  await login.account(page).fill(account)
  await login.password(page).fill(password)
  await tickAgreement(page)
  await login.submit(page).tap()
}

export const shopNamePrompt = (page: Page) => dialog(page, '请为你的店铺设置一个漂亮的名字吧！')

export async function setShopName(page: Page, name: string): Promise<void> {
  const prompt = shopNamePrompt(page)
  await prompt.waitFor()
  await prompt.getByPlaceholder('店铺名称长度为2~6个字！').fill(name)
  await prompt.getByRole('button', { name: '确定', exact: true }).tap()
}

const TABS = ['首页', '采购', '消息', '销售', '库存'] as const

/** The dashboard has shown its figures: the heading, the sales figure in yuan, the tab bar. */
export async function atDashboard(page: Page): Promise<void> {
  await text(page, '经营分析').waitFor()
  await text(page, '营业额').waitFor()
  await text(page, /^\d+\.\d{2} 元$/)
    .first()
    .waitFor()
  for (const tab of TABS) await text(page, tab).first().waitFor()
}

/** Today as the dashboard reckons it, in the phone's time zone. */
export function today(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: PHONE.timezoneId }).format(new Date())
}

/** Yuan with two decimals, as the screens show fen. */
export const yuan = (fen: number | undefined) => ((fen ?? 0) / 100).toFixed(2)

/** The welcome layer of an account's first dashboard on a phone: "马上营业", then the letter. */
export async function openForBusiness(page: Page): Promise<void> {
  for (const line of ['0 风险', '0 库存', '利润自己定']) await text(page, line).waitFor()
  await button(page, '马上营业').tap()
  const letter = text(page, 'Zendrel开店服务')
  await letter.waitFor()
  // Tapping the letter opens the help page; tapping beside it only closes it.
  await shown(page.locator('.van-overlay')).tap({ position: { x: 20, y: 20 } })
  await letter.waitFor({ state: 'hidden' })
  await button(page, '马上营业').waitFor({ state: 'detached' })
}

/** A phone's first start, signed in to a store whose shop name is set, at the dashboard. */
export async function startSignedIn(page: Page, url: string, who = DEMO.secondOwner): Promise<void> {
  await firstStart(page, url)
  await signIn(page, who.account, who.password)
  await atDashboard(page)
  await openForBusiness(page)
}

/** The demo owner's first start: signed in, the asked-for shop name given, at the dashboard. */
export async function startAsOwner(page: Page, url: string, shopName: string): Promise<void> {
  await firstStart(page, url)
  await signIn(page, DEMO.owner.account, DEMO.owner.password)
  await setShopName(page, shopName)
  await atDashboard(page)
  await openForBusiness(page)
}

/** The page on top of the stack; the pages under it stay in the document. */
export const topPage = (page: Page) => page.locator('.page-frame:visible')

/** Types a document number into the top page's search bar and sends it. */
export async function searchNumber(page: Page, keyword: string): Promise<void> {
  const field = topPage(page).getByPlaceholder('请输入单号')
  await field.fill(keyword)
  await field.press('Enter')
}

/** From the dashboard to the account page, by the portrait. */
export async function openAccountPage(page: Page): Promise<void> {
  await page.getByAltText('个人中心').filter({ visible: true }).tap()
  await titleBar(page).getByText('个人中心', { exact: true }).waitFor()
}

/** On the account page: "退出", confirmed. */
export async function signOut(page: Page): Promise<void> {
  await button(page, '退出').tap()
  const confirm = dialog(page, '通知')
  await confirm.getByText('您确定退出当前账号!').waitFor()
  await confirm.getByRole('button', { name: '退出', exact: true }).tap()
}

/** Walks the area picker down to a district. */
export async function pickArea(page: Page, names: string[]) {
  await topPage(page).getByPlaceholder('请选择所在地区').tap()
  const cascader = page.locator('.van-cascader').filter({ visible: true })
  // A district already chosen opens at its own level: start again from the provinces.
  await cascader.locator('.van-tab').first().tap()
  for (const [level, name] of names.entries()) {
    const options = cascader.locator('.van-cascader__options').nth(level)
    await options.getByText(name, { exact: true }).tap()
  }
  await cascader.waitFor({ state: 'hidden' })
}

/** The sale statement's period: both days' pickers, which open at today, confirmed as they open. */
export async function pickTodayAsPeriod(page: Page) {
  for (const field of [0, 1]) {
    await topPage(page).getByPlaceholder('请选择日期').nth(field).tap()
    const picker = page
      .locator('.van-popup')
      .filter({ visible: true })
      .filter({ has: page.locator('.van-picker') })
    await picker.getByRole('button', { name: '确认' }).tap()
    await picker.waitFor({ state: 'hidden' })
  }
}
