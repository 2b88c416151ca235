/**
 * A seeded random series of receipts, purchase returns, deliveries, sale returns and counts over a few
 * stock entries, some of them beyond what may move, checked after every step against a plain model
 * of the books: each entry's quantity and cost, each order line's received or delivered quantity,
 * and the ledger that sums to the stock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PurchaseOrderDetail, SaleOrder } from '@zendrel/wire'
import { post, signIn, startServer, type TestServer } from '../../../test/server.ts'
import { Random } from '../../lib/random.ts'
import { bookOf, ledgerDisagreements, move, placeOrder, storeOf, unheldSkus } from './testing.ts'

/**
 * Drives one server through random movements and keeps its own copy of the books beside it. Each
 * step picks a movement, decides from the model whether it may pass, sends it, and changes the
 * model only when it was allowed. `checkBooks` then compares server and model, after refused steps
 * as well. The steps share the maps and line arrays that `beforeAll` fills, so each one builds on
 * all those before it.
 */
const STEPS = 200

/**
 * Quantities are in thousandths of a unit, while `cost` is the price of one whole unit.
 */
interface EntryModel {
  quantity: number
  cost: number
  /** Whether the store holds an entry yet: the first receipt opens it. */
  opened: boolean
}
interface PurchaseLineModel {
  id: number
  sku: number
  price: number
  quantity: number
  received: number
}
interface SaleLineModel {
  id: number
  sku: number
  quantity: number
  delivered: number
  /** What the line's deliveries took out and its returns have not brought back. */
  outQuantity: number
  /**
   * The cost still out with those goods; each return takes its share from here.
   */
  outCost: number
}

/**
 * Rounds a quotient to the nearest integer with halves going up: 5 / 2 becomes (10 + 2) / 4 = 3.
 * BigInt division truncates, so this holds for dividends that are not negative.
 */
const halfUp = (dividend: bigint, divisor: bigint) => Number((2n * dividend + divisor) / (2n * divisor))
/**
 * Dividing by 1000 undoes the thousandths: 250 at a price of 1999 is 499.75, which rounds to 500.
 */
const costOf = (price: number, quantity: number) => halfUp(BigInt(price) * BigInt(quantity), 1000n)

let server: TestServer
let token: string
let storeId: number
let skus: number[]
let purchaseId: number
let saleIds: number[]
const entries = new Map<number, EntryModel>()
const purchaseLines: PurchaseLineModel[] = []
const saleLines = new Map<number, SaleLineModel[]>()

beforeAll(async () => {
  server = await startServer()
  token = await signIn(server.app)
  storeId = storeOf(server.app)
  skus = unheldSkus(server.app).slice(0, 3)
  const prices = [1999, 2333, 4501]
  // Two lines per SKU, 777 apart in price, so that mixed receipts really shift the average cost.
  const purchase = await placeOrder(server.app, 'purchase-order', {
    lines: skus.flatMap((sku, index) => [
      { skuId: sku, quantity: 40_000, price: prices[index]! },
      { skuId: sku, quantity: 25_500, price: prices[index]! + 777 },
    ]),
  })
  purchaseId = purchase.id
  // Line ids come back in the order sent, two per SKU. Index 3 is therefore the second line of SKU
  // 1: price 2333 + 777 = 3110, quantity 25,500.
  purchase.lineIds.forEach((id, index) => {
    const sku = skus[index >> 1]!
    purchaseLines.push({
      id,
      sku,
      price: prices[index >> 1]! + (index % 2) * 777,
      quantity: index % 2 ? 25_500 : 40_000,
      received: 0,
    })
  })
  saleIds = []
  for (let order = 0; order < 2; order++) {
    const sale = await placeOrder(server.app, 'sale-order', {
      lines: skus.map((sku) => ({ skuId: sku, quantity: 30_000, price: 9900 })),
    })
    saleIds.push(sale.id)
    saleLines.set(
      sale.id,
      sale.lineIds.map((id, index) => ({
        id,
        sku: skus[index]!,
        quantity: 30_000,
        delivered: 0,
        outQuantity: 0,
        outCost: 0,
      })),
    )
  }
  for (const sku of skus) entries.set(sku, { quantity: 0, cost: 0, opened: false })
})
afterAll(() => server.close())

/** A quantity to try: mostly what may move, sometimes a little more than the bound, sometimes nothing. */
function tryQuantity(rng: Random, bound: number): number {
  const roll = rng.next()
  if (roll < 0.05) return 0
  if (roll < 0.15) return bound + rng.int(1, 3) * 250
  // With a bound of 0 this still yields 1, a request that has to be refused. Draws above the bound
  // are cut to exactly the bound, so the limit itself gets tried.
  return Math.max(1, Math.min(bound, rng.int(1, 40) * 250))
}

async function checkBooks(step: string) {
  for (const sku of skus) {
    const book = bookOf(server.app, storeId, sku)
    const { opened, ...held } = entries.get(sku)!
    // Existence is compared on its own, because the fallback to 0 below makes a missing entry look
    // the same as an empty one.
    expect(book !== undefined, `${step}: entry of sku ${sku}`).toBe(opened)
    expect(
      { quantity: book?.quantity ?? 0, cost: book?.costPrice ?? 0 },
      `${step}: entry of sku ${sku}`,
    ).toEqual(held)
  }
  const purchase = await post<PurchaseOrderDetail>(server.app, '/order/detail', { id: purchaseId }, { token })
  expect(
    purchase.data!.goodsList.map((line) => line.stockInQuantity),
    step,
  ).toEqual(purchaseLines.map((line) => line.received))
  for (const id of saleIds) {
    const sale = await post<SaleOrder>(server.app, `/sell/detail/${id}`, {}, { token })
    expect(
      sale.data!.goodsList.map((line) => line.delivered),
      step,
    ).toEqual(saleLines.get(id)!.map((line) => line.delivered))
  }
  expect(ledgerDisagreements(server.app), step).toEqual([])
}

