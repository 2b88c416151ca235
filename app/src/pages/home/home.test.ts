/*
 * Checks the account page with a real store and a fake platform: the account mark, the version row
 * and the links to the two documents. `mountHome` signs a user in first and then shows the page,
 * so whatever a test wants cached has to be written before that call. Answers needed only after a
 * click can be set later.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CACHE_KEYS, Cache } from '@/assets/js/cache'
import { createAppStore, key } from '@/store'
import type { VueWrapper } from '@vue/test-utils'
import { mountOnPage } from '../../../test/page-host.ts'
import { answers, installFakePlatform, ok, settle, userInfo } from '../../../test/setup.ts'
import type { FakePlatform } from '../../../test/fake-platform.ts'
import Home from './home.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * An empty `employeeId` stands for the main account and a number for an employee, which is what
 * the page's mark depends on.
 */
async function mountHome(employeeId: number | '' = '') {
  const store = createAppStore()
  store.commit('user/login', userInfo({ name: '李明', employeeId }))
  const host = mountOnPage(Home, { plugins: [[store, key]] })
  host.fire('show')
  await settle()
  return host
}

/**
 * Matched by prefix because the row's text also carries the version, as in 版本跟新102. It searches
 * the wrapper anew at each call, so it reads the row as it stands after a check.
 */
const versionRow = (wrapper: VueWrapper) =>
  wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith('版本跟新'))!

describe('the account page', () => {
  it.each([
    { employeeId: 12, kind: '（员工账号）' },
    { employeeId: '' as const, kind: '（主账号）' },
  ])('marks the account of employee id "$employeeId" as $kind', async ({ employeeId, kind }) => {
    const { wrapper } = await mountHome(employeeId)
    expect(wrapper.get('.home__name').text()).toBe('李明')
    expect(wrapper.get('.home__kind').text()).toBe(kind)
    expect(wrapper.get('img').attributes('src')).toBe('/static/imgs/default-head-portrait.png')
  })

  it('shows no mark and no number without a cached update record', async () => {
    expect(versionRow((await mountHome()).wrapper).text()).toBe('版本跟新')
  })

  it('shows the cached record, and the newer one after a check by hand', async () => {
    Cache.set(CACHE_KEYS.appVersion, { versionCode: 102, level: 0 })
    const { wrapper } = await mountHome()
    expect(versionRow(wrapper).text()).toBe('版本跟新102')
    // Code 103 is above the cached 102, so the row changes from 102 to new103 and the update
    // screen gets exactly one offer.
    const published = {
      versionCode: 103,
      versionName: '1.0.3',
      introduction: '',
      url: 'https://x/a.apk',
      level: 2,
    }
    fake.http.respond(answers({ '/api/app/version': ok(published) }))
    await versionRow(wrapper).trigger('click')
    await settle()
    expect(versionRow(wrapper).text()).toBe('版本跟新new103')
    expect(fake.updateScreen.offers).toHaveLength(1)
  })

  it('opens the two documents of the seller site', async () => {
    const { wrapper } = await mountHome()
    // These titles are matched whole, unlike the version row, as nothing is appended to them.
    for (const title of ['隐私政策', '服务协议']) {
      await wrapper
        .findAll('.van-cell')
        .find((cell) => cell.text() === title)!
        .trigger('click')
    }
    expect(fake.browser.opened).toEqual([
      'http://localhost:8080/html/seller-app-h5/shop-buyer-privacy.html',
      'http://localhost:8080/html/seller-app-h5/shop-buyer-protocol.html',
    ])
  })
})
