/*
 * Runs the shop settings page against a fake platform and reads the results from the requests
 * sent, the toasts, the fields, the store and the cache. `open` answers the setting and the goods
 * search, loads the page and hands back the host with its store. From there each test fires page
 * events or uses the fields, flushing after each so the answers are taken in before the next step.
 * Together the tests cover paging, price editing and renaming the shop.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ShopGoods } from '@zendrel/wire'
import type { FakePlatform, SentRequest } from '../../../test/fake-platform'
import { CACHE_KEYS, Cache } from '@/assets/js/cache'
import { createAppStore, key } from '@/store'
import { mountOnPage } from '../../../test/page-host'
import { answers, fieldsOf, installFakePlatform, ok, pathOf, refused } from '../../../test/setup'
import ShopPage from './shop.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * The id is repeated in the name so that goods in a list can be told apart.
 */
const goods = (id: number): ShopGoods => ({
  id,
  name: `水泥${id}`,
  alias: '',
  imgUrls: [],
  brandName: '海螺',
  unit: '袋',
  models: ['P.O 42.5'],
})
/**
 * `count` goods with consecutive ids from `from`: page(2, 5) gives ids 5 and 6.
 */
const page = (count: number, from = 1) => Array.from({ length: count }, (_, index) => goods(from + index))

/**
 * `search` is a function so that an answer can depend on the page asked for or on the number of
 * calls so far.
 */
async function open(
  search: (request: SentRequest) => ReturnType<typeof ok>,
  more: Parameters<typeof answers>[0] = {},
) {
  // `more` is spread last, so a test can replace the default setting as well as add paths. The
  // setting is itself JSON text inside the answer.
  fake.http.respond(
    answers({
      '/api/store/setting': ok({
        setting: JSON.stringify({ title: '老王建材', tel: '0571-1', banner: 'x' }),
      }),
      '/api/search': search,
      ...more,
    }),
  )
  const store = createAppStore()
  const host = mountOnPage(ShopPage, { plugins: [[store, key]] })
  host.fire('load', {})
  await flushPromises()
  return { ...host, store }
}

/**
 * The fields of the goods searches alone, in the order sent; requests to other paths are left out.
 */
const searches = () => fake.http.sent.filter((request) => pathOf(request) === '/api/search').map(fieldsOf)

describe('the shop settings page', () => {
  it('asks the next page after a full page of 15, and ends after a shorter one', async () => {
    // Page 1 is full with 15 goods, so the first reachBottom asks page 2. Its 14 goods end the
    // list, and the second reachBottom sends nothing, leaving two searches.
    const host = await open((request) => ok(page(fieldsOf(request).p === 1 ? 15 : 14, 100)))
    host.fire('reachBottom')
    await flushPromises()
    host.fire('reachBottom')
    await flushPromises()
    expect(searches()).toEqual([
      { s: 15, p: 1 },
      { s: 15, p: 2 },
    ])
    expect(host.wrapper.text()).toContain('~ 已经到底了 ~')
  })

  it('asks a failed page again rather than skipping it', async () => {
    let calls = 0
    // The first call succeeds, the second is refused and the third succeeds, so page 2 appears
    // twice in the requests.
    const host = await open(() => (++calls === 2 ? refused('网络繁忙') : ok(page(15))))
    host.fire('reachBottom')
    await flushPromises()
    host.fire('reachBottom')
    await flushPromises()
    expect(searches().map((fields) => fields.p)).toEqual([1, 2, 2])
    expect(fake.ui.texts()).toEqual(['网络繁忙'])
  })

  it('refuses an emptied price with a message and sends nothing', async () => {
    const host = await open(() => ok(page(1)), {
      '/api/product/1': ok({
        id: 1,
        skuData: [{ id: 5, model: 'a', price: 2350, propertys: [{ name: 'x', val: 'a' }] }],
      }),
      '/api/product/set-price': ok(),
    })
    // Opening the goods loads its specifications, whose prices then fill the fields: 2350 fen
    // shows as 23.50.
    await host.wrapper.get('.shop__toggle').trigger('click')
    await flushPromises()
    expect(fieldsOf(fake.http.sent.find((request) => pathOf(request) === '/api/product/1')!)).toEqual({
      shopPrice: true,
    })
    const input = host.wrapper.get('.shop__price-input')
    expect((input.element as HTMLInputElement).value).toBe('23.50')
    // The emptied field stays in place after the refusal, so the test goes on to type a new price
    // into it.
    await input.setValue('')
    await host.wrapper.get('.shop__confirm').trigger('click')
    await flushPromises()
    expect(fake.ui.texts()).toEqual(['请填写每个规格的售价'])
    // The field itself is cut to 8.99 at once, so what the user sees is what will be sent.
    await input.setValue('8.999')
    expect((input.element as HTMLInputElement).value).toBe('8.99')
    await host.wrapper.get('.shop__confirm').trigger('click')
    await flushPromises()
    const sent = fake.http.sent
      .filter((request) => pathOf(request) === '/api/product/set-price')
      .map(fieldsOf)
    // A single entry proves that the first confirm sent nothing. The prices travel as JSON text,
    // with 8.99 as 899 fen.
    expect(sent).toEqual([{ productId: 1, skuInfo: JSON.stringify([{ id: 5, price: 899 }]) }])
  })

  // The names have one, seven, two and six characters: just outside and exactly on both ends of
  // the permitted length.
  it.each([
    { title: '王', saved: false },
    { title: '老王建材五金店', saved: false },
    { title: '老王', saved: true },
    { title: '老王建材五金', saved: true },
  ])('saves the name $title: $saved, keeping the fields it does not edit', async ({ title, saved }) => {
    const host = await open(() => ok([]), {
      '/api/store/setting': ok({ setting: '{"title":"老王建材","banner":"x"}' }),
    })
    // Reading and saving use the same path, so the answer is exchanged only once the page has
    // loaded its setting.
    fake.http.respond(
      answers({
        '/api/store/setting': {
          statusCode: 200,
          data: { meta: { success: true, code: 0, message: '保存成功' } },
        },
      }),
    )
    await host.wrapper.findAll('input')[0]!.setValue(title)
    // The save button belongs to the navigation bar, not to the page's own elements, so its event
    // is fired through the host.
    host.fire('navigationBarButtonTap', { index: 0, text: '保存' })
    await flushPromises()
    // Keeps only the POST, because opening the page has already sent a request to this path.
    // `kind` is tested before `method` is read.
    const posted = fake.http.sent.filter(
      (request) =>
        request.kind === 'request' && request.method === 'POST' && pathOf(request) === '/api/store/setting',
    )
    if (!saved) {
      expect(fake.ui.texts()).toEqual(['店铺名称长度在2~6个字！'])
      expect(posted).toHaveLength(0)
      return
    }
    // The banner comes back unchanged from the loaded setting, and the phone number it lacked is
    // sent as ''.
    expect(JSON.parse(String(fieldsOf(posted[0]!).setting))).toEqual({ title, banner: 'x', tel: '' })
    // After a save the new name has to be in the store and in the cache alike, so that neither
    // keeps the old one.
    expect(host.store.getters['app/shopName']).toBe(title)
    expect(Cache.get(CACHE_KEYS.shopName)).toBe(title)
  })
})
