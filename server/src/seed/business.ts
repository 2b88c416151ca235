/**
 * Three months of a store's business, day by day up to now: purchase orders with payments and
 * receipts into stock, sale orders with deliveries out of it. Everything goes through the same writers
 * as live documents, so stock, totals and figures agree. Today always has a bit of everything, so
 * that every figure of "今日" and "本月" is above zero, also on the first of a month.
 */
import type { Db } from '../db/connection.ts'
import { insertPurchaseOrder, recordPayment } from '../marketplace/purchase-orders/repository.ts'
import { insertSaleOrder, saleTotals, type SaleLineInput } from '../marketplace/sale-orders/repository.ts'
import { PAYMENT_TYPE, PURCHASE_STATUS as P, SALE_STATUS as S, STOCK_BILL_TYPE } from '@zendrel/wire'
import { postStockBill } from '../marketplace/stock-bills/bill-writer.ts'
import { Random } from '../lib/random.ts'
import { addDays, formatDate, formatDateTime, HOUR, startOfDay } from '../lib/time.ts'
import type { SeedSku } from './catalogue-rows.ts'

/**
 * Opening stock is dated 91 days back and trading runs from 90 days back to today, so the goods
 * are in a day before the first sale.
 */
export const HISTORY_DAYS = 91

/**
 * accountIds must start with the owner: the first entry signs the opening stock and the purchase
 * receipts.
 */
export interface StoreProfile {
  storeId: number
  /** Who writes the sale orders: the owner and the clerks. */
  accountIds: number[]
  clientIds: number[]
  skus: SeedSku[]
  seed: number
  /**
   * The two bounds of the daily draw; today's fixed sale comes on top.
   */
  salesPerDay: [number, number]
  /**
   * The chance of one purchase on a past day. Today ignores it and gets two.
   */
  purchaseChance: number
  receiver: { name: string; tel: string; address: string }
}

/**
 * Quantities are in thousandths of a unit, so 1000 is one whole piece; prices are in fen.
 */
interface StockState {
  quantity: number
  costPrice: number
  sellPrice: number
}

/**
 * Rounds to the nearest ten fen: 1234 gives 1230, 1235 gives 1240.
 */
const toTenFen = (fen: number) => Math.round(fen / 10) * 10

/**
 * Random choices come from one generator seeded by the profile, so adding, removing or moving a
 * draw changes what is generated after it. Days are written oldest first because a purchase or
 * sale picks its goods by the stock that earlier bills left.
 */
