/*
 * Drives the shop's routes over one running server and checks their answers against rows read
 * straight from its database, so the expected values do not depend on the code being tested. The
 * server, its three signed-in tokens and the owner's ids are set up once and shared by the whole
 * run. Prices, settings and goods names changed by one test are not put back, so each test reads
 * its starting values itself instead of relying on seeded ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ProductRecord, ShopCategory, ShopGoods, StoreSettingAnswer, UserInfo } from '@zendrel/wire'
import { CONTENT_SECURITY_POLICY } from '../../http/headers.ts'
import { get, post, signInStores, startServer, type TestServer } from '../../../test/server.ts'
import { parsePrices } from './routes.ts'

let server: TestServer
let owner: string
let clerk: string
let second: string
let storeId: number
let ownerId: number

/**
 * The expected shop, worked out without the repository: a goods counts once however many of its
 * specifications are in stock, hence DISTINCT. The order by goods id matches the one the shop
 * pages by, which lets tests compare slices of this list directly.
 */
const heldGoods = (store: number) =>
  server.app.db
    .prepare(
      'SELECT DISTINCT k.goods_id FROM stock s JOIN skus k ON k.id = s.sku_id WHERE s.store_id = ? ORDER BY k.goods_id',
    )
    .pluck()
    .all(store) as number[]
/**
 * Fails the test with the server's own message when the search is refused, so callers may use the
 * list unchecked. A test that expects a refusal has to call post itself. The default token is read
 * at each call, after beforeAll has filled it.
 */
const search = async (fields: Record<string, string | number>, token = owner) => {
  const answer = await post<ShopGoods[]>(server.app, '/search', fields, { token })
  expect(answer.meta.success, answer.meta.message).toBe(true)
  return answer.data!
}

beforeAll(async () => {
  server = await startServer()
  ;({ owner, clerk, second } = await signInStores(server.app))
  const info = (await post<UserInfo>(server.app, '/info', {}, { token: owner })).data!
  ;({ storeId, id: ownerId } = info)
})
afterAll(() => server.close())

describe('/search', () => {
  it('pages through the goods the store holds, each with only the specifications it holds', async () => {
    const held = heldGoods(storeId)
    // Guarantees that the third page of five has at least one goods; with 12 held, the pages below
    // hold 5, 5 and 2.
    expect(held.length).toBeGreaterThan(10)
    const pages = [await search({ s: 5, p: 1 }), await search({ s: 5, p: 2 }), await search({ s: 5, p: 3 })]
    // Joining the pages before comparing catches a goods that is repeated or skipped at a page
    // border, as well as a wrong order.
    expect(pages.flat().map((goods) => goods.id)).toEqual(held.slice(0, 15))
    expect(pages.map((page) => page.length)).toEqual([5, 5, Math.min(held.length - 10, 5)])
    const first = pages[0]!
    const models = server.app.db
      .prepare(
        'SELECT k.model FROM stock s JOIN skus k ON k.id = s.sku_id WHERE s.store_id = ? AND k.goods_id = ? ORDER BY k.id',
      )
      .pluck()
      .all(storeId, first[0]!.id)
    expect(first[0]!.models).toEqual(models)
  })

  it('narrows by keyword and by category; another store sees its own shop', async () => {
    const [goods] = await search({ s: 15, p: 1 })
    // Other goods may match the same keyword, so the search only has to contain this one.
    expect((await search({ s: 15, p: 1, k: goods!.name })).map((g) => g.id)).toContain(goods!.id)
    expect(await search({ s: 15, p: 1, k: '没有这种商品' })).toEqual([])
    const [category] = (await post<ShopCategory[]>(server.app, '/category/tree', {}, { token: owner })).data!
    const inCategory = await search({ s: 100, p: 1, c: category!.id })
    const categoryOf = server.app.db.prepare('SELECT category_id FROM goods WHERE id = ?').pluck()
    // Needed because every() is true for an empty list, which would let a category filter that
    // finds nothing pass the next check.
    expect(inCategory.length).toBeGreaterThan(0)
    expect(inCategory.every((g) => categoryOf.get(g.id) === category!.id)).toBe(true)

    const secondStore = (await post<UserInfo>(server.app, '/info', {}, { token: second })).data!.storeId
    expect((await search({ s: 100, p: 1 }, second)).map((g) => g.id)).toEqual(
      heldGoods(secondStore).slice(0, 100),
    )
    // The preview names its shop by the signed-in account; a clerk's id names the owner's shop.
    expect(await search({ s: 15, p: 1, buyerId: ownerId }, second)).toEqual(await search({ s: 15, p: 1 }))
    const clerkId = (await post<UserInfo>(server.app, '/info', {}, { token: clerk })).data!.id
    expect(await search({ s: 15, p: 1, buyerId: clerkId }, clerk)).toEqual(await search({ s: 15, p: 1 }))
    // An account id that names no store must be refused, not answered with the signed-in store's
    // own shop.
    expect(
      (await post(server.app, '/search', { s: 15, p: 1, buyerId: 999_999 }, { token: owner })).meta.success,
    ).toBe(false)
  })
})

