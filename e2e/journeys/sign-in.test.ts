/*
 * Takes shop owners through the login page by password, by SMS code and with a wrong password, up
 * to the dashboard or back to the form. The tests begin with firstStart, so the first-start steps
 * are done before the login page is used. Expected values such as the day's figures and the SMS
 * code are fetched from the server while the test runs, and are then looked for on the screen or
 * typed into it.
 */
import { describe, expect, it } from 'vitest'
import { latestSmsCode } from '../support/admin.ts'
import { todaysFigures } from '../support/api.ts'
import { screenshot } from '../support/browser.ts'
import { apiRequests, settled } from '../support/settled.ts'
import { useJourney } from '../support/journey.ts'
import {
  DEMO,
  atDashboard,
  atLoginPage,
  button,
  firstStart,
  login,
  openForBusiness,
  setShopName,
  shopNamePrompt,
  signIn,
  text,
  tickAgreement,
  titleBar,
  yuan,
} from '../support/screens.ts'

describe('signing in', () => {
  const journey = useJourney()

  it('takes a new owner by password through the shop name prompt to the dashboard', async () => {
    const { page, server } = journey
    await firstStart(page, server.url)
    await atLoginPage(page)
    await titleBar(page).getByText('加盟', { exact: true }).waitFor()
    await text(page, '我已认真阅读、理解并同意').waitFor()
    await text(page, '《用户协议》').waitFor()
    await text(page, '《隐私政策》').waitFor()
    await screenshot(page, 'login')

    await login.account(page).fill(DEMO.owner.account)
    await login.password(page).fill(DEMO.owner.password)
    // Recording begins after the fields are filled and before the tap, so the empty list checked
    // below speaks for this one attempt.
    const asked = apiRequests(page)
    await login.submit(page).tap()
    await text(page, '请勾选同意用户协议！').waitFor()
    // Unticked, the form is not sent at all: no sign-in, so no prompt can follow.
    await settled(page)
    expect(asked).toEqual([])
    expect(await shopNamePrompt(page).count()).toBe(0)

    await tickAgreement(page)
    await login.submit(page).tap()
    const prompt = shopNamePrompt(page)
    await prompt.waitFor()
    await screenshot(page, 'shop-name-prompt')

    // One character is below the lower limit of two, so the prompt must stay open with its
    // message.
    await setShopName(page, '店')
    await text(page, '店铺名称长度在2~6个字！').waitFor()
    await screenshot(page, 'shop-name-refused')
    // The name has five characters, but seven with the spaces around it. It fits the limit of six
    // only when the outer spaces are not counted.
    await setShopName(page, ' 好邻居建材 ')
    await prompt.waitFor({ state: 'hidden' })
    await atDashboard(page)
    await text(page, '好邻居建材').waitFor()
    await screenshot(page, 'welcome')
    await openForBusiness(page)

    const figures = await todaysFigures(page, server.url)
    // The amount may stand in more than one place on the dashboard; first() keeps the wait from
    // failing on several matches.
    await text(page, `${yuan(figures.sellAmount)} 元`)
      .first()
      .waitFor()
    await text(page, `${figures.sellCount} 单`).first().waitFor()
    await screenshot(page, 'dashboard')

    // The name was saved with the store: the owner's next phone goes straight to the dashboard.
    const otherPhone = await journey.newPhone()
    await firstStart(otherPhone, server.url)
    await signIn(otherPhone, DEMO.owner.account, DEMO.owner.password)
    await atDashboard(otherPhone)
    await text(otherPhone, '好邻居建材').waitFor()
    // The prompt could still turn up late, so its absence is checked after the page has come to
    // rest.
    await settled(otherPhone)
    expect(await shopNamePrompt(otherPhone).count()).toBe(0)
  })

  it('takes an owner in by the SMS code sent to the phone', async () => {
    const { page, server } = journey
    const { tel, shopName } = DEMO.secondOwner
    await firstStart(page, server.url)
    await atLoginPage(page)
    await text(page, '验证码登录').tap()
    await login.tel(page).fill(tel)
    await button(page, '获取验证码').tap()
    await text(page, '验证码已发送，请注意查收！').waitFor()
    // The countdown may show one or two digits, as in 59s or 5s, and the anchors demand that the
    // text holds nothing else.
    await text(page, /^\d{1,2}s 后再获取$/).waitFor()

    // The code is asked for after the screen has confirmed the sending; earlier there might be
    // none to read yet.
    await login.code(page).fill(await latestSmsCode(server, tel))
    await tickAgreement(page)
    await login.submit(page).tap()
    await atDashboard(page)
    await text(page, shopName).waitFor()
    await settled(page)
    expect(await shopNamePrompt(page).count()).toBe(0)
  })

  it('refuses a wrong password and stays on the login page', async () => {
    const { page, server } = journey
    await firstStart(page, server.url)
    // Set up ahead of signIn, because the answer may arrive before that helper returns.
    const refused = page.waitForResponse((response) => response.url().endsWith('/api/pwd-login'))
    await signIn(page, DEMO.secondOwner.account, 'not-the-password')
    const { meta } = await (await refused).json()
    expect(meta.success).toBe(false)
    // The server's own words reach the owner unchanged.
    expect(meta.message).toBe('账号或密码错误')
    await text(page, meta.message).waitFor()
    await atLoginPage(page)
    await settled(page)
    expect(await text(page, '经营分析').count()).toBe(0)

    // The right password is entered on the same page without a reload, which shows that a refused
    // attempt does not block the next one.
    await signIn(page, DEMO.secondOwner.account, DEMO.secondOwner.password)
    await atDashboard(page)
  })
})