export function seedBusiness(db: Db, profile: StoreProfile, now: Date): void {
  const rng = new Random(profile.seed)
  const today = startOfDay(now)
  // An in-memory copy of the store's stock rows. It is read again after each posted bill;
  // otherwise a sale could take goods that are already gone or use an old cost price.
  const stock = new Map<number, StockState>()

  /** A moment of the day: office hours in the past, and before now on today. */
  const momentOn = (day: Date): string => {
    // Scales the draw to the time elapsed since midnight: at 10:00 a draw of 0.5 gives 05:00, so
    // nothing is dated in the future.
    if (day.getTime() === today.getTime()) {
      return formatDateTime(new Date(today.getTime() + rng.next() * (now.getTime() - today.getTime())))
    }
    // From 08:00 over eleven hours: a draw of 0.5 gives 13:30.
    return formatDateTime(new Date(day.getTime() + 8 * HOUR + rng.next() * 11 * HOUR))
  }

  const refreshStock = () => {
    const rows = db
      .prepare<[number], { skuId: number; quantity: number; costPrice: number; sellPrice: number }>(
        'SELECT sku_id AS skuId, quantity, cost_price AS costPrice, sell_price AS sellPrice FROM stock WHERE store_id = ?',
      )
      .all(profile.storeId)
    for (const row of rows) stock.set(row.skuId, row)
  }

  const openingDay = addDays(today, -HISTORY_DAYS)
  // The owner takes in the goods; a sale's goods go out by whoever wrote the order.
  const ownerId = profile.accountIds[0]!
  // Posted before the shelf update below, which is a plain UPDATE and changes only stock rows that
  // already exist.
  postStockBill(db, {
    storeId: profile.storeId,
    accountId: ownerId,
    type: STOCK_BILL_TYPE.otherReceipt,
    date: formatDate(openingDay),
    createTime: momentOn(openingDay),
    note: '期初库存',
    lines: profile.skus.map((sku) => ({
      skuId: sku.id,
      quantity: rng.int(40, 200) * 1000,
      price: sku.price,
    })),
  })
  const setShelf = db.prepare(
    'UPDATE stock SET sell_price = ?, location = ? WHERE store_id = ? AND sku_id = ?',
  )
  // Marks the price up by 18 to 45 percent: 10000 with a draw of 0.5 becomes 10000 * 1.315 =
  // 13150. Shelves rotate through A, B and C while the number runs on, so the fourth item gets
  // "A区-04".
  profile.skus.forEach((sku, index) =>
    setShelf.run(
      toTenFen(sku.price * (1.18 + rng.next() * 0.27)),
      `${'ABC'[index % 3]}区-${String(index + 1).padStart(2, '0')}`,
      profile.storeId,
      sku.id,
    ),
  )
  // Must follow the shelf update, since sales take their selling price from this copy.
  refreshStock()

  // The order is inserted first because its payment and receipt refer to its id, line ids and
  // amount. A forced status also puts any receipt on the order's own day.
  const purchase = (day: Date, age: number, forcedStatus?: number) => {
    // Sorts a copy, leaving the profile's order intact. Goods without a stock entry count as zero
    // and come first, so buying refills what is running out.
    const lowest = [...profile.skus].sort(
      (a, b) => (stock.get(a.id)?.quantity ?? 0) - (stock.get(b.id)?.quantity ?? 0),
    )
    const skus = rng.sample(lowest.slice(0, 6), rng.int(2, 4))
    const freight = rng.chance(0.4) ? rng.pick([3000, 5000, 8000]) : 0
    const orderStatus = forcedStatus ?? purchaseStatus(rng, age)
    const paymentType = rng.chance(0.3) ? PAYMENT_TYPE.goodsFirst : PAYMENT_TYPE.cash
    const createTime = momentOn(day)
    const lines = skus.map((sku) => ({
      skuId: sku.id,
      productName: sku.name,
      brandName: sku.brand,
      model: sku.model,
      unit: sku.unit,
      sellPrice: sku.price,
      quantity: rng.int(10, 60) * 1000,
    }))
    const order = insertPurchaseOrder(db, {
      storeId: profile.storeId,
      orderStatus,
      createTime,
      freight,
      inclFreight: freight > 0,
      paymentType,
      receiver: profile.receiver.name,
      tel: profile.receiver.tel,
      address: profile.receiver.address,
      lines,
    })
    const paid = purchasePaid(rng, orderStatus, paymentType, order.amount)
    if (paid > 0) {
      recordPayment(db, {
        storeId: profile.storeId,
        purchaseOrderId: order.id,
        payTime: createTime,
        amount: paid,
        transactionId: `T${createTime.replace(/\D/g, '')}${order.id}`,
        bankName: '中国工商银行',
      })
    }
    // An order still being delivered has only its first line in stock; earlier and cancelled
    // states have none.
    const received =
      orderStatus === P.delivered || orderStatus === P.done
        ? lines.length
        : orderStatus === P.delivering
          ? 1
          : 0
    if (received > 0) {
      // Capped by the order's age so that goods never arrive after today: an order three days old
      // with a draw of 3 is received today.
      const receiptDay = addDays(day, Math.min(age, forcedStatus ? 0 : rng.int(1, 3)))
      // A receipt on the order's own day reuses its time, because a new draw could fall before the
      // order was made. Taking lines from the front keeps each index in step with order.lineIds.
      postStockBill(db, {
        storeId: profile.storeId,
        accountId: ownerId,
        type: STOCK_BILL_TYPE.purchaseReceipt,
        date: formatDate(receiptDay),
        createTime: receiptDay.getTime() === day.getTime() ? createTime : momentOn(receiptDay),
        purchaseOrderId: order.id,
        lines: lines.slice(0, received).map((line, index) => ({
          skuId: line.skuId,
          quantity: line.quantity,
          price: line.sellPrice,
          orderLineId: order.lineIds[index]!,
        })),
      })
      refreshStock()
    }
  }

  const sell = (day: Date, age: number, forced?: { status: number; paidShare: number }) => {
    // At least one whole piece must be held, which keeps the quantity computed below from being
    // zero.
    const available = profile.skus.filter((sku) => (stock.get(sku.id)?.quantity ?? 0) >= 1000)
    const lines: SaleLineInput[] = rng.sample(available, rng.int(1, 4)).map((sku) => {
      const held = stock.get(sku.id)!
      // Three in ten lines are sold five percent lower: 13150 becomes 12490. The quantity is then
      // capped at the whole pieces held, so 12500 in stock with a draw of 30 sells 12000.
      const sellPrice = rng.chance(0.3) ? toTenFen(held.sellPrice * 0.95) : held.sellPrice
      return {
        skuId: sku.id,
        goodsId: sku.goodsId,
        name: sku.name,
        brand: sku.brand,
        model: sku.model,
        unit: sku.unit,
        sellPrice,
        buyPrice: held.costPrice,
        quantity: Math.min(rng.int(1, 30), Math.floor(held.quantity / 1000)) * 1000,
      }
    })
    // With nothing in stock the sale is skipped and no order is written.
    if (lines.length === 0) return
    // A free-text line without a skuId: it counts in the totals but never reaches a stock bill.
    // Being last, it is also not the one line that a partly delivered order sends out.
    if (rng.chance(0.1)) {
      lines.push({ name: '安装辅料', unit: '项', sellPrice: 5000, buyPrice: 3500, quantity: 1000 })
    }
    const freight = rng.chance(0.3) ? rng.pick([2000, 3000, 5000]) : 0
    const otherFee = rng.chance(0.1) ? 1000 : 0
    const draft = { lines, freight, inclFreight: freight > 0, otherFee }
    // One yuan off per full hundred of goods: 123456 fen gives 12 * 100 = 1200, and less than
    // 10000 gives none. Totals are computed twice, as the discount depends on the goods amount and
    // the final amount on the discount.
    const discount = rng.chance(0.2) ? Math.floor(saleTotals(draft).goodsAmount / 10000) * 100 : 0
    const amount = saleTotals({ ...draft, discount }).amount
    const status = forced?.status ?? saleStatus(rng, age)
    const createTime = momentOn(day)
    const accountId = rng.pick(profile.accountIds)
    const order = insertSaleOrder(db, {
      ...draft,
      storeId: profile.storeId,
      accountId,
      status,
      createTime,
      clientId: rng.chance(0.8) ? rng.pick(profile.clientIds) : null,
      paymentType: rng.chance(0.3) ? PAYMENT_TYPE.goodsFirst : PAYMENT_TYPE.cash,
      discount,
      otherFeeNote: otherFee > 0 ? '搬运费' : '',
      costFreight: freight > 0 ? toTenFen(freight * 0.8) : 0,
      paidMoney: forced ? Math.round(amount * forced.paidShare) : salePaid(rng, status, amount),
    })
    const delivered =
      status === S.delivered || status === S.done ? lines.length : status === S.delivering ? 1 : 0
    // Line ids are paired before slicing and filtering; filtering first would shift the indexes
    // and tie deliveries to the wrong order lines.
    const deliveries = lines
      .map((line, index) => ({ line, lineId: order.lineIds[index]! }))
      .slice(0, delivered)
      .filter(({ line }) => line.skuId != null)
    // Nothing is posted when no stocked line goes out, as for pending or cancelled orders.
    if (deliveries.length > 0) {
      postStockBill(db, {
        storeId: profile.storeId,
        accountId,
        type: STOCK_BILL_TYPE.saleDelivery,
        date: createTime.slice(0, 10),
        createTime,
        saleOrderId: order.id,
        lines: deliveries.map(({ line, lineId }) => ({
          skuId: line.skuId!,
          quantity: line.quantity,
          price: line.sellPrice,
          orderLineId: lineId,
        })),
      })
      refreshStock()
    }
  }

  for (let age = HISTORY_DAYS - 1; age >= 0; age--) {
    const day = addDays(today, -age)
    // Today's fixed documents guarantee an unpaid purchase, a received one and a part-paid sale,
    // whatever the draws. The purchases come first, so the sales can draw on the goods received.
    if (age === 0) {
      purchase(day, 0, P.toPay)
      purchase(day, 0, P.delivered)
      sell(day, 0, { status: S.pending, paidShare: 0.3 })
    } else if (rng.chance(profile.purchaseChance)) {
      purchase(day, age)
    }
    const sales = rng.int(...profile.salesPerDay)
    for (let i = 0; i < sales; i++) sell(day, age)
  }
}

