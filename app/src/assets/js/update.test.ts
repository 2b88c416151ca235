/*
 * Runs the update check against a fake platform: a test publishes an answer, calls the check, then
 * reads the offers, toasts and storage the fake recorded. The version record kept between checks
 * decides whether an answer counts as new, so the order of publishing and checking within a test
 * matters. Most cases go through the launch and manual check; the request fields are tested one
 * level lower, where the installed version can be chosen.
 */
import type { AppVersion } from '@zendrel/wire'
import { beforeEach, describe, expect, it } from 'vitest'
import { answers, fieldsOf, installFakePlatform, ok, refused } from '../../../test/setup.ts'
import type { FakePlatform } from '../../../test/fake-platform.ts'
import { checkForUpdate, getServerNo } from './update.ts'

/**
 * Overrides replace values without moving keys, so two calls with the same overrides give the same
 * JSON text, which is what getServerNo compares.
 */
const version = (overrides: Partial<AppVersion> = {}): AppVersion => ({
  versionCode: 103,
  versionName: '1.0.3',
  introduction: '修复问题',
  url: 'http://localhost:8080/download/app-1.0.3.apk',
  level: 2,
  ...overrides,
})

let fake: FakePlatform
const publish = (data: AppVersion | undefined) => fake.http.respond(answers({ '/api/app/version': ok(data) }))
const offered = () => fake.updateScreen.offers.map(({ offer }) => offer.updateType)

// Each test counts on starting with no stored version: a record left by an earlier one could equal
// the next answer and silence its offer.
beforeEach(() => {
  fake = installFakePlatform({ device: { platform: 'android', brand: 'xiaomi' } })
})

describe('offers', () => {
  it('offers a level-2 version once; a manual check then says "暂无新版本"', async () => {
    publish(version({ level: 2 }))
    await checkForUpdate()
    await checkForUpdate()
    expect(offered()).toEqual(['solicit'])
    expect(fake.ui.texts()).toEqual([])

    // The answer still equals the stored record, so nothing is offered; only the manual flag adds
    // the toast.
    await checkForUpdate(true)
    expect(offered()).toEqual(['solicit'])
    expect(fake.ui.texts()).toEqual(['暂无新版本'])
    expect(fake.storage.get('app-version')).toEqual(version({ level: 2 }))
  })

  it('hands the whole offer and the screen settings to the update screen', async () => {
    publish(version({ level: 4 }))
    await checkForUpdate()
    expect(fake.updateScreen.offers).toEqual([
      {
        offer: {
          versionCode: 103,
          versionName: '1.0.3',
          versionInfo: '修复问题',
          updateType: 'forcibly',
          downloadUrl: 'http://localhost:8080/download/app-1.0.3.apk',
        },
        settings: { themeColor: 'f00', icon: '' },
      },
    ])
  })

  it('solicits only the first level-1 version; a later one comes with an empty type', async () => {
    publish(version({ level: 1 }))
    await checkForUpdate()
    // The version must change here, or the repeat would stay silent before its level is looked at.
    // The reminder flag set by the first check then turns level 1 into an empty type.
    publish(version({ level: 1, versionCode: 104, versionName: '1.0.4' }))
    await checkForUpdate()
    expect(offered()).toEqual(['solicit', ''])
    expect(fake.storage.get('reminder-update')).toBe(true)
  })

  it('offers again when the published record changes, whatever the level', async () => {
    publish(version({ level: 3 }))
    await checkForUpdate()
    // Only the introduction differs; versionCode stays 103, yet the whole record is compared, so
    // it counts as new.
    publish(version({ level: 3, introduction: '新说明' }))
    await checkForUpdate()
    expect(offered()).toEqual(['solicit', 'solicit'])
  })

  it.each([
    { data: undefined, name: 'no data' },
    { data: version({ url: '' }), name: 'no address' },
  ])('offers nothing for $name; only a manual check says so', async ({ data }) => {
    publish(data)
    await checkForUpdate()
    await checkForUpdate(true)
    expect(fake.updateScreen.offers).toEqual([])
    expect(fake.ui.texts()).toEqual(['暂无新版本'])
  })

  it('offers a newer build waiting on the device in place of the published version, which is still recorded', async () => {
    fake.updateScreen.newBuildWaits = true
    publish(version({ level: 4 }))
    await checkForUpdate()
    publish(undefined)
    // Manual, yet no toast is due: checkForUpdate passes manual on only when no new build was
    // offered.
    await checkForUpdate(true)
    expect(fake.updateScreen.newBuildsOffered).toBe(2)
    expect(fake.updateScreen.offers).toEqual([])
    // The build was offered: no "暂无新版本" beside it.
    expect(fake.ui.texts()).toEqual([])
    // The second answer held no version, so null has replaced the record stored by the first
    // check.
    expect(fake.storage.get('app-version')).toBeNull()
  })
})

describe('the request', () => {
  it.each([
    { platform: 'android', appType: 8 },
    { platform: 'ios', appType: 9 },
    { platform: 'web', appType: 9 },
  ])(
    'carries appType $appType on $platform, with brand and installed version',
    async ({ platform, appType }) => {
      fake.device.set({ platform, brand: 'apple' })
      publish(undefined)
      await getServerNo({ versionCode: 102 }, false, () => {})
      expect(fieldsOf(fake.http.sent[0]!)).toEqual({ brand: 'apple', version: 102, appType })
    },
  )

  it('shows the message of a failed answer even at launch, and keeps the last record', async () => {
    publish(version())
    await checkForUpdate()
    // A refused answer returns before the cache is written, so the record from the first check
    // must survive.
    fake.http.respond(() => refused('服务维护中'))
    await checkForUpdate()
    expect(fake.ui.texts()).toEqual(['服务维护中'])
    expect(fake.storage.get('app-version')).toEqual(version())
  })
})
