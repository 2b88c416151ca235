/*
 * Publishes versions through the admin call and checks which one the public call offers to an
 * installed app. Setup publishes codes 101, 104 and 103 for Android and 105 for the other app
 * type, and the expectations rest on exactly these. The test of the exact record must run before
 * the one that publishes 105 again, because that changes its level and address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_TYPE_ANDROID, APP_TYPE_OTHER, type AppVersion, type PublishAppVersion } from '@zendrel/wire'
import { admin, post, startServer, type TestServer } from '../../../test/server.ts'

let server: TestServer
const publish = (version: PublishAppVersion) =>
  admin(server.app, { method: 'POST', url: '/app-version', body: version })
/**
 * The name is derived from the code: 104 gives 1.0.4. Codes should therefore stay above 100 to
 * give a sensible name.
 */
const version = (
  appType: number,
  versionCode: number,
  level: PublishAppVersion['level'] = 2,
): PublishAppVersion => ({
  appType,
  versionCode,
  versionName: `1.0.${versionCode - 100}`,
  introduction: '修复已知问题',
  url: `https://download.example.com/zendrel-${versionCode}.apk`,
  level,
})

beforeAll(async () => {
  server = await startServer()
  // 104 is published before 103, so an offer that went by publishing order instead of by code
  // would be caught.
  for (const published of [
    version(APP_TYPE_ANDROID, 101, 1),
    version(APP_TYPE_ANDROID, 104, 4),
    version(APP_TYPE_ANDROID, 103),
    version(APP_TYPE_OTHER, 105, 3),
  ]) {
    expect((await publish(published)).json().meta.success).toBe(true)
  }
})
afterAll(() => server.close())

/**
 * version here is the code the app has installed, not the one it hopes to get.
 */
const offer = (appType: number, installed: number) =>
  post<AppVersion>(server.app, '/app/version', { brand: 'HUAWEI', version: installed, appType })

describe('app version offer', () => {
  it.each([
    {
      case: 'the newest Android version above the installed one',
      appType: APP_TYPE_ANDROID,
      installed: 102,
      offered: 104,
    },
    { case: 'the newest, not the next one', appType: APP_TYPE_ANDROID, installed: 100, offered: 104 },
    { case: 'the versions of its own app type', appType: APP_TYPE_OTHER, installed: 102, offered: 105 },
  ])('offers $case', async ({ appType, installed, offered }) => {
    const answer = await offer(appType, installed)
    // With 102 installed, Android is offered 104 although 105 exists, because that code belongs to
    // the other app type.
    expect(answer.data?.versionCode).toBe(offered)
  })

  it('answers the published record with exactly its fields', async () => {
    // toEqual also fails on extra fields, so appType and the publishing time must not appear in
    // the answer.
    expect((await offer(APP_TYPE_OTHER, 1)).data).toEqual({
      versionCode: 105,
      versionName: '1.0.5',
      introduction: '修复已知问题',
      url: 'https://download.example.com/zendrel-105.apk',
      level: 3,
    })
  })

  it.each([
    { case: 'is up to date', installed: 104 },
    { case: 'runs a newer build than published', installed: 200 },
  ])('answers no data to an app that $case', async ({ installed }) => {
    const answer = await offer(APP_TYPE_ANDROID, installed)
    // With 104 installed, the newest Android code is equal and not above it, so the answer holds
    // meta and no data key at all.
    expect(answer).toEqual({ meta: expect.objectContaining({ success: true }) })
  })

  it('replaces a version published again under the same code', async () => {
    // Same app type and code as in the setup, so the stored row is overwritten and the offer shows
    // the new level and address.
    await publish({
      ...version(APP_TYPE_OTHER, 105, 4),
      url: 'https://download.example.com/zendrel-105b.ipa',
    })
    expect((await offer(APP_TYPE_OTHER, 102)).data).toMatchObject({
      level: 4,
      url: 'https://download.example.com/zendrel-105b.ipa',
    })
  })

  it.each([
    { case: 'an unknown app type', body: { ...version(7, 110) }, message: '参数 appType 不正确' },
    {
      case: 'a level out of range',
      body: { ...version(APP_TYPE_ANDROID, 110), level: 5 },
      message: '参数 level 不正确',
    },
    {
      case: 'an address that is no web address',
      body: { ...version(APP_TYPE_ANDROID, 110), url: 'javascript:alert(1)' },
      message: '安装包地址应以 http:// 或 https:// 开头',
    },
  ])('refuses to publish $case', async ({ body, message }) => {
    // The cast lets bodies through that the type would reject, such as level 5.
    expect((await publish(body as PublishAppVersion)).json().meta).toMatchObject({ success: false, message })
    // Code 110 is above the installed 104, so a refused version that had been stored all the same
    // would be offered here.
    expect((await offer(APP_TYPE_ANDROID, 104)).data).toBeUndefined()
  })
})
