import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { DEMO, atLoginPage, button, firstStart, login, text } from '../support/screens.ts'

/** The contrast findings axe has for the element, in whatever state it is now. */
function contrastFindings(page: Page, selector: string) {
  return page.evaluate(async (target) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<Result> } })
      .axe
    interface Result {
      violations: { id: string; nodes: { failureSummary?: string }[] }[]
    }
    const result = await axe.run(target, { runOnly: ['color-contrast'] })
    return result.violations.flatMap((violation) => violation.nodes.map((node) => node.failureSummary))
  }, selector)
}

describe('reading the screens', () => {
  const journey = useJourney()

  it('lets the owner pinch to zoom', async () => {
    const { page, context, server } = journey
    await firstStart(page, server.url)
    await atLoginPage(page)
    // Headless Chromium draws no synthesized pinch; the scale a pinch asks for is held to the
    // viewport's limits all the same.
    const devtools = await context.newCDPSession(page)
    await devtools.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 })
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(2)
  })

  it('draws "获取验证码" legibly whether it can be tapped or not', async () => {
    const { page, server } = journey
    await firstStart(page, server.url)
    await atLoginPage(page)
    await text(page, '验证码登录').tap()
    const codeButton = '.login__code'

    // No phone number yet: greyed.
    await button(page, '获取验证码').waitFor()
    expect(await contrastFindings(page, codeButton)).toEqual([])
    await screenshot(page, 'code-sign-in-greyed')

    await login.tel(page).fill(DEMO.secondOwner.tel)
    expect(await contrastFindings(page, codeButton)).toEqual([])

    // Counting down: greyed again.
    await button(page, '获取验证码').tap()
    await text(page, /^\d{1,2}s 后再获取$/).waitFor()
    expect(await contrastFindings(page, codeButton)).toEqual([])
    await screenshot(page, 'code-sign-in-counting')
  })
})