describe('selling prices', () => {
  const product = async (id: number, fields: Record<string, boolean> = {}) =>
    (await post<ProductRecord>(server.app, `/product/${id}`, fields, { token: owner })).data!

  it("reads the store's own price with shopPrice, the marketplace's without, and sets them", async () => {
    const [goods] = await search({ s: 15, p: 1 })
    const reference = await product(goods!.id)
    const shop = await product(goods!.id, { shopPrice: true })
    // Both sides list only held specifications, and the comparison also requires the product to
    // list them in the same order as the search, by specification id.
    expect(shop.skuData.map((sku) => sku.model)).toEqual(goods!.models)
    const sellPrice = server.app.db
      .prepare('SELECT sell_price FROM stock WHERE store_id = ? AND sku_id = ?')
      .pluck()
    for (const sku of shop.skuData) expect(sku.price).toBe(sellPrice.get(storeId, sku.id))
    expect(reference.skuData.map((sku) => sku.price)).toEqual(
      reference.skuData.map((sku) =>
        server.app.db.prepare('SELECT price FROM skus WHERE id = ?').pluck().get(sku.id),
      ),
    )

    // Each specification gets a price of its own (899, 900, 901 and so on), so prices saved to the
    // wrong specification would show up below.
    const prices = shop.skuData.map((sku, index) => ({ id: sku.id, price: 899 + index }))
    const set = await post(
      server.app,
      '/product/set-price',
      { productId: goods!.id, skuInfo: JSON.stringify(prices) },
      { token: owner },
    )
    expect(set.meta).toMatchObject({ success: true, message: '售价已保存' })
    expect((await product(goods!.id, { shopPrice: true })).skuData.map((sku) => sku.price)).toEqual(
      prices.map((price) => price.price),
    )
    // The marketplace's price is not the store's to set.
    expect((await product(goods!.id)).skuData).toEqual(reference.skuData)
  })

  it("refuses a specification the shop does not sell and another store's, changing nothing", async () => {
    const [goods] = await search({ s: 15, p: 1 })
    const before = await product(goods!.id, { shopPrice: true })
    // May belong to a different goods than the one being priced. It is refused either way, since
    // the shop checks ids against what the store holds of the named product.
    const notHeld = server.app.db
      .prepare(
        'SELECT k.id FROM skus k WHERE k.id NOT IN (SELECT sku_id FROM stock WHERE store_id = ?) LIMIT 1',
      )
      .pluck()
      .get(storeId) as number
    const own = before.skuData[0]!.id
    const secondStore = (await post<UserInfo>(server.app, '/info', {}, { token: second })).data!.storeId
    // A specification the first store holds and the second does not, so the second store's request
    // names something real that is still not its own to price.
    const onlyFirsts = server.app.db
      .prepare(
        `SELECT k.goods_id AS goodsId, k.id FROM stock s JOIN skus k ON k.id = s.sku_id WHERE s.store_id = ?
         AND k.id NOT IN (SELECT sku_id FROM stock WHERE store_id = ?) LIMIT 1`,
      )
      .get(storeId, secondStore) as { goodsId: number; id: number }
    // The first case puts a valid price before the invalid one: saving one by one would already
    // have set the owner's price to 1 when the refusal came. The comparison with the earlier
    // product shows that nothing was written.
    const refused: Array<[string, number, object[]]> = [
      [
        owner,
        goods!.id,
        [
          { id: own, price: 1 },
          { id: notHeld, price: 1 },
        ],
      ],
      [second, onlyFirsts.goodsId, [{ id: onlyFirsts.id, price: 1 }]],
    ]
    for (const [token, productId, prices] of refused) {
      const skuInfo = JSON.stringify(prices)
      const answer = await post(server.app, '/product/set-price', { productId, skuInfo }, { token })
      expect(answer.meta.success).toBe(false)
    }
    expect(await product(goods!.id, { shopPrice: true })).toEqual(before)
    const notSold = server.app.db
      .prepare(
        'SELECT id FROM goods WHERE id NOT IN (SELECT k.goods_id FROM stock s JOIN skus k ON k.id = s.sku_id WHERE s.store_id = ?) LIMIT 1',
      )
      .pluck()
      .get(storeId) as number
    // The same goods is missing from the shop but present in the marketplace: only shopPrice
    // limits the product to what the store holds.
    expect(
      (await post(server.app, `/product/${notSold}`, { shopPrice: true }, { token: owner })).meta.message,
    ).toBe('本店没有这个商品')
    expect((await post(server.app, `/product/${notSold}`, {}, { token: owner })).meta.success).toBe(true)
  })

  // Prices are whole numbers of fen, so 8.99 is refused instead of rounded. A specification named
  // twice is refused because it would leave two prices to choose from.
  it.each([
    ['not JSON', 'x'],
    ['an empty list', '[]'],
    ['a price in yuan', '[{"id":1,"price":8.99}]'],
    ['a negative price', '[{"id":1,"price":-1}]'],
    ['a missing price', '[{"id":1}]'],
    ['a repeated specification', '[{"id":1,"price":1},{"id":1,"price":2}]'],
  ])('parses %s as no prices', (_case, text) => {
    expect(parsePrices(text)).toBeNull()
  })

  it("keeps to the stock lock: another account's lock refuses the price", async () => {
    const [goods] = await search({ s: 15, p: 1 })
    const shop = await product(goods!.id, { shopPrice: true })
    await post(server.app, '/stock/lock', {}, { token: clerk })
    // The same request is sent during and after the lock, so the lock alone explains the refusal.
    const skuInfo = JSON.stringify([{ id: shop.skuData[0]!.id, price: 5 }])
    expect(
      (await post(server.app, '/product/set-price', { productId: goods!.id, skuInfo }, { token: owner })).meta
        .success,
    ).toBe(false)
    await post(server.app, '/stock/unlock', {}, { token: clerk })
    expect(
      (await post(server.app, '/product/set-price', { productId: goods!.id, skuInfo }, { token: owner })).meta
        .success,
    ).toBe(true)
  })
})

