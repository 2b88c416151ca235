/*
 * Checks the warning quantity of a stock entry from several sides: the lowStock filter of the
 * list, the separate count, the setting route and the list of low entries for an inquiry. The
 * tests share one server and its data, so those that set a warning on the first store remove it
 * again or measure against rows read at that moment. The filter and the count are held against
 * isLow, which restates the rule in the test itself.
 */
import { describe, expect, it } from 'vitest'
import type { PageResult, StockRecord, StockWarning } from '@zendrel/wire'
import { post, serverWithStores } from '../../../test/server.ts'

const { server, owner, clerk, second } = await serverWithStores()

/**
 * The criterion that narrows the stock list to its low entries.
 */
const LOW = { property: 'lowStock', operator: 'EQ', value: 1 }

/**
 * Reads the store in a single page of 1000 rows, so comparisons with the whole content hold as
 * long as a store has no more entries than that.
 */
async function list(token: string, criterionList: object[] = []) {
  const criteria = JSON.stringify({ criterionList, page: { page: 1, pageSize: 1000 } })
  const answer = await post<PageResult<StockRecord>>(server.app, '/stock/page', { criteria }, { token })
  expect(answer.meta).toMatchObject({ success: true })
  return answer.data!
}
const count = async (token: string) =>
  (await post<number>(server.app, '/stock/warning-count', {}, { token })).data
/**
 * Called without a quantity, it asks the server to remove the warning.
 */
const setWarning = (token: string, skuId: number, warningQuantity?: number | string) =>
  post(server.app, '/stock/set-warning-quantity', { skuId, warningQuantity }, { token })
/**
 * An entry equal to its warning is low: stock 3000 with warning 3000 counts, 3001 does not. An
 * entry without a warning is never low, not even at stock 0.
 */
const isLow = (row: StockRecord) => row.warningQuantity !== undefined && row.stock <= row.warningQuantity

describe('the warning quantity of a stock entry', () => {
  it('filters and counts the entries at or below their warning quantity, as owner and clerk set it', async () => {
    const rows = (await list(owner)).content
    const seeded = rows.filter(isLow)
    expect(seeded.length).toBeGreaterThan(0)
    // Also needs an entry that has a warning but is not low; otherwise a filter that merely looked
    // for a warning would pass.
    expect(rows.some((row) => row.warningQuantity !== undefined && !isLow(row))).toBe(true)
    expect(await count(owner)).toBe(seeded.length)

    // At the warning counts, one above does not; the clerk's edit is the store's.
    const [at, above] = rows.filter((row) => row.warningQuantity === undefined && row.stock > 1000)
    expect((await setWarning(owner, at!.skuId, at!.stock)).meta).toMatchObject({
      success: true,
      message: '预警数量已保存',
    })
    // One below the stock leaves this entry just above its warning. Picking entries with stock
    // over 1000 keeps the value well over the minimum of 1.
    expect((await setWarning(clerk, above!.skuId, above!.stock - 1)).meta.success).toBe(true)
    const low = await list(clerk, [LOW])
    // sort() orders the ids as text, which does no harm here because both sides are sorted the
    // same way.
    expect(low.content.map((row) => row.id).sort()).toEqual([...seeded, at!].map((row) => row.id).sort())
    expect(low.total).toBe(seeded.length + 1)
    expect(await count(clerk)).toBe(seeded.length + 1)

    // Absent clears it.
    expect((await setWarning(owner, at!.skuId)).meta.success).toBe(true)
    // Back to the seeded number although the second entry keeps its warning, since that entry is
    // not low.
    expect(await count(owner)).toBe(seeded.length)
    // A removed warning is absent from the record, not null.
    expect((await list(owner)).content.find((row) => row.id === at!.id)).not.toHaveProperty('warningQuantity')
  })

  it('counts from the low entries of its index alone, whatever the size of the stock', () => {
    // Asks SQLite how it would run the count, without running it.
    const plan = server.app.db
      .prepare<[number], { detail: string }>(
        'EXPLAIN QUERY PLAN SELECT COUNT(*) FROM stock WHERE store_id = ? AND low_stock = 1',
      )
      .all(1)
      .map((row) => row.detail)
    // Exactly one step, a SEARCH bound on both index columns; a SCAN or a filter on store_id alone
    // would fail. The loose part of the pattern lets SQLite call the index covering.
    expect(plan).toEqual([
      expect.stringMatching(/^SEARCH stock USING .*INDEX stock_store_low \(store_id=\? AND low_stock=\?\)$/),
    ])
  })

  it("keeps to the signed-in store: another store's entries are neither counted nor set", async () => {
    const theirs = (await list(second)).content
    const held = new Set(theirs.map((row) => row.skuId))
    const foreign = (await list(owner)).content.find((row) => !held.has(row.skuId))!
    const before = await count(second)
    expect((await setWarning(second, foreign.skuId, 5000)).meta).toMatchObject({
      success: false,
      message: '库存中没有这个商品',
    })
    // The refused call must not have created a low entry in the second store either.
    expect(await count(second)).toBe(before)
    expect((await list(second, [LOW])).content.every((row) => held.has(row.skuId))).toBe(true)
  })

  it.each([
    { warningQuantity: 0, message: '预警数量格式不对' },
    { warningQuantity: -1000, message: '预警数量格式不对' },
    { warningQuantity: '1.5', message: '预警数量格式不对' },
  ])('refuses the warning quantity $warningQuantity', async ({ warningQuantity, message }) => {
    const [row] = (await list(owner)).content
    expect((await setWarning(owner, row!.skuId, warningQuantity)).meta).toMatchObject({
      success: false,
      message,
    })
  })

  it('is refused while another holds the stock lock', async () => {
    const [row] = (await list(owner)).content
    expect((await post(server.app, '/stock/lock', {}, { token: clerk })).meta.success).toBe(true)
    // The unlock sits in finally because the server is shared: if an expectation failed with the
    // lock still held, the owner's edits in later code would be refused too.
    try {
      const answer = await setWarning(owner, row!.skuId, 3000)
      expect(answer.meta.success).toBe(false)
      // Only the end of the message is fixed here; whatever precedes it is left open.
      expect(answer.meta.message).toMatch(/已锁定仓库，禁止操作！$/)
      // The lock stops others, not its holder.
      expect((await setWarning(clerk, row!.skuId, 3000)).meta.success).toBe(true)
    } finally {
      await post(server.app, '/stock/unlock', {}, { token: clerk })
    }
    // Removes the clerk's 3000, which is possible only now that the lock is released.
    await setWarning(owner, row!.skuId)
  })
})

