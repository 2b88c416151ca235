/**
 * A seeded random series of sale order saves and edits (new orders, repeats of a request key, edits
 * that keep, change, drop and add lines, stale versions, refused lines, goods leaving stock) checked
 * after every step against a plain model of each order: its lines and the totals they make.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SaleOrder, SavedDocument } from '@zendrel/wire'
import { Random } from '../../lib/random.ts'
import { post, signIn, startServer, type TestServer } from '../../../test/server.ts'

/**
 * Prices are in hundredths and quantities in thousandths, so 1000 is one unit. The id is missing
 * until the server has given one. Delivered is not sent with a save; the model keeps it to predict
 * which edits are refused.
 */
interface ModelLine {
  id?: number
  name: string
  sellPrice: number
  buyPrice: number
  quantity: number
  delivered: number
}

/**
 * Freight may be above 0 while inclFreight is 0; the expected totals then count it as 0.
 */
interface Fees {
  inclFreight: 0 | 1
  freight: number
  discount: number
  otherFee: number
  paidMoney: number
  costFreight: number
  costOtherFee: number
}

/**
 * The version starts at 1 and rises by one with each accepted edit; refused saves and deliveries
 * leave it alone.
 */
interface ModelOrder {
  id: number
  version: number
  fees: Fees
  lines: ModelLine[]
}

const STEPS = 150
const NAMES = ['水泥', '黄沙', '瓷砖', '电线', 'PPR 管', '龙头', '防水涂料']

let server: TestServer
let owner: string

beforeAll(async () => {
  server = await startServer()
  owner = await signIn(server.app)
})
afterAll(() => server.close())

/**
 * Rounds each line by itself: 333 at quantity 1500 is 499.5, so 500, and two such lines make 1000
 * where rounding their sum would give 999.
 */
const amountOf = (price: number, quantity: number) => Math.round((price * quantity) / 1000)

/** What the server must answer for a modelled order. */
function expected(order: ModelOrder) {
  const goodsAmount = order.lines.reduce((sum, line) => sum + amountOf(line.sellPrice, line.quantity), 0)
  const goodsBuyAmount = order.lines.reduce((sum, line) => sum + amountOf(line.buyPrice, line.quantity), 0)
  const { fees } = order
  // With goods of 10000, included freight of 500, another fee of 300 and a discount of 800, the
  // amount is 10000.
  const amount = goodsAmount + (fees.inclFreight ? fees.freight : 0) + fees.otherFee - fees.discount
  return {
    goodsAmount,
    goodsBuyAmount,
    amount,
    grossProfit: amount - goodsBuyAmount - fees.costFreight - fees.costOtherFee,
    paidMoney: fees.paidMoney,
    freight: fees.inclFreight ? fees.freight : 0,
    version: order.version,
  }
}

/**
 * Identifies a line by content alone, without id or delivered, so two equal lines share one key.
 */
const lineKey = (line: { name: string; sellPrice: number; buyPrice: number; quantity: number }) =>
  `${line.name}|${line.sellPrice}|${line.buyPrice}|${line.quantity}`

