/*
 * Sends requests to the stock endpoints of one running server that holds two stores: owner and
 * clerk are signed in to the first, second to the other. The server is built once for the file, so
 * what one test saves is still there for the next. That makes the order count: the opening test
 * expects an unpriced newest entry and a location on each row, and the saving tests further down
 * change both. Expected values mostly come from rows read through the page endpoint just before,
 * not from fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import type { PageResult, StockFigure, StockRecord } from '@zendrel/wire'
import { post, serverWithStores, tableCounts } from '../../../test/server.ts'

const { server, owner, clerk, second } = await serverWithStores()

/**
 * Builds the criteria text of a list request. criteria('dn25', 2) asks for page 2, ten rows long,
 * of entries where any of three columns is LIKE '%dn25%'; the OR group makes one match enough.
 * Without a keyword the criterion list is empty, so nothing is filtered.
 */
const criteria = (keyword?: string, page = 1) =>
  JSON.stringify({
    criterionList: keyword
      ? [
          {
            operator: 'OR',
            criteria: ['originalName', 'originalMode', 'originalBrand'].map((property) => ({
              property,
              operator: 'LIKE',
              value: `%${keyword}%`,
            })),
          },
        ]
      : [],
    sort: [{ property: 'id', direction: 'DESC' }],
    page: { serialNumber: page, page, pageSize: 10 },
  })

/**
 * Checks success before handing out the data, so a refused request fails here with its meta shown
 * and not later as a missing property in a caller.
 */
const page = async (token: string, keyword?: string, number = 1) => {
  const answer = await post<PageResult<StockRecord>>(
    server.app,
    '/stock/page',
    { criteria: criteria(keyword, number) },
    { token },
  )
  expect(answer.meta).toMatchObject({ success: true })
  return answer.data!
}

/**
 * Collects the pages in the order they come, so a store of 23 entries takes three requests.
 * lastPage is the loop's only way out.
 */
const all = async (token: string) => {
  const rows: StockRecord[] = []
  for (let number = 1; ; number++) {
    const result = await page(token, undefined, number)
    rows.push(...result.content)
    if (result.lastPage) return rows
  }
}

