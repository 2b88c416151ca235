/*
 * Publishes two app versions through the admin calls, starts a fresh page and follows the one
 * offer meant for the browser build: it shows its name and introduction, is cancelled, and stays
 * away after a reload. Both records must be in place before the first start, since the offer is
 * made at launch.
 */
import { describe, expect, it } from 'vitest'
import { publishAppVersion } from '../support/admin.ts'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { atLoginPage, dialog, firstStart } from '../support/screens.ts'

const WEB = 9
const ANDROID = 8

describe('an update', () => {
  const journey = useJourney()

  it('is offered once at launch with its version name and introduction', async () => {
    const { page, server } = journey
    // The browser build asks as a non-Android app; the Android record must not reach it.
    await publishAppVersion(server, {
      appType: ANDROID,
      versionCode: 200,
      versionName: '2.0.0',
      introduction: '安卓版更新',
      url: `${server.url}/zendrel-2.0.0.apk`,
      level: 4,
    })
    await publishAppVersion(server, {
      appType: WEB,
      versionCode: 103,
      versionName: '1.0.3',
      introduction: '新增拍照采购，修复若干问题',
      url: `${server.url}/`,
      level: 2,
    })

    await firstStart(page, server.url)
    const offer = dialog(page, '1.0.3')
    await offer.waitFor()
    await offer.getByText('新增拍照采购，修复若干问题').waitFor()
    expect(await dialog(page, '2.0.0').count()).toBe(0)
    await screenshot(page, 'update-offer')

    await offer.locator('.van-dialog__cancel').tap()
    await offer.waitFor({ state: 'hidden' })
    await atLoginPage(page)

    // The same published record is not offered a second time.
    const checked = page.waitForResponse((response) => response.url().endsWith('/api/app/version'))
    await page.reload()
    await checked
    await atLoginPage(page)
    // count() reads the page at once and does not wait, so the half second gives a late dialog
    // time to appear; without it the zero below could pass too early.
    await page.waitForTimeout(500)
    expect(await dialog(page, '1.0.3').count()).toBe(0)
  })
})