describe('the low entries for an inquiry', () => {
  it("answers the low entries a list's criteria finds, with the catalogue's price", async () => {
    const low = (await list(owner, [LOW])).content
    const answer = await post<StockWarning[]>(server.app, '/stock/warnings', {}, { token: owner })
    expect(answer.data!.map((row) => row.id).sort()).toEqual(low.map((row) => row.id).sort())
    // The expected price is read from the skus table, not from the entry's own selling price;
    // pluck gives the bare number instead of a row.
    const prices = server.app.db.prepare<[number], number>('SELECT price FROM skus WHERE id = ?').pluck()
    for (const row of answer.data!) {
      const entry = low.find((one) => one.id === row.id)!
      expect(row).toEqual({
        id: entry.id,
        skuId: entry.skuId,
        goodsId: entry.goodsId,
        name: entry.name,
        brand: entry.originalBrand,
        model: entry.originalMode,
        unit: entry.originalUnit,
        stock: entry.stock,
        warningQuantity: entry.warningQuantity,
        price: prices.get(entry.skuId),
      })
    }
    // The list's keyword narrows them as it narrows the list.
    const word = low[0]!.originalName
    const criteria = JSON.stringify({
      criterionList: [{ property: 'originalName', operator: 'LIKE', value: `%${word}%` }],
    })
    const narrowed = await post<StockWarning[]>(server.app, '/stock/warnings', { criteria }, { token: owner })
    // Compared unsorted, so the narrowed answer must also keep the order of the list.
    expect(narrowed.data!.map((row) => row.id)).toEqual(
      low.filter((row) => row.originalName.includes(word)).map((row) => row.id),
    )
    // '[1]' is valid JSON but an array, so it is refused as criteria.
    expect(
      (await post(server.app, '/stock/warnings', { criteria: '[1]' }, { token: owner })).meta,
    ).toMatchObject({ success: false, message: '查询条件格式不正确' })
  })
})