/**
 * Young orders are still open, and repeated entries in a pick list raise that status's odds. From
 * ten days on, the roll gives 8% cancelled by the buyer, 4% by the marketplace, 2% refunded, 16%
 * delivered and 70% done.
 */
function purchaseStatus(rng: Random, age: number): number {
  if (age < 3) return rng.pick([P.awaitingBuyer, P.toPay, P.toPay, P.toDeliver])
  if (age < 10) return rng.pick([P.toDeliver, P.delivering, P.delivered, P.delivered, P.done])
  const roll = rng.next()
  if (roll < 0.08) return P.buyerCancelled
  if (roll < 0.12) return P.marketplaceCancelled
  if (roll < 0.14) return P.refunded
  return roll < 0.3 ? P.delivered : P.done
}

/** Cash-first orders are paid before delivery; goods-first orders once delivered. */
function purchasePaid(rng: Random, status: number, paymentType: number, amount: number): number {
  if (status === P.awaitingBuyer || status === P.buyerCancelled || status === P.marketplaceCancelled) return 0
  // An order awaiting payment may carry a 30% deposit.
  if (status === P.toPay) return rng.chance(0.3) ? Math.round(amount * 0.3) : 0
  // Cash orders past the checks above are paid in full, as are finished or refunded goods-first
  // ones. Of other goods-first orders, only delivered ones may have paid, half the amount in half
  // the cases.
  if (paymentType === PAYMENT_TYPE.cash || status === P.done || status === P.refunded) return amount
  return status === P.delivered && rng.chance(0.5) ? Math.round(amount / 2) : 0
}

/**
 * Today's orders are never complete, and cancellations appear only after a week: 8% cancelled, 17%
 * delivered, 75% done.
 */
function saleStatus(rng: Random, age: number): number {
  if (age === 0) return rng.pick([S.pending, S.toDeliver, S.delivering])
  if (age < 7) return rng.pick([S.pending, S.toDeliver, S.delivering, S.delivered, S.done])
  const roll = rng.next()
  if (roll < 0.08) return S.cancelled
  return roll < 0.25 ? S.delivered : S.done
}

/**
 * Unfinished orders have paid nothing, 30% or everything, whatever their delivery state; 10001 at
 * 30% rounds to 3000.
 */
function salePaid(rng: Random, status: number, amount: number): number {
  if (status === S.cancelled) return 0
  if (status === S.done) return amount
  return rng.pick([0, Math.round(amount * 0.3), amount])
}
