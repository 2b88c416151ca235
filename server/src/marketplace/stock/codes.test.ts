/*
 * Exercises finding stock entries by code and binding a store's own codes, through the HTTP routes
 * of one running server. The owner and the clerk sign in to the same store and `second` to
 * another, which is how sharing within a store and separation between stores are both checked. The
 * tests share that server's data and run in order: codes bound by one are still there for the
 * next, so later tests pick entries by what is still unbound.
 */
import { describe, expect, it } from 'vitest'
import type { PageResult, StockRecord } from '@zendrel/wire'
import { post, serverWithStores } from '../../../test/server.ts'

const { server, owner, clerk, second } = await serverWithStores()

/**
 * Asks for one page of 1000 so that a store's whole list comes back at once. No sort is given, so
 * the newest entry is first.
 */
async function entries(token: string): Promise<StockRecord[]> {
  const criteria = JSON.stringify({ page: { page: 1, pageSize: 1000 } })
  return (await post<PageResult<StockRecord>>(server.app, '/stock/page', { criteria }, { token })).data!
    .content
}
const find = (token: string, code: string) =>
  post<StockRecord>(server.app, '/stock/by-code', { code }, { token })
const bind = (token: string, skuId: number, code: string) =>
  post(server.app, '/stock/bind-code', { skuId, code }, { token })

describe('the demo catalogue’s barcodes', () => {
  it('gives most goods a valid EAN-13 and some none', async () => {
    const rows = await entries(owner)
    const coded = rows.filter((row) => row.barcode !== undefined)
    expect(coded.length).toBeGreaterThan(rows.length / 2)
    expect(coded.length).toBeLessThan(rows.length)
    for (const { barcode } of coded) {
      const digits = [...barcode!].map(Number)
      // The EAN-13 check digit: the first twelve digits weigh 1 and 3 in turn, and the thirteenth
      // brings the sum up to a multiple of ten. For 6901234567892 the sum is 128, so the check
      // digit is 2.
      const sum = digits.slice(0, 12).reduce((total, digit, at) => total + digit * (at % 2 ? 3 : 1), 0)
      expect(barcode).toMatch(/^\d{13}$/)
      // The outer remainder matters when the sum already ends in 0: 10 - 0 would give 10, where
      // the digit is 0.
      expect((10 - (sum % 10)) % 10).toBe(digits[12])
    }
  })
})

describe('finding an entry by its code', () => {
  it('finds the store’s entry of the goods’ barcode, and nothing for an unknown code', async () => {
    const coded = (await entries(owner)).find((row) => row.barcode !== undefined)!
    // The space and the line break around the code must not keep it from being found.
    const found = await find(clerk, ` ${coded.barcode!}\n`)
    expect(found.meta.success).toBe(true)
    expect(found.data).toMatchObject({ id: coded.id, skuId: coded.skuId, name: coded.name })
    // A well-formed code that no entry has is a success without data. The same digits ending in 0
    // fail the check digit and are refused as malformed.
    expect(await find(owner, '6901234567892')).toMatchObject({ meta: { success: true } })
    expect((await find(owner, '6901234567892')).data).toBeUndefined()
    expect((await find(owner, '6901234567890')).meta).toMatchObject({
      success: false,
      message: '条码格式不正确，EAN-13、EAN-8、UPC-A 须有正确的校验位',
    })
  })

  it('binds a store’s own code of each format, unique within the store, its own before the goods’', async () => {
    const rows = await entries(owner)
    const [a, b] = rows.filter((row) => row.barcode === undefined)
    expect(b).toBeDefined()
    // Each bind replaces the code before it, so after the loop the entry holds only the last of
    // the three, the one the refusal below relies on.
    for (const code of ['96385074', 'ZD-A12/3', '货架A-3 水泥']) {
      expect((await bind(owner, a!.skuId, code)).meta).toMatchObject({ success: true, message: '条码已绑定' })
      expect((await find(clerk, code)).data).toMatchObject({ id: a!.id, code })
    }
    // A UPC-A is kept as its EAN-13: either scan finds it.
    expect((await bind(clerk, b!.skuId, '036000291452')).meta.success).toBe(true)
    expect((await find(owner, '0036000291452')).data).toMatchObject({ id: b!.id, code: '0036000291452' })
    expect((await find(owner, '036000291452')).data).toMatchObject({ id: b!.id })

    // Taken by another entry of the store, its own code or its goods' barcode.
    const taken = await bind(owner, b!.skuId, '货架A-3 水泥')
    expect(taken.meta).toMatchObject({
      success: false,
      message: `条码 货架A-3 水泥 已用于库存 ST${String(a!.id).padStart(6, '0')}`,
    })
    const barcoded = rows.find((row) => row.barcode !== undefined)!
    // The barcode was never bound by hand: `byCode` finds no own code, falls back to the goods'
    // barcode and arrives at another entry, which is enough to refuse.
    expect((await bind(owner, a!.skuId, barcoded.barcode!)).meta.success).toBe(false)
    // Binding again the code the entry has is no change.
    expect((await bind(owner, a!.skuId, '货架A-3 水泥')).meta.success).toBe(true)
  })

  it('keeps codes to their store: another store may use the same code, never bind to an entry not its own', async () => {
    // Leaves out the two entries bound in the test before, whose codes are still set.
    const mine = (await entries(owner)).find((row) => row.code === undefined && row.barcode === undefined)!
    const theirs = await entries(second)
    const held = new Set(theirs.map((row) => row.skuId))
    expect((await bind(owner, mine.skuId, 'SAME-CODE')).meta.success).toBe(true)
    expect((await find(second, 'SAME-CODE')).data).toBeUndefined()
    // Goods the first store stocks and the second does not, so the SKU exists but the second store
    // has no entry to bind.
    const foreign = (await entries(owner)).find((row) => !held.has(row.skuId))!
    expect((await bind(second, foreign.skuId, 'X-1')).meta).toMatchObject({
      success: false,
      message: '库存中没有这个商品',
    })
    expect((await bind(second, theirs[0]!.skuId, 'SAME-CODE')).meta.success).toBe(true)
    expect((await find(second, 'SAME-CODE')).data).toMatchObject({ id: theirs[0]!.id })
    expect((await find(owner, 'SAME-CODE')).data).toMatchObject({ id: mine.id })
  })

  it('is refused while another holds the stock lock, and refuses a code that is none', async () => {
    const [row] = await entries(owner)
    expect((await post(server.app, '/stock/lock', {}, { token: clerk })).meta.success).toBe(true)
    // The lock is store-wide and outlives a failed expectation, so it is released in `finally`.
    // Being the owner does not help here: an owner may end a clerk's lock but not bind while it is
    // held.
    try {
      expect((await bind(owner, row!.skuId, 'LOCKED-1')).meta.message).toMatch(/已锁定仓库，禁止操作！$/)
    } finally {
      await post(server.app, '/stock/unlock', {}, { token: clerk })
    }
    // Tried after the unlock, so the refusal comes from the code itself. Eight digits are held to
    // the EAN-8 check digit, which for 1234567 is 0, not 8.
    expect((await bind(owner, row!.skuId, '12345678')).meta.success).toBe(false)
    expect((await bind(owner, row!.skuId, '')).meta.success).toBe(false)
  })
})