describe('the shop settings', () => {
  // The settings travel as a JSON string inside the answer, so they are parsed a second time here.
  const read = async (path: string, token: string) =>
    JSON.parse((await get<StoreSettingAnswer>(server.app, path, { token })).data!.setting) as Record<
      string,
      unknown
    >

  it('changes only the fields a save sends, and shows buyers the name and phone only', async () => {
    await post(
      server.app,
      '/store/setting',
      { setting: JSON.stringify({ title: '建材小铺', tel: '0571-1234', theme: 'red' }) },
      { token: owner },
    )
    await post(
      server.app,
      '/store/setting',
      { setting: JSON.stringify({ title: '新店名' }) },
      { token: owner },
    )
    expect(await read('/store/setting', owner)).toMatchObject({
      title: '新店名',
      tel: '0571-1234',
      theme: 'red',
    })
    // An exact match, unlike the one above: a buyer who also received the theme would fail it.
    expect(await read(`/store/setting?buyerId=${ownerId}`, second)).toEqual({
      title: '新店名',
      tel: '0571-1234',
    })
    expect((await get(server.app, '/store/setting?buyerId=999999', { token: owner })).meta.success).toBe(
      false,
    )
  })
})

describe('the public shop page', () => {
  it('shows the shop escaped, at selling prices, never a cost, under the pages’ policy', async () => {
    await post(
      server.app,
      '/store/setting',
      { setting: JSON.stringify({ title: '<i>店', tel: '0571-1234' }) },
      { token: owner },
    )
    const [goods] = await search({ s: 15, p: 1 })
    server.app.db
      .prepare('UPDATE goods SET name = ? WHERE id = ?')
      .run('<script>alert(1)</script>水泥', goods!.id)
    // The two amounts are easy to tell apart on the page: 12345 fen must appear as ￥123.45, while
    // 987.65 could only come from the cost.
    server.app.db
      .prepare(
        'UPDATE stock SET sell_price = 12345, cost_price = 98765 WHERE store_id = ? AND sku_id IN (SELECT id FROM skus WHERE goods_id = ?)',
      )
      .run(storeId, goods!.id)
    // Sent without a token, as a buyer opening the link would.
    const answer = await server.app.inject({
      method: 'GET',
      url: `/view/buyer-shop/index.html?id=${ownerId}`,
    })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
    expect(answer.body).toContain('&lt;i&gt;店')
    expect(answer.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;水泥')
    // Left without its closing bracket so that a script tag with attributes is caught too.
    expect(answer.body).not.toContain('<script')
    expect(answer.body).toContain('￥123.45')
    expect(answer.body).not.toContain('987.65')
    expect(answer.body).toContain('0571-1234')
  })

  // Number() would turn the empty id into 0 and "1e3" into 1000, yet both must be answered like an
  // id that names no shop.
  it.each(['', 'x', '999999', '1e3'])('answers 404 for the id "%s"', async (id) => {
    const answer = await server.app.inject({ method: 'GET', url: `/view/buyer-shop/index.html?id=${id}` })
    expect(answer.statusCode).toBe(404)
    expect(answer.body).toContain('店铺不存在')
  })
})
