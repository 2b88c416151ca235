/*
 * Takes the browser context offline at the dashboard and back online, checking what the app shows
 * in each state.
 */
import { describe, expect, it } from 'vitest'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { atDashboard, startSignedIn, text } from '../support/screens.ts'

const NETWORK_ERROR = '网络错误，请检查网络设置！'

describe('the connection', () => {
  const journey = useJourney()

  it('shows the network page while it is lost and relaunches at the dashboard when it returns', async () => {
    const { page, context, server } = journey
    await startSignedIn(page, server.url)

    await context.setOffline(true)
    await text(page, NETWORK_ERROR).waitFor()
    expect(await text(page, '经营分析').count()).toBe(0)
    await screenshot(page, 'network-lost')

    // The wait starts before the connection returns, or a quick answer could be missed. It proves
    // that the dashboard fetched its figures again.
    const reloaded = page.waitForResponse((response) => response.url().endsWith('/api/statistic'))
    await context.setOffline(false)
    await atDashboard(page)
    expect((await (await reloaded).json()).meta.success).toBe(true)
    await text(page, NETWORK_ERROR).waitFor({ state: 'hidden' })
  })
})
