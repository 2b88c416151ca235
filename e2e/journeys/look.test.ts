/*
 * Checks the look as the browser renders it, through computed styles and bounding boxes instead of
 * image comparison. The first journey opens both lists, then the account page, then both lists
 * again, because the order in which styles arrive is what could change the result. The second
 * opens a desktop-sized context of its own on the journey's browser and holds every box it
 * measures against the app's 480 px column. The helpers measure whatever page is on top, so a list
 * has to be open before they are called.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import {
  button,
  text,
  DEMO,
  atDashboard,
  atLoginPage,
  firstStart,
  openAccountPage,
  signIn,
  startSignedIn,
  titleBar,
  topPage,
} from '../support/screens.ts'

const tab = (page: Page, name: string) => page.locator('.tabber__tab:visible').filter({ hasText: name })

/** The search bar's look: its rounded grey field, with nothing white laid over it. */
async function searchBarLook(page: Page) {
  return topPage(page)
    .locator('.van-search')
    .evaluate((bar) => {
      // Computed values show which rule won after all loaded stylesheets have applied. A selector
      // that finds nothing makes this throw, so a renamed class fails the test.
      const style = (selector: string) => getComputedStyle(bar.querySelector(selector)!)
      return {
        content: style('.van-search__content').backgroundColor,
        radius: style('.van-search__content').borderRadius,
        field: style('.van-search__field').backgroundColor,
      }
    })
}

/** How far the search bar's top is from the title bar's bottom. */
async function gapUnderTitleBar(page: Page) {
  const bar = await titleBar(page).boundingBox()
  const search = await topPage(page).locator('.van-search').boundingBox()
  // Both boxes are relative to the viewport, so the figure stays comparable after scrolling:
  // positive is a visible space, negative means the search bar has slid up behind the title bar.
  return Math.round(search!.y - (bar!.y + bar!.height))
}

describe('one look', () => {
  const journey = useJourney()

  it('keeps the lists’ search bars rounded and grey after the account page, under the title bar when scrolled', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    const lists = [
      { tab: '采购', title: '采购单' },
      { tab: '销售', title: '销售订单' },
    ]
    const open = async (list: (typeof lists)[number]) => {
      await tab(page, list.tab).tap()
      await titleBar(page).getByText(list.title, { exact: true }).waitFor()
      await topPage(page).locator('.document-row').first().waitFor()
    }
    // The lists' styles first, the account page's after them.
    for (const list of lists) await open(list)
    await tab(page, '首页').tap()
    await openAccountPage(page)
    await page.goBack()
    await atDashboard(page)

    for (const list of lists) {
      await open(list)
      const look = await searchBarLook(page)
      expect(look.content).toBe('rgb(247, 248, 250)')
      expect(look.radius).not.toBe('0px')
      expect(look.field).toBe('rgba(0, 0, 0, 0)')

      expect(await gapUnderTitleBar(page)).toBe(0)
      await topPage(page).evaluate((frame) => frame.scrollTo(0, 600))
      // Proves the list did scroll; on a list too short to move, the second gap check would only
      // repeat the first.
      await expect.poll(() => topPage(page).evaluate((frame) => frame.scrollTop)).toBeGreaterThan(0)
      expect(await gapUnderTitleBar(page)).toBe(0)
    }
  })

  it('keeps a phone’s width in a desktop browser, pop-ups included', async () => {
    const { browser, server } = journey
    const context = await phoneContext(browser, {
      viewport: { width: 1280, height: 800 },
      isMobile: false,
    })
    try {
      const page = await context.newPage()
      await firstStart(page, server.url)
      await atLoginPage(page)
      const app = await page.locator('#app').boundingBox()
      expect(app!.width).toBe(480)
      // The column is centred: (1280 − 480) / 2 = 400, so it runs from 400 to 880.
      expect(app!.x).toBe((1280 - 480) / 2)

      await signIn(page, DEMO.secondOwner.account, DEMO.secondOwner.password)
      await atDashboard(page)
      const inApp = (box: { x: number; width: number } | null) =>
        expect(box!.x >= app!.x && box!.x + box!.width <= app!.x + app!.width).toBe(true)
      inApp(await page.locator('.tabber:visible').boundingBox())
      await button(page, '马上营业').tap()
      await text(page, 'Zendrel开店服务').waitFor()
      // The overlay must match the column exactly; one sized to the window would start at 0 and be
      // 1280 wide.
      expect(await page.locator('.van-overlay:visible').first().boundingBox()).toMatchObject({
        x: app!.x,
        width: app!.width,
      })
      inApp(await page.locator('.welcome__letter').boundingBox())
    } finally {
      await context.close()
    }
  })
})
