/*
 * Follows a signed-in session through a page reload, which must keep it, and through expiry on the
 * server, which must end at the login page and be curable by signing in again. The absence checks
 * read count() once, so they come after the page has settled.
 */
import { describe, expect, it } from 'vitest'
import { expireSessions } from '../support/admin.ts'
import { screenshot } from '../support/browser.ts'
import { settled } from '../support/settled.ts'
import { useJourney } from '../support/journey.ts'
import {
  DEMO,
  atDashboard,
  atLoginPage,
  button,
  dialog,
  login,
  signIn,
  startSignedIn,
  text,
} from '../support/screens.ts'

describe('the session', () => {
  const journey = useJourney()

  it('survives a reload: the app opens at the dashboard again', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)

    await page.reload()
    await atDashboard(page)
    // The session check, the welcome's code and the figures are all in by now.
    await settled(page)
    expect(await login.account(page).count()).toBe(0)
    // The privacy prompt and the welcome belong to the very first start only.
    expect(await dialog(page, '服务协议和隐私政策').count()).toBe(0)
    expect(await button(page, '马上营业').count()).toBe(0)
  })

  it('sends the user to the login page when it has expired, and back after signing in', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)

    // The page is not told about the expiry; it finds out from the refusal of its next request,
    // which the refresh button sets off.
    await expireSessions(server, DEMO.secondOwner.account)
    // Listening starts before the tap, since a response that came in earlier would be missed.
    const refused = page.waitForResponse((response) => response.url().endsWith('/api/statistic'))
    await button(page, '刷新').tap()
    // The refusal is recognised by the code in the body's meta; the HTTP status is not looked at.
    expect((await (await refused).json()).meta.code).toBe(90001)
    await atLoginPage(page)
    await settled(page)
    expect(await text(page, '经营分析').count()).toBe(0)
    await screenshot(page, 'login-after-expiry')

    const answered = page.waitForResponse((response) => response.url().endsWith('/api/statistic'))
    await signIn(page, DEMO.secondOwner.account, DEMO.secondOwner.password)
    expect((await (await answered).json()).meta.success).toBe(true)
    await atDashboard(page)
    await settled(page)
    expect(await login.account(page).count()).toBe(0)
  })
})