describe('the books under a random series of movements', () => {
  it(`agree with a plain model after each of ${STEPS} steps`, async () => {
    // The fixed seed repeats the same series on each run; one more or one fewer draw anywhere
    // changes all the steps after it.
    const rng = new Random(20250312)
    let refused = 0
    for (let step = 0; step < STEPS; step++) {
      const kind = rng.pick([
        'receipt',
        'receipt',
        'return',
        'delivery',
        'delivery',
        'sale return',
        'count',
      ] as const)
      let posted: { meta: { success: boolean; message: string } }
      let allowed: boolean
      let apply: () => void
      if (kind === 'receipt' || kind === 'return') {
        const line = rng.pick(purchaseLines)
        const entry = entries.get(line.sku)!
        const receipt = kind === 'receipt'
        const quantity = tryQuantity(
          rng,
          receipt ? line.quantity - line.received : Math.min(line.received, entry.quantity),
        )
        allowed =
          quantity > 0 &&
          (receipt
            ? quantity <= line.quantity - line.received
            : quantity <= line.received && quantity <= entry.quantity)
        apply = () => {
          if (receipt) {
            // Weighted average of what is held and what comes in: 1000 held at 1999 plus 1000 at
            // 2776 gives 2387.5, rounded to 2388. A purchase return skips this and leaves the cost
            // alone.
            const held = BigInt(Math.max(entry.quantity, 0))
            entry.cost = halfUp(
              held * BigInt(entry.cost) + BigInt(quantity) * BigInt(line.price),
              held + BigInt(quantity),
            )
          }
          entry.quantity += receipt ? quantity : -quantity
          entry.opened = true
          line.received += receipt ? quantity : -quantity
        }
        // The price of 1 is a decoy: the model uses the order line's price, so a server that used
        // this one would fail the next check.
        posted = await move(server.app, token, {
          type: receipt ? 1 : 2,
          orderId: purchaseId,
          items: [{ orderGoodsId: line.id, quantity, price: 1 }],
        })
      } else if (kind === 'delivery' || kind === 'sale return') {
        const saleId = rng.pick(saleIds)
        const line = rng.pick(saleLines.get(saleId)!)
        const entry = entries.get(line.sku)!
        const delivery = kind === 'delivery'
        const quantity = tryQuantity(
          rng,
          delivery ? Math.min(line.quantity - line.delivered, entry.quantity) : line.delivered,
        )
        allowed =
          quantity > 0 &&
          (delivery
            ? quantity <= line.quantity - line.delivered && quantity <= entry.quantity
            : quantity <= line.delivered)
        apply = () => {
          if (delivery) {
            line.outQuantity += quantity
            line.outCost += costOf(entry.cost, quantity)
            entry.quantity -= quantity
            line.delivered += quantity
            return
          }
          // The last return takes whatever cost is left, so rounding leaves no remainder. With
          // 3000 out at a cost of 1000, three returns of 1000 bring back 333, 334 and 333.
          const back =
            quantity >= line.outQuantity
              ? line.outCost
              : halfUp(BigInt(line.outCost) * BigInt(quantity), BigInt(line.outQuantity))
          const held = BigInt(Math.max(entry.quantity, 0))
          // `back` is a whole cost, not a unit price, so it is scaled by 1000 to match quantity in
          // thousandths times unit cost.
          entry.cost = halfUp(held * BigInt(entry.cost) + BigInt(back) * 1000n, held + BigInt(quantity))
          line.outQuantity -= quantity
          line.outCost -= back
          entry.quantity += quantity
          line.delivered -= quantity
        }
        // A sale return names no order; the server finds it through the order line.
        posted = await move(server.app, token, {
          type: delivery ? 3 : 9,
          ...(delivery ? { sellOrderId: saleId } : {}),
          items: [{ sellOrderGoodsId: line.id, quantity, price: 99_999 }],
        })
      } else {
        // Only opened entries can be counted. If none is picked, the empty list must be refused.
        const counted = skus.filter((sku) => rng.chance(0.6) && entries.get(sku)!.opened)
        const real = counted.map((sku) => Math.max(0, entries.get(sku)!.quantity + rng.int(-8, 8) * 125))
        allowed = counted.length > 0
        // Gains come in at the entry's own cost, so a count changes the quantity and not the cost.
        apply = () => counted.forEach((sku, index) => (entries.get(sku)!.quantity = real[index]!))
        await post(server.app, '/stock/lock', {}, { token })
        posted = await post(
          server.app,
          '/stock/check',
          {
            date: '2025-03-12',
            // A stale book quantity and a selling price: neither may decide anything.
            items: JSON.stringify(
              counted.map((sku, index) => ({
                skuId: sku,
                price: 12345,
                bookQuantity: 7,
                realQuantity: real[index],
              })),
            ),
          },
          { token },
        )
        // A posted count ends the lock itself, but a refused one leaves it held, so it is released
        // before the next step.
        if (!posted.meta.success) await post(server.app, '/stock/unlock', {}, { token })
      }
      const name = `step ${step} (${kind}): ${posted.meta.message}`
      // The verdict is compared before the model moves, so a wrong acceptance or refusal is
      // reported at its own step.
      expect(posted.meta.success, name).toBe(allowed)
      if (allowed) apply()
      else refused++
      await checkBooks(name)
    }
    // The series tried both sides of every bound.
    expect(refused).toBeGreaterThan(STEPS / 10)
    expect(refused).toBeLessThan(STEPS / 2)
  })
})
