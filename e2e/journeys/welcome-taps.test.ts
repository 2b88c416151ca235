/*
 * Checks that the centre of the "马上营业" button takes a real tap or click while the page's endless
 * animations stand frozen near the end of a cycle. Both tests sign in as the second owner, reach
 * the dashboard and hand over to one helper, which presses by screen coordinates and waits for the
 * text that should follow. The touch test shrinks the journey's own page; the mouse test opens a
 * context of its own.
 */
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { DEMO, atDashboard, button, firstStart, signIn, text } from '../support/screens.ts'

/** The fireworks held where they are largest, so that one covering the button would take the tap. */
async function holdFireworksAtFullSize(page: Page) {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      const timing = animation.effect?.getTiming()
      // Only endless animations are held; finite ones, and those without an effect, run on.
      if (timing?.iterations !== Infinity) continue
      animation.pause()
      // Ten milliseconds before the first cycle ends: a delay of 200 and a duration of 1000 give
      // 1190. At the full 1200 the next cycle would already begin.
      animation.currentTime = Number(timing.delay ?? 0) + Number(timing.duration) - 10
    }
  })
}

/** A real tap (or click) at the middle of "马上营业", wherever it lands. */
async function tapOpenAtItsCentre(page: Page, by: 'touch' | 'mouse') {
  const open = button(page, '马上营业')
  await open.waitFor()
  await holdFireworksAtFullSize(page)
  const box = (await open.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  // Coordinates go to whatever lies on top there, whereas a locator's own tap would first wait for
  // the button to be uncovered.
  if (by === 'touch') await page.touchscreen.tap(x, y)
  else await page.mouse.click(x, y)
  await text(page, 'Zendrel开店服务').waitFor()
}

describe('the welcome layer', () => {
  const journey = useJourney()

  it('opens for business from a tap in the middle of "马上营业" on a small phone', async () => {
    const { page, server } = journey
    await page.setViewportSize({ width: 320, height: 568 })
    await firstStart(page, server.url)
    await signIn(page, DEMO.secondOwner.account, DEMO.secondOwner.password)
    await atDashboard(page)
    await screenshot(page, 'welcome-320x568')
    await tapOpenAtItsCentre(page, 'touch')
  })

  it('opens for business from a click in the middle of "马上营业" in an 800 × 600 window', async () => {
    const { browser, server } = journey
    const context = await phoneContext(browser, {
      viewport: { width: 800, height: 600 },
      isMobile: false,
    })
    try {
      const page = await context.newPage()
      await firstStart(page, server.url)
      await signIn(page, DEMO.secondOwner.account, DEMO.secondOwner.password)
      await atDashboard(page)
      await tapOpenAtItsCentre(page, 'mouse')
    } finally {
      await context.close()
    }
  })
})