describe('the stock list', () => {
  it('pages through the store newest first, with pictures, prices and the seeded notes', async () => {
    const first = await page(owner)
    // Ten full rows and lastPage false together need a seed of more than ten entries.
    expect(first.content).toHaveLength(10)
    expect(first.lastPage).toBe(false)
    const rows = await all(owner)
    expect(rows.length).toBe(first.total)
    // The comparison is numeric; a plain sort() would compare ids as text and put 10 before 9.
    expect(rows.map((row) => row.id)).toEqual([...rows.map((row) => row.id)].sort((a, b) => b - a))
    // The newest entry has no selling price yet, which is why the price check at the end skips the
    // first row.
    expect(rows[0]).toMatchObject({ sellPrice: 0 })
    for (const row of rows) {
      expect(row.imgUrls[0]).toMatch(/^\/static\/imgs\/stock\/\w+\.svg$/)
      // The state follows the quantity alone: a stock of 0 already counts as out of stock.
      expect(row.stateInfo.name).toBe(row.stock > 0 ? '有货' : '缺货')
      expect(row.state).toBe(row.stateInfo.value)
    }
    expect(rows.filter((row) => row.location !== '').length).toBe(rows.length)
    expect(rows.slice(1).every((row) => row.sellPrice > 0 && row.costPrice > 0)).toBe(true)
  })

  it.each([
    { keyword: '伟星', field: 'originalBrand' as const },
    { keyword: 'dn25', field: 'originalMode' as const },
    { keyword: '防水', field: 'originalName' as const },
  ])('finds $keyword in the recorded $field', async ({ keyword, field }) => {
    const { content } = await page(owner, keyword)
    expect(content.length).toBeGreaterThan(0)
    // The request searches all three columns, but this looks at one, so the seeded rows must carry
    // the keyword in the named column. includes is case-sensitive, so 'dn25' has to be stored in
    // lower case.
    expect(content.every((row) => row[field].includes(keyword))).toBe(true)
  })

  it("filters by the catalogue's goods and names through the joins, and counts them so", async () => {
    const rows = await all(owner)
    // Asks for a page of one row, since the callers only want total. A total taken from the page's
    // length could then never exceed 1.
    const one = async (criterion: object) => {
      const text = JSON.stringify({ criterionList: [criterion], page: { page: 1, pageSize: 1 } })
      const answer = await post<PageResult<StockRecord>>(
        server.app,
        '/stock/page',
        { criteria: text },
        { token: owner },
      )
      expect(answer.meta).toMatchObject({ success: true })
      return answer.data!
    }
    const { goodsId, name } = rows[0]!
    const word = name.slice(0, 3)
    expect((await one({ property: 'goodsId', operator: 'EQ', value: goodsId })).total).toBe(
      rows.filter((row) => row.goodsId === goodsId).length,
    )
    const named = rows.filter((row) => row.name.includes(word))
    // Several matches are needed for the count below to differ from the page size of 1.
    expect(named.length).toBeGreaterThan(1)
    expect((await one({ property: 'name', operator: 'LIKE', value: `%${word}%` })).total).toBe(named.length)
  })

  it('shows a clerk the owner’s stock and another store only its own', async () => {
    const ownerIds = (await all(owner)).map((row) => row.id)
    // Compares the order as well as the ids.
    expect((await all(clerk)).map((row) => row.id)).toEqual(ownerIds)
    const secondIds = (await all(second)).map((row) => row.id)
    // Without this, an empty second store would pass the overlap check below without proving
    // anything.
    expect(secondIds.length).toBeGreaterThan(0)
    expect(secondIds.filter((id) => ownerIds.includes(id))).toEqual([])
  })

  it('refuses a property outside the list’s columns', async () => {
    const answer = await post(
      server.app,
      '/stock/page',
      { criteria: JSON.stringify({ criterionList: [{ property: 'store_id', operator: 'EQ', value: 2 }] }) },
      { token: owner },
    )
    expect(answer.meta).toMatchObject({ success: false, message: '不支持按 store_id 查询' })
  })

  it('asks to sign in first', async () => {
    const answer = await post(server.app, '/stock/page', { criteria: criteria() })
    expect(answer.meta.code).toBe(90001)
  })
})

