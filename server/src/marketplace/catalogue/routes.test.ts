/*
 * Checks the goods search and the product page over the seeded catalogue, through a server started
 * once and a single signed-in token. The cases only read, so they do not depend on each other's
 * order. Their expected names, variants and prices come from the seed data and must change along
 * with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsRecord, PageResult, ProductRecord } from '@zendrel/wire'
import { post, signIn, startServer, type TestServer } from '../../../test/server.ts'

let server: TestServer
let token: string

beforeAll(async () => {
  server = await startServer()
  token = await signIn(server.app)
})
afterAll(() => server.close())

/**
 * Fails at once with the server's own message when a search is refused, so the cases can use the
 * data directly.
 */
const search = async (fields: { keyword?: string; pageIndex: number; pageSize: number }) => {
  const answer = await post<PageResult<GoodsRecord>>(server.app, '/search/goods-list', fields, { token })
  expect(answer.meta.success, answer.meta.message).toBe(true)
  return answer.data!
}

describe('the goods search', () => {
  it('pages through the whole catalogue without overlap', async () => {
    const first = await search({ pageIndex: 1, pageSize: 15 })
    const second = await search({ pageIndex: 2, pageSize: 15 })
    // These expectations need a seed of 16 to 30 products: more than one page of 15, but no more
    // than two.
    expect(first.content).toHaveLength(15)
    expect(first.lastPage).toBe(false)
    expect(second.lastPage).toBe(true)
    expect(first.total).toBe(first.content.length + second.content.length)
    const ids = [...first.content, ...second.content].map((goods) => goods.productId)
    expect(new Set(ids).size).toBe(ids.length)
  })

  // The keywords reach the product by brand, name and variant; the spaces around the last one must
  // be trimmed before matching.
  it.each([
    { keyword: '立邦', expected: '净味全效墙面乳胶漆' },
    { keyword: '乳胶漆', expected: '净味全效墙面乳胶漆' },
    { keyword: '黄绿', expected: 'BVR多股铜芯软线' },
    { keyword: ' 岩棉 ', expected: '外墙岩棉保温板' },
  ])('finds "$keyword" in a name, alias, brand or variant', async ({ keyword, expected }) => {
    const { content } = await search({ keyword, pageIndex: 1, pageSize: 15 })
    expect(content.map((goods) => goods.name)).toContain(expected)
  })

  it('takes a wildcard in the keyword literally', async () => {
    // Unescaped, the percent sign would match every product. Taken literally it finds none, since
    // no seeded text contains one.
    expect((await search({ keyword: '%', pageIndex: 1, pageSize: 15 })).content).toEqual([])
  })

  it('shows a product with its variants, property values and prices', async () => {
    const [paint] = (await search({ keyword: '立邦', pageIndex: 1, pageSize: 15 })).content
    expect(paint).toMatchObject({ brandName: '立邦', unit: '桶', note: '可调色，调色费另计' })
    expect(paint!.models).toEqual(['5L 白色', '5L 米黄', '15L 白色', '15L 米黄'])
    const product = await post<ProductRecord>(server.app, `/product/${paint!.productId}`, {}, { token })
    // Variants come in id order, each with its property values in their stored order.
    expect(product.data!.skuData.map((sku) => [sku.propertys.map((p) => p.val), sku.price])).toEqual([
      [['5L', '白色'], 28800],
      [['5L', '米黄'], 30300],
      [['15L', '白色'], 76800],
      [['15L', '米黄'], 78300],
    ])
    expect(product.data!.imgUrls[0]).toMatch(/^\/static\/imgs\/stock\/\w+\.svg$/)
    expect((await post(server.app, '/product/999999', {}, { token })).meta.message).toBe('商品不存在')
  })
})
