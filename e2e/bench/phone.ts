/** The bench's phone in Chromium, and a store signed in on it whose state later pages open with. */
import type { Browser, BrowserContextOptions } from 'playwright-core'
import { phoneContext } from '../support/browser.ts'
import { DEMO, atDashboard, firstStart, openForBusiness, setShopName, signIn } from '../support/screens.ts'

/**
 * Slides and fades are a look, not the work measured: every page is measured without motion. The
 * service worker stays out, as in the journeys: a browser that can push is asked so at sign-in.
 */
export const stillPhone = (browser: Browser, options: BrowserContextOptions = {}) =>
  phoneContext(browser, { reducedMotion: 'reduce', ...options })

/** The first owner, whose first sign-in asks for the shop's name, or the second, whose shop has one. */
type Signer = { account: 'owner'; shopName: string } | { account: 'secondOwner' }

export async function signedInState(browser: Browser, url: string, signer: Signer) {
  const phone = await stillPhone(browser)
  try {
    const page = await phone.newPage()
    await firstStart(page, url)
    const { account, password } = DEMO[signer.account]
    await signIn(page, account, password)
    if (signer.account === 'owner') await setShopName(page, signer.shopName)
    await atDashboard(page)
    await openForBusiness(page)
    return await phone.storageState()
  } finally {
    await phone.close()
  }
}