describe('a random series of sale order saves', () => {
  it('keeps every order equal to its model, with the totals its lines make', async () => {
    // The fixed seed makes every run the same series. Adding, removing or moving one draw changes
    // all the steps after it.
    const rng = new Random(20250312)
    const orders: ModelOrder[] = []
    let keys = 0
    // The key of the latest order that was really created; a refused creation does not replace it.
    let lastKey: { key: string; id: number } | null = null

    const randomLine = (): ModelLine => ({
      name: rng.pick(NAMES),
      sellPrice: rng.chance(0.1) ? 0 : rng.int(1, 50_000),
      buyPrice: rng.int(0, 40_000),
      quantity: rng.chance(0.1) ? 0 : rng.int(1, 100_000),
      delivered: 0,
    })
    // The discount can exceed the goods, which is how the series reaches saves refused for a
    // negative amount.
    const randomFees = (): Fees => ({
      inclFreight: rng.chance(0.5) ? 1 : 0,
      freight: rng.int(0, 5000),
      discount: rng.chance(0.3) ? rng.int(0, 200_000) : 0,
      otherFee: rng.int(0, 3000),
      paidMoney: rng.int(0, 100_000),
      costFreight: rng.int(0, 2000),
      costOtherFee: rng.int(0, 1000),
    })
    // A new line has an undefined id, which JSON.stringify drops, so the server sees it as a line
    // without one.
    const send = (fields: Record<string, string | number | undefined>, lines: ModelLine[], fees: Fees) =>
      post<SavedDocument>(
        server.app,
        '/sell/save',
        {
          ...fees,
          ...fields,
          itemJson: JSON.stringify(
            lines.map(({ id, name, sellPrice, buyPrice, quantity }) => ({
              id,
              name,
              sellPrice,
              buyPrice,
              quantity,
            })),
          ),
        },
        { token: owner },
      )
    const check = async (order: ModelOrder) => {
      const answer = (await post<SaleOrder>(server.app, `/sell/detail/${order.id}`, {}, { token: owner }))
        .data!
      expect(answer).toMatchObject(expected(order))
      // Sorting both sides leaves line order out of the comparison but still counts equal lines:
      // two alike must come back as two.
      expect(answer.goodsList.map(lineKey).sort()).toEqual(order.lines.map(lineKey).sort())
      for (const line of answer.goodsList) expect(line.amount).toBe(amountOf(line.sellPrice, line.quantity))
      return answer
    }
    /** Takes the ids the server gave: kept lines keep theirs, the new ones are the ids not seen before. */
    const adopt = (order: ModelOrder, answer: SaleOrder) => {
      const known = new Set(order.lines.flatMap((line) => (line.id ? [line.id] : [])))
      const fresh = answer.goodsList.filter((line) => !known.has(line.id))
      for (const line of order.lines.filter((candidate) => !candidate.id)) {
        // Needs an answer that has passed check, so a match exists. Splicing the match out gives
        // two equal new lines different ids.
        const index = fresh.findIndex((candidate) => lineKey(candidate) === lineKey(line))
        line.id = fresh.splice(index, 1)[0]!.id
      }
    }
    // A discount that takes the amount to exactly 0 is still accepted; only a negative amount is
    // refused.
    const valid = (lines: ModelLine[], fees: Fees) => expected({ id: 0, version: 0, fees, lines }).amount >= 0

    for (let step = 0; step < STEPS; step++) {
      // One draw picks the step: 25% create, 10% deliver, 10% send a stale version, 5% send a bad
      // line and half edit. While there are no orders, each step creates.
      const roll = rng.next()
      const order = orders.length ? rng.pick(orders) : null
      if (!order || roll < 0.25) {
        const lines = Array.from({ length: rng.int(1, 5) }, randomLine)
        const fees = randomFees()
        // A repeat sends the old key with fresh random lines and fees. They must be ignored, even
        // invalid ones, and the answer is still version 1 although the order may have been edited
        // since.
        const repeat: { key: string; id: number } | null = lastKey && rng.chance(0.3) ? lastKey : null
        const key: string = repeat?.key ?? `key-${keys++}`
        const answer = await send({ requestKey: key }, lines, fees)
        if (repeat) {
          expect(answer.data).toEqual({ id: repeat.id, version: 1 })
          continue
        }
        if (!valid(lines, fees)) {
          expect(answer.meta.message).toBe('折扣不能大于订单金额')
          continue
        }
        expect(answer.meta.success, answer.meta.message).toBe(true)
        const created: ModelOrder = { id: answer.data!.id, version: 1, fees, lines }
        adopt(created, await check(created))
        orders.push(created)
        lastKey = { key, id: created.id }
      } else if (roll < 0.35) {
        // Goods of a line leave stock, as a delivery records them.
        const line = rng.pick(order.lines)
        // Drawn anew between 0 and the quantity, so a later step may also lower it. The update
        // goes straight to the row and does not raise the order's version.
        line.delivered = Math.min(line.quantity, rng.int(0, line.quantity))
        server.app.db
          .prepare('UPDATE sale_order_lines SET delivered = ? WHERE id = ?')
          .run(line.delivered, line.id)
      } else if (roll < 0.45) {
        // The lines and fees are the order's own, so the old version is the only ground for
        // refusal; check then shows that nothing was changed.
        const answer = await send({ id: order.id, version: order.version - 1 }, order.lines, order.fees)
        expect(answer.meta.success).toBe(false)
        await check(order)
      } else if (roll < 0.5) {
        // A quantity of 0.5 is half a thousandth, finer than three decimals. The one bad line must
        // stop the whole save, the good lines included.
        const answer = await send(
          { id: order.id, version: order.version },
          [...order.lines, { ...randomLine(), quantity: 0.5 }],
          order.fees,
        )
        expect(answer.meta.message).toMatch(/^第 \d+ 行「.+」：数量最多三位小数$/)
        await check(order)
      } else {
        // Keeps about 70% of the lines and changes half of those. They are copies, so a refused
        // edit leaves the model's own lines as they were.
        const kept = order.lines
          .filter(() => rng.chance(0.7))
          .map((line) =>
            rng.chance(0.5)
              ? { ...line, quantity: rng.int(0, 100_000), sellPrice: rng.int(0, 50_000) }
              : { ...line },
          )
        // Adds at least one new line when none was kept, so an order never ends up empty.
        const lines = [...kept, ...Array.from({ length: rng.int(kept.length ? 0 : 1, 3) }, randomLine)]
        const fees = rng.chance(0.5) ? randomFees() : order.fees
        const answer = await send({ id: order.id, version: order.version }, lines, fees)
        const keptIds = new Set(kept.map((line) => line.id))
        const dropsDelivered = order.lines.some((line) => line.delivered > 0 && !keptIds.has(line.id))
        const lowersDelivered = kept.some((line) => line.quantity < line.delivered)
        // Stands before the discount case because an edit that breaks both rules is expected to
        // name the delivered goods. With 400 delivered, a new quantity of 300 is refused and 400
        // is allowed.
        if (dropsDelivered || lowersDelivered) {
          expect(answer.meta.message).toContain('已出库')
        } else if (!valid(lines, fees)) {
          expect(answer.meta.message).toBe('折扣不能大于订单金额')
        } else {
          expect(answer.data, answer.meta.message).toEqual({ id: order.id, version: order.version + 1 })
          // The model moves on only here, after the server has accepted the edit.
          Object.assign(order, { version: order.version + 1, fees, lines })
        }
        // Runs after refusals too: the order must then equal the unchanged model, and adopt finds
        // no line without an id.
        adopt(order, await check(order))
      }
    }
    // Looks at every order once more, which catches a save that altered an order other than its
    // own.
    for (const order of orders) await check(order)
    // Guards against a series in which so few creations succeed that the checks above prove
    // little.
    expect(orders.length).toBeGreaterThan(10)
  })
})
