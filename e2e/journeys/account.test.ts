/*
 * Walks the account pages in a browser as the demo's second owner: signing out, cancelling the
 * account, changing the password and looking at the service page. Each journey signs in first,
 * acts through the visible controls, and waits for a text or a page before it goes on. The account
 * changes are proved by signing in again afterwards, and the sign-out also by what is left in the
 * page's storage and cookies.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import {
  DEMO,
  atDashboard,
  atLoginPage,
  button,
  dialog,
  openAccountPage,
  signIn,
  signOut,
  startSignedIn,
  text,
  titleBar,
} from '../support/screens.ts'

/**
 * Gives null for a key that is absent, so a toBeNull check proves that the entry was removed and
 * not merely emptied.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`zendrel:${name}`), key)

describe('the account pages', () => {
  const journey = useJourney()

  it('signs out from the account page and lands on the login page with the shop name gone', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    // Shows that the name was stored to begin with; without this the null check after the sign-out
    // would prove nothing.
    expect(await stored(page, 'shop-name')).toContain(DEMO.secondOwner.shopName)

    await openAccountPage(page)
    await text(page, '王志强').waitFor()
    await text(page, '（主账号）').waitFor()
    for (const row of ['修改密码', '版本跟新', '隐私政策', '服务协议']) await text(page, row).waitFor()
    await screenshot(page, 'account')

    await button(page, '退出').tap()
    const confirm = dialog(page, '通知')
    await confirm.getByText('您确定退出当前账号!').waitFor()
    await screenshot(page, 'account-sign-out')
    // Cancelling is tried first: the dialog must close and the account page must still show its
    // owner before the real sign-out.
    await confirm.getByRole('button', { name: '取消', exact: true }).tap()
    await confirm.waitFor({ state: 'hidden' })
    await text(page, '王志强').waitFor()

    await signOut(page)
    await text(page, '已退出登录').waitFor()
    await atLoginPage(page)
    // count() also counts hidden elements, so no earlier page may linger in the DOM behind the
    // login page.
    expect(await page.locator('.page-frame').count()).toBe(1)
    expect(await stored(page, 'shop-name')).toBeNull()
    expect(await stored(page, 'BUYER_LOGIN_TOKEN_NAME')).toBeNull()
    // The token must be gone from the cookies as well as from localStorage. The context's list
    // includes HttpOnly cookies, which a script in the page could not read.
    expect((await journey.context.cookies()).map((cookie) => cookie.name)).not.toContain(
      'BUYER_LOGIN_TOKEN_NAME',
    )

    // The next sign-in asks for the shop name again and finds it on the marketplace.
    await signIn(page, DEMO.secondOwner.account, DEMO.secondOwner.password)
    await atDashboard(page)
    await text(page, DEMO.secondOwner.shopName).waitFor()
  })

  it('cancels the account from the title bar, after which it can no longer sign in', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await openAccountPage(page)
    await titleBar(page).getByText('注销', { exact: true }).tap()
    const confirm = dialog(page, '通知')
    await confirm.getByText('您确定注销当前账号!').waitFor()
    await confirm.getByRole('button', { name: '注销', exact: true }).tap()
    await text(page, '账号已注销').waitFor()
    await atLoginPage(page)
    expect(await stored(page, 'shop-name')).toBeNull()
    await signIn(page, DEMO.secondOwner.account, DEMO.secondOwner.password)
    await text(page, '账号或密码错误').waitFor()
  })

  it('changes the password, which the next sign-in needs', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await openAccountPage(page)
    await text(page, '修改密码').tap()
    await titleBar(page).getByText('修改密码', { exact: true }).waitFor()
    await text(page, '密码长度不能少于6位数!').waitFor()

    const fresh = page.getByPlaceholder('请输入新密码').filter({ visible: true })
    const again = page.getByPlaceholder('请再次输入新密码').filter({ visible: true })
    // Five characters are one short of the minimum of six, but the first complaint is about the
    // empty repeat field. Once both fields hold 12345 they match, so the length rule alone is left
    // to refuse them.
    await fresh.fill('12345')
    await button(page, '修改密码').tap()
    await text(page, '请再次输入密码！').waitFor()
    await again.fill('12345')
    await button(page, '修改密码').tap()
    await text(page, '输入密码格式不对！').waitFor()
    await fresh.fill('new-pass-8')
    await again.fill('new-pass-8')
    await button(page, '修改密码').tap()
    await text(page, '修改密码成功！').waitFor()
    await screenshot(page, 'change-pwd')

    await page.goBack()
    await titleBar(page).getByText('个人中心', { exact: true }).waitFor()
    await signOut(page)
    await atLoginPage(page)
    // The old password must fail before the new one is tried, or a change that left both working
    // would pass.
    await signIn(page, DEMO.secondOwner.account, DEMO.secondOwner.password)
    await text(page, '账号或密码错误').waitFor()
    await signIn(page, DEMO.secondOwner.account, 'new-pass-8')
    await atDashboard(page)
  })

  it('shows the service page from the dashboard and goes back', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await button(page, '服务').tap()
    await text(page, '开店服务').waitFor()
    for (const heading of ['1. 一站式采购', '2. 0库存开店', '3. 售后与配送保障']) {
      await text(page, heading).waitFor()
    }
    // An image that failed to load also counts as complete, hence the check for a natural width
    // above zero. Without the wait the screenshot could be taken with the pictures still blank.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.help__picture')).every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    )
    await screenshot(page, 'help')
    await page.locator('.van-nav-bar__left').filter({ visible: true }).tap()
    await atDashboard(page)
  })
})