describe('saving an entry in place', () => {
  const save = (token: string, path: string, fields: Record<string, string | number | undefined>) =>
    post(server.app, path, fields, { token })
  // Reads the store's list afresh on each call, so the result shows what is stored now. It is
  // undefined at run time when the store does not hold the SKU.
  const entry = async (token: string, skuId: number) => (await all(token)).find((row) => row.skuId === skuId)!

  it('keeps the selling price, location and note that owner and clerk set', async () => {
    const [row] = (await page(owner)).content
    const { skuId } = row!
    expect((await save(owner, '/stock/set-sell-price', { skuId, sellPrice: 1250 })).meta).toMatchObject({
      success: true,
      message: '售价已保存',
    })
    expect((await save(clerk, '/stock/set-location', { skuId, location: 'B区-货架3' })).meta.success).toBe(
      true,
    )
    expect((await save(clerk, '/stock/set-note', { skuId, note: '整托\n勿压' })).meta.success).toBe(true)
    // One read by the owner covers the owner's price and both of the clerk's edits, including the
    // line break within the note.
    expect(await entry(owner, skuId)).toMatchObject({
      sellPrice: 1250,
      location: 'B区-货架3',
      note: '整托\n勿压',
    })

    // An empty string is a value to store, not a missing field: it clears the location and the
    // note.
    await save(owner, '/stock/set-location', { skuId, location: '' })
    await save(owner, '/stock/set-note', { skuId, note: '' })
    expect(await entry(owner, skuId)).toMatchObject({ location: '', note: '' })
  })

  it('changes only the signed-in store’s entry of a SKU both stores hold', async () => {
    // The second store's newest SKU must also be held by the first store, or reading
    // before.sellPrice below would throw.
    const shared = (await all(second))[0]!
    const before = await entry(owner, shared.skuId)
    await save(second, '/stock/set-sell-price', { skuId: shared.skuId, sellPrice: 99_900 })
    expect((await entry(second, shared.skuId)).sellPrice).toBe(99_900)
    expect((await entry(owner, shared.skuId)).sellPrice).toBe(before.sellPrice)
  })

  it('refuses a SKU the store does not hold, and changes nothing', async () => {
    const held = new Set((await all(second)).map((row) => row.skuId))
    const foreign = (await all(owner)).find((row) => !held.has(row.skuId))!
    const counts = tableCounts(server.app)
    const answer = await save(second, '/stock/set-note', { skuId: foreign.skuId, note: 'x' })
    expect(answer.meta).toMatchObject({ success: false, message: '库存中没有这个商品' })
    // Row counts cannot reveal an overwritten note, so the owner's note is compared as well.
    expect((await entry(owner, foreign.skuId)).note).toBe(foreign.note)
    expect(tableCounts(server.app)).toEqual(counts)
  })

  it.each([
    {
      path: '/stock/set-location',
      fields: { location: '库'.repeat(51) },
      message: '库存位置不能超过 50 个字',
    },
    { path: '/stock/set-note', fields: { note: 'x'.repeat(501) }, message: '备注不能超过 500 个字' },
    { path: '/stock/set-sell-price', fields: { sellPrice: '12.5' }, message: '售价格式不对' },
    { path: '/stock/set-sell-price', fields: { sellPrice: -100 }, message: '售价格式不对' },
    { path: '/stock/set-sell-price', fields: {}, message: '请输入售价' },
    { path: '/stock/set-location', fields: { skuId: 'abc', location: 'A' }, message: '库存商品格式不对' },
  ])('refuses $path with $fields', async ({ path, fields, message }) => {
    const [row] = (await page(owner)).content
    // The case's fields are spread last, so the case with skuId 'abc' replaces the valid id taken
    // from the list. The lengths 51 and 501 are each one over their limit.
    const answer = await save(owner, path, { skuId: row!.skuId, ...fields })
    expect(answer.meta).toMatchObject({ success: false, message })
    // Compares the whole row, so a refused request that still changed another field would fail
    // too.
    expect((await page(owner)).content[0]).toEqual(row)
  })

  // Together with the refusal of 51 characters above, this pins the limit from both sides.
  it('takes a location of exactly 50 characters', async () => {
    const [row] = (await page(owner)).content
    const location = '仓'.repeat(50)
    expect((await save(owner, '/stock/set-location', { skuId: row!.skuId, location })).meta.success).toBe(
      true,
    )
    expect((await page(owner)).content[0]!.location).toBe(location)
  })
})

describe('the stock figures of goods', () => {
  it('answers what the store holds of each asked goods, once each, leaving out goods it does not hold', async () => {
    const [first, second] = (await page(owner)).content
    // Holds a blank after a comma, a repeated id and an id the store is expected not to hold; two
    // figures should come back from the four parts.
    const asked = `${first!.skuId}, ${second!.skuId},${first!.skuId},99999999`
    const answer = await post<StockFigure[]>(server.app, '/stock', { skuIds: asked }, { token: clerk })
    // Both sides are sorted by SKU because the order of the answer is not part of what is tested.
    expect(
      answer
        .data!.map(({ skuId, stock, costPrice }) => ({ skuId, stock, costPrice }))
        .sort((a, b) => a.skuId - b.skuId),
    ).toEqual(
      [first!, second!]
        .map(({ skuId, stock, costPrice }) => ({ skuId, stock, costPrice }))
        .sort((a, b) => a.skuId - b.skuId),
    )
  })

  it('is the store’s own, and refuses a list that is not of goods ids', async () => {
    const [row] = (await page(owner)).content
    const theirs = await post<StockFigure[]>(
      server.app,
      '/stock',
      { skuIds: String(row!.skuId) },
      { token: second },
    )
    // Compares entry ids, not SKUs: the second store may hold the same goods under an entry of its
    // own. An empty answer passes as well.
    expect(theirs.data!.every((figure) => figure.id !== row!.id)).toBe(true)
    // One bad part refuses the whole list; the valid 1 is not answered on its own.
    expect((await post(server.app, '/stock', { skuIds: '1,abc' }, { token: owner })).meta.message).toBe(
      '商品编号格式不正确',
    )
  })
})
