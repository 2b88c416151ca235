/**
 * Movements against orders and counts, as the app posts them: each is checked against the order, the
 * books and the stock lock, and posted through the bill writer in one immediate transaction, or
 * refused writing nothing.
 */
import {
  PURCHASE_STATUS,
  SALE_STATUS,
  STOCK_BILL_TYPE,
  type StockInType,
  type StockOutType,
  stockLockedMessage,
} from '@zendrel/wire'
import { cachedRows, inTransaction, type Db } from '../../db/connection.ts'
import type { RequestKeys } from '../../db/request-keys.ts'
import { divideHalfUp } from '../../lib/money.ts'
import { documentNo, quantityText } from '../../lib/shown.ts'
import { formatDateTime } from '../../lib/time.ts'
import type { StockLocks } from '../stock-lock/repository.ts'
import { postStockBill, type GoodsTexts, type StockBillLineInput } from './bill-writer.ts'

/** Who posts: the signed-in account and its store. */
export interface Poster {
  storeId: number
  accountId: number
  role: 'owner' | 'clerk'
}

/** One chosen line as the app sent it, with its place in the list (from 1) for messages. */
export interface MovementLine {
  /**
   * The same order line may appear in several of these; checkLines adds them up instead of
   * refusing the second.
   */
  position: number
  /** The purchase order line (types 1, 2) or sale order line (types 3, 9). */
  orderLineId: number
  /**
   * Whole thousandths of the line's unit, so 1.5 units is 1_500. The arithmetic on it expects a
   * safe integer above 0, which quantityRefusal enforces.
   */
  quantity: number
  note: string
}

export type MovementType = StockInType | StockOutType

export interface MovementRequest {
  type: MovementType
  date: string
  number: string
  note: string
  /**
   * Read for the two purchase movements alone; null there is answered with a refusal.
   */
  orderId: number | null
  /**
   * Read for a delivery alone. A sale return takes its order from the chosen lines.
   */
  sellOrderId: number | null
  lines: MovementLine[]
  /**
   * With null, nothing recognises a repeat, so the same request sent twice posts two bills.
   */
  requestKey: string | null
}

export interface CountLine {
  position: number
  skuId: number
  /**
   * In thousandths. Null means nothing was entered and is refused, whereas 0 is a real count that
   * issues the whole book quantity.
   */
  realQuantity: number | null
  note: string
}

export interface CountRequest {
  date: string
  number: string
  note: string
  lines: CountLine[]
  requestKey: string | null
}

/**
 * A refusal is returned, not thrown, so it does not depend on a rollback: `move` and `count` must
 * finish their checks before postStockBill writes.
 */
export type Posted = { billId: number } | { refusal: string }

/**
 * One shape for purchase and sale lines: the queries alias their differing columns to these names,
 * which lets checkLines serve both. A null `skuId` marks a temporary material, which cannot move
 * stock.
 */
interface OrderLine {
  id: number
  orderId: number
  skuId: number | null
  name: string
  model: string
  brand: string
  unit: string
  /**
   * In hundredths per whole unit: 2600 is 26.00.
   */
  price: number
  quantity: number
  /** Received (purchase) or delivered (sale). */
  moved: number
}

interface SaleOrderHead {
  id: number
  status: number
}

/**
 * A store's stock entry for one SKU. `quantity` is in thousandths and `costPrice` in hundredths
 * per whole unit.
 */
interface Entry extends GoodsTexts {
  id: number
  skuId: number
  quantity: number
  costPrice: number
}

/** The statuses in which a purchase order cannot receive goods, by the words of the refusal. */
const PURCHASE_CLOSED: Record<number, string> = {
  [PURCHASE_STATUS.awaitingBuyer]: '还未确认',
  [PURCHASE_STATUS.buyerCancelled]: '已取消',
  [PURCHASE_STATUS.marketplaceCancelled]: '已取消',
  [PURCHASE_STATUS.refunded]: '已退款',
}

/**
 * Keyed by the full MovementType, so a type added there does not compile until it has its word for
 * the refusals.
 */
const VERBS: Record<MovementType, string> = {
  [STOCK_BILL_TYPE.purchaseReceipt]: '入库',
  [STOCK_BILL_TYPE.purchaseReturn]: '退货',
  [STOCK_BILL_TYPE.saleDelivery]: '出库',
  [STOCK_BILL_TYPE.saleReturn]: '退货入库',
}

const refuse = (refusal: string): { refusal: string } => ({ refusal })
const units = (quantity: number, unit: string) => `${quantityText(quantity)} ${unit}`.trimEnd()

/** A line's quantity that the wire cannot carry or that moves nothing; null when it is a real one. */
function quantityRefusal(label: string, quantity: number): string | null {
  // NaN has to be caught first: it compares false with 0 and would otherwise get the message about
  // decimals. 1_000.5 passes the first two checks and fails the last, being 1.0005 units.
  if (!Number.isFinite(quantity)) return `${label}的数量格式不对`
  if (quantity <= 0) return `${label}的数量应大于 0`
  if (!Number.isSafeInteger(quantity)) return `${label}的数量最多保留三位小数`
  return null
}

/** Movements and counts, each checked and posted in one immediate transaction, or refused writing nothing. */
export class StockMovements {
  private readonly purchaseOrder
  private readonly purchaseLinesQuery
  private readonly saleOrder
  private readonly saleLines
  private readonly saleLinesByIds
  private readonly entries
  private readonly deliveredCost
  private readonly saleProgress
  private readonly moveSaleOrder
  private readonly billType

  constructor(
    private readonly db: Db,
    private readonly locks: StockLocks,
    private readonly requestKeys: RequestKeys,
    private readonly now: () => Date,
  ) {
    this.purchaseOrder = db.prepare<{ id: number; storeId: number }, { id: number; status: number }>(
      'SELECT id, order_status AS status FROM purchase_orders WHERE id = @id AND store_id = @storeId',
    )
    const purchaseLine = `SELECT id, order_id AS orderId, sku_id AS skuId, product_name AS name, model,
      brand_name AS brand, unit, sell_price AS price, quantity, stock_in_quantity AS moved FROM purchase_order_lines`
    // Kept as text because cachedRows is handed SQL rather than a prepared statement.
    this.purchaseLinesQuery = `${purchaseLine} WHERE order_id = @orderId`
    this.saleOrder = db.prepare<{ id: number; storeId: number }, SaleOrderHead>(
      'SELECT id, status FROM sale_orders WHERE id = @id AND store_id = @storeId',
    )
    const saleLine = `SELECT l.id, l.order_id AS orderId, l.sku_id AS skuId, l.name, l.model, l.brand, l.unit,
      l.sell_price AS price, l.quantity, l.delivered AS moved FROM sale_order_lines l`
    this.saleLines = db.prepare<{ orderId: number }, OrderLine>(`${saleLine} WHERE l.order_id = @orderId`)
    // The ids travel as one JSON parameter, so the statement stays the same for a list of whatever
    // length. The join drops lines of other stores, which checkLines then reports as not belonging
    // to this one.
    this.saleLinesByIds = db.prepare<{ ids: string; storeId: number }, OrderLine>(
      `${saleLine} JOIN sale_orders o ON o.id = l.order_id
       WHERE l.id IN (SELECT value FROM json_each(@ids)) AND o.store_id = @storeId`,
    )
    // SQLite keeps the written order of a CROSS JOIN, so it walks the short SKU list and looks up
    // stock for each, instead of scanning stock. A SKU listed twice yields its row twice;
    // entriesOf folds them into one.
    this.entries = db.prepare<{ storeId: number; skus: string }, Entry>(
      `SELECT s.id, s.sku_id AS skuId, s.quantity, s.cost_price AS costPrice, s.original_name AS name,
              s.original_mode AS model, s.original_brand AS brand, s.original_unit AS unit
       FROM json_each(@skus) j CROSS JOIN stock s WHERE s.store_id = @storeId AND s.sku_id = j.value`,
    )
    const { saleDelivery, saleReturn } = STOCK_BILL_TYPE
    // What is still out for a sale line: deliveries count up and returns count down, in quantity
    // and in cost. SUM over no rows is NULL, hence the COALESCE to 0.
    this.deliveredCost = db.prepare<{ lineId: number }, { quantity: number; cost: number }>(
      `SELECT COALESCE(SUM(CASE type WHEN ${saleDelivery} THEN quantity ELSE -quantity END), 0) AS quantity,
              COALESCE(SUM(CASE type WHEN ${saleDelivery} THEN cost_amount ELSE -cost_amount END), 0) AS cost
       FROM stock_bill_lines WHERE sale_line_id = @lineId AND type IN (${saleDelivery}, ${saleReturn})`,
    )
    // The comparison gives 1 or 0, so its sum counts the fully delivered lines. Lines without a
    // SKU are left out: they can never be delivered, and counting them would keep such an order
    // from ever being complete.
    this.saleProgress = db.prepare<{ orderId: number }, { lines: number; full: number; delivered: number }>(
      `SELECT COUNT(*) AS lines, COALESCE(SUM(delivered >= quantity), 0) AS full,
              COALESCE(SUM(delivered), 0) AS delivered
       FROM sale_order_lines WHERE order_id = @orderId AND sku_id IS NOT NULL`,
    )
    // The version rises even when the status written is the one already there.
    this.moveSaleOrder = db.prepare<{ id: number; status: number }>(
      'UPDATE sale_orders SET status = @status, version = version + 1 WHERE id = @id',
    )
    this.billType = db.prepare<{ id: number }, number>('SELECT type FROM stock_bills WHERE id = @id').pluck()
  }

  /** Posts a movement against an order, or answers why not; a repeated request key answers its first bill. */
  move(poster: Poster, request: MovementRequest): Posted {
    return inTransaction(
      this.db,
      (): Posted => {
        // Must come before the lock and quantity checks. A receipt that used up the open quantity
        // would be refused when sent again, although its bill exists.
        const repeat = this.repeated(poster, request.requestKey, request.type)
        if (repeat) return repeat
        const locked = this.locks.refusal(poster)
        if (locked) return refuse(locked)
        if (request.lines.length === 0) return refuse(`请选择要${VERBS[request.type]}的材料`)
        // The planners read and check but write nothing; each returns the bill's lines or a
        // refusal.
        const plan =
          request.type === STOCK_BILL_TYPE.purchaseReceipt || request.type === STOCK_BILL_TYPE.purchaseReturn
            ? this.planPurchase(poster, request)
            : request.type === STOCK_BILL_TYPE.saleDelivery
              ? this.planDelivery(poster, request)
              : this.planSaleReturn(poster, request)
        if ('refusal' in plan) return plan
        const createTime = formatDateTime(this.now())
        const billId = postStockBill(this.db, {
          storeId: poster.storeId,
          type: request.type,
          date: request.date,
          createTime,
          number: request.number,
          note: request.note,
          accountId: poster.accountId,
          purchaseOrderId: plan.purchaseOrderId ?? null,
          saleOrderId: plan.sale?.id ?? null,
          lines: plan.lines,
        })
        // Has to follow the posting, since the new status is worked out from the delivered
        // quantities as they stand after it.
        if (plan.sale) this.followDeliveries(plan.sale)
        // Stored in the transaction that posts the bill, so neither is committed without the
        // other.
        this.keep(poster, request.requestKey, billId)
        return { billId }
      },
      true,
    )
  }

  /**
   * Posts a count as one stock-taking bill: each line's difference against the server's own book
   * quantity, gains as receipts and losses as issues at the entry's cost, and ends the lock.
   */
  count(poster: Poster, request: CountRequest): Posted {
    return inTransaction(
      this.db,
      (): Posted => {
        // Comes before the lock check because a posted count ends the lock: sent again, it would
        // otherwise be told to lock the warehouse first.
        const repeat = this.repeated(poster, request.requestKey, STOCK_BILL_TYPE.stockTaking)
        if (repeat) return repeat
        const holder = this.locks.holder(poster.storeId)
        if (!holder) return refuse('请先锁定仓库再盘点')
        // The counter must hold the lock in person. The role is not consulted, so an owner cannot
        // count under a clerk's lock.
        if (holder.accountId !== poster.accountId) return refuse(stockLockedMessage(holder.name))
        if (request.lines.length === 0) return refuse('请选择要盘点的材料')
        const entries = this.entriesOf(
          poster.storeId,
          request.lines.map((line) => line.skuId),
        )
        // SKU to the position where it first appeared. Positions start at 1, so the truthiness
        // test below cannot mistake a found one for none.
        const seen = new Map<number, number>()
        const lines: StockBillLineInput[] = []
        for (const line of request.lines) {
          const entry = entries.get(line.skuId)
          if (!entry) return refuse(`第 ${line.position} 行不是本店库存的商品`)
          const earlier = seen.get(line.skuId)
          if (earlier) return refuse(`第 ${line.position} 行与第 ${earlier} 行是同一商品`)
          seen.set(line.skuId, line.position)
          const label = `第 ${line.position} 行「${entry.name}」`
          const real = line.realQuantity
          if (real === null) return refuse(`${label}没有填写盘点数量`)
          if (!Number.isFinite(real)) return refuse(`${label}的盘点数量格式不对`)
          if (real < 0) return refuse(`${label}的盘点数量不能小于 0`)
          if (!Number.isSafeInteger(real)) return refuse(`${label}的盘点数量最多保留三位小数`)
          // Book 10_000 against a real 9_500 gives -500: a loss line of 500. The sign goes into
          // the line's type and the quantity stays unsigned.
          const difference = real - entry.quantity
          // An exact match still becomes a line, of quantity 0 under the plain stock-taking type,
          // so the bill records that the SKU was counted.
          lines.push({
            skuId: line.skuId,
            type:
              difference > 0
                ? STOCK_BILL_TYPE.stockTakingGain
                : difference < 0
                  ? STOCK_BILL_TYPE.stockTakingLoss
                  : STOCK_BILL_TYPE.stockTaking,
            quantity: Math.abs(difference),
            price: entry.costPrice,
            cost: entry.costPrice,
            note: line.note,
            bookQuantity: entry.quantity,
            realQuantity: real,
          })
        }
        const billId = postStockBill(this.db, {
          storeId: poster.storeId,
          type: STOCK_BILL_TYPE.stockTaking,
          date: request.date,
          createTime: formatDateTime(this.now()),
          number: request.number,
          note: request.note,
          accountId: poster.accountId,
          lines,
        })
        // Reached only once the bill is posted. The refusals above return earlier and leave the
        // lock with its holder.
        this.locks.end(poster.storeId)
        this.keep(poster, request.requestKey, billId)
        return { billId }
      },
      true,
    )
  }

  private planPurchase(poster: Poster, request: MovementRequest): Plan {
    const verb = VERBS[request.type]
    if (request.orderId === null) return refuse('请选择进货单')
    const order = this.purchaseOrder.get({ id: request.orderId, storeId: poster.storeId })
    if (!order) return refuse('采购单不存在')
    const no = documentNo('D', order.id)
    // Undefined for a status that is open to receipts.
    const closed = PURCHASE_CLOSED[order.status]
    const receipt = request.type === STOCK_BILL_TYPE.purchaseReceipt
    // A receipt is refused in each of the closed statuses, a return only while the order awaits
    // the buyer. Goods already received can therefore still go back after a cancellation or
    // refund.
    if (closed && (receipt || order.status === PURCHASE_STATUS.awaitingBuyer))
      return refuse(`采购单 ${no} ${closed}，不能${verb}`)
    const lines = new Map(
      cachedRows<OrderLine>(this.db, this.purchaseLinesQuery, { orderId: order.id }).map((line) => [
        line.id,
        line,
      ]),
    )
    // A receipt is not limited by stock, so nothing is loaded for it. The `entries!` in the
    // callback is reached by returns alone.
    const entries = receipt ? null : this.entriesOf(poster.storeId, skusOf(lines))
    const checked = this.checkLines(request, lines, `采购单 ${no} `, (line, quantity, label, taken) => {
      if (receipt) {
        // Ordered 10_000 with 4_000 received leaves 6_000 open, and 6_001 is refused. If more was
        // received than ordered, `open` is negative, and the message shows 0 instead.
        const open = line.quantity - line.moved
        return quantity > open
          ? `${label}本次入库 ${units(quantity, line.unit)}，超过未入库的 ${units(Math.max(open, 0), line.unit)}`
          : null
      }
      if (quantity > line.moved) {
        return `${label}退货 ${units(quantity, line.unit)}，超过已入库的 ${units(line.moved, line.unit)}`
      }
      // A return has a second limit: goods received may since have been sold, and then the books
      // no longer hold them.
      return this.heldRefusal(entries!, line, quantity, taken, label, verb)
    })
    if ('refusal' in checked) return checked
    return {
      purchaseOrderId: order.id,
      lines: atOrderPrices(checked),
    }
  }

  private planDelivery(poster: Poster, request: MovementRequest): Plan {
    if (request.sellOrderId === null) return refuse('请选择销售单')
    const order = this.saleOrder.get({ id: request.sellOrderId, storeId: poster.storeId })
    if (!order) return refuse('销售单不存在')
    const no = documentNo('S', order.id)
    if (order.status === SALE_STATUS.done) return refuse(`销售单 ${no} 已完成，不能出库`)
    if (order.status === SALE_STATUS.cancelled) return refuse(`销售单 ${no} 已取消，不能出库`)
    const lines = new Map(this.saleLines.all({ orderId: order.id }).map((line) => [line.id, line]))
    const entries = this.entriesOf(poster.storeId, skusOf(lines))
    const checked = this.checkLines(request, lines, `销售单 ${no} `, (line, quantity, label, taken) => {
      // The order's open quantity is checked before the stock, so a line that breaks both limits
      // is answered with the order's.
      const open = line.quantity - line.moved
      if (quantity > open) {
        return `${label}本次出库 ${units(quantity, line.unit)}，超过未出库的 ${units(Math.max(open, 0), line.unit)}`
      }
      return this.heldRefusal(entries, line, quantity, taken, label, '出库')
    })
    if ('refusal' in checked) return checked
    return {
      sale: order,
      lines: atOrderPrices(checked),
    }
  }

  private planSaleReturn(poster: Poster, request: MovementRequest): Plan {
    const ids = request.lines.map((item) => item.orderLineId)
    const lines = new Map(
      this.saleLinesByIds
        .all({ ids: JSON.stringify(ids), storeId: poster.storeId })
        .map((line) => [line.id, line]),
    )
    // Undefined when the first line is not of this store. checkLines refuses that line before
    // calling the callback, so `first!` holds wherever it is used. The index 0 exists because
    // `move` has refused an empty list.
    const first = lines.get(request.lines[0]!.orderLineId)
    const checked = this.checkLines(request, lines, '本店销售单', (line, quantity, label) => {
      // A bill carries one sale order, so lines of two orders cannot share it.
      if (line.orderId !== first!.orderId) return `${label}与第 1 行不是同一张销售单的材料，请分开退货`
      return quantity > line.moved
        ? `${label}退货 ${units(quantity, line.unit)}，超过已出库的 ${units(line.moved, line.unit)}`
        : null
    })
    if ('refusal' in checked) return checked
    // Cannot come back empty: the lines were joined to sale orders of this same store.
    const sale = this.saleOrder.get({ id: first!.orderId, storeId: poster.storeId })!
    // Goods come back at what their deliveries took out; several returns of a line share it out.
    const out = new Map<number, { quantity: number; cost: number }>()
    return {
      sale,
      lines: checked.map(({ line, item }) => {
        // The first return of a line starts from the database; a later one in the same request
        // starts from what the earlier left, which is not posted yet.
        const delivered = out.get(line.id) ?? this.deliveredCost.get({ lineId: line.id })!
        // The return that takes the last of the goods takes all the remaining cost, so rounding
        // loses nothing. With 3_000 out at 1000, three returns of 1_000 cost 333, then 334 (half
        // of 667, rounded up), then 333. BigInt keeps the product exact beyond the safe integer
        // range, and the test on `delivered.quantity` keeps the divisor above 0.
        const costAmount =
          item.quantity >= delivered.quantity || delivered.quantity <= 0
            ? Math.max(delivered.cost, 0)
            : Number(
                divideHalfUp(
                  BigInt(Math.max(delivered.cost, 0)) * BigInt(item.quantity),
                  BigInt(delivered.quantity),
                ),
              )
        out.set(line.id, { quantity: delivered.quantity - item.quantity, cost: delivered.cost - costAmount })
        // `cost` is the amount turned back into a price per whole unit: 4000 for 4_000 gives 1000.
        // The divisor is above 0 because quantityRefusal has passed the line.
        return {
          skuId: line.skuId!,
          quantity: item.quantity,
          price: line.price,
          cost: Number(divideHalfUp(BigInt(costAmount) * 1000n, BigInt(item.quantity))),
          costAmount,
          orderLineId: line.id,
          note: item.note,
          goods: line,
        }
      }),
    }
  }

  /**
   * The chosen lines against the order's: each must be a line of it that holds goods of the
   * catalogue, with a quantity the wire can carry, within what `bound` allows once the earlier lines
   * of the same request (`taken`, by SKU) are counted.
   */
  private checkLines(
    request: MovementRequest,
    lines: Map<number, OrderLine>,
    orderName: string,
    bound: (line: OrderLine, quantity: number, label: string, taken: number) => string | null,
  ): { line: OrderLine; item: MovementLine }[] | { refusal: string } {
    const verb = VERBS[request.type]
    // Kept beside the per-line sums because two order lines can hold the same SKU and draw on the
    // same stock.
    const takenBySku = new Map<number, number>()
    const movedByLine = new Map<number, number>()
    const checked: { line: OrderLine; item: MovementLine }[] = []
    for (const item of request.lines) {
      const stored = lines.get(item.orderLineId)
      if (!stored) return refuse(`第 ${item.position} 行不是${orderName}的材料`)
      const label = `第 ${item.position} 行「${stored.name}」`
      if (stored.skuId === null) return refuse(`${label}是临时材料，不能${verb}`)
      const wrong = quantityRefusal(label, item.quantity)
      if (wrong) return refuse(wrong)
      // A line chosen twice counts against its order line once, with both quantities. (Copied only
      // then: a spread per line costs microseconds.)
      const earlier = movedByLine.get(stored.id)
      // With 10_000 ordered and 4_000 received, a first pick of 3_000 makes the second see 7_000
      // received and 3_000 open, so 3_001 is refused.
      const line =
        earlier === undefined
          ? stored
          : { ...stored, moved: stored.moved + this.signed(request.type, earlier) }
      const taken = takenBySku.get(stored.skuId) ?? 0
      const refusal = bound(line, item.quantity, label, taken)
      if (refusal) return refuse(refusal)
      // Recorded only after the line has passed, so `bound` sees the earlier picks and not the
      // current one.
      movedByLine.set(stored.id, (movedByLine.get(stored.id) ?? 0) + item.quantity)
      takenBySku.set(stored.skuId, taken + item.quantity)
      // The stored line goes out, not the adjusted copy, whose `moved` includes picks that are not
      // posted.
      checked.push({ line: stored, item })
    }
    return checked
  }

  /** What an earlier line of the request already did to the order line's received or delivered. */
  private signed(type: MovementType, quantity: number): number {
    // A return lowers what was moved: with 4_000 received and 1_000 returned by an earlier line,
    // 3_000 can still go back.
    return type === STOCK_BILL_TYPE.purchaseReceipt || type === STOCK_BILL_TYPE.saleDelivery
      ? quantity
      : -quantity
  }

  /** Goods leave stock only as far as the books hold them: a delivery from nothing would have no cost. */
  private heldRefusal(
    entries: Map<number, Entry>,
    line: OrderLine,
    quantity: number,
    taken: number,
    label: string,
    verb: string,
  ): string | null {
    // A SKU the store has no entry for counts as 0. `line.skuId!` relies on checkLines having
    // refused temporary materials already.
    const held = Math.max((entries.get(line.skuId!)?.quantity ?? 0) - taken, 0)
    return quantity > held
      ? `${label}库存仅剩 ${units(held, line.unit)}，不能${verb} ${units(quantity, line.unit)}`
      : null
  }

  /**
   * A SKU without an entry is simply absent from the map: `count` refuses it, heldRefusal takes it
   * as nothing held.
   */
  private entriesOf(storeId: number, skuIds: number[]): Map<number, Entry> {
    return new Map(
      this.entries.all({ storeId, skus: JSON.stringify(skuIds) }).map((entry) => [entry.skuId, entry]),
    )
  }

  /** A sale order's status follows its deliveries, until it is done or cancelled. */
  private followDeliveries(order: SaleOrderHead): void {
    // `order` was read before the posting, so this is the earlier status. A return on a done or
    // cancelled order moves the goods and leaves its status alone.
    if (order.status === SALE_STATUS.done || order.status === SALE_STATUS.cancelled) return
    const progress = this.saleProgress.get({ orderId: order.id })!
    // For 6_000 ordered, 4_000 delivered gives `delivering` and 6_000 gives `delivered`. Once all
    // of it is returned, the order falls back to `toDeliver`; a status from before any delivery is
    // kept.
    const status =
      progress.lines > 0 && progress.full === progress.lines
        ? SALE_STATUS.delivered
        : progress.delivered > 0
          ? SALE_STATUS.delivering
          : order.status === SALE_STATUS.delivering || order.status === SALE_STATUS.delivered
            ? SALE_STATUS.toDeliver
            : order.status
    this.moveSaleOrder.run({ id: order.id, status })
  }

  /** A key's first bill when it posted one of this type; a key of another type's bill is refused. */
  private repeated(poster: Poster, requestKey: string | null, type: number): Posted | null {
    if (requestKey === null) return null
    // Keys are looked up within the store and the 'stock' group, which movements and counts share.
    // That is why the bill's type has to be compared next.
    const billId = this.requestKeys.find(poster.storeId, 'stock', requestKey)
    if (billId === undefined) return null
    return this.billType.get({ id: billId }) === type
      ? { billId }
      : refuse('这个请求编号已用于另一张单据，请重新提交')
  }

  private keep(poster: Poster, requestKey: string | null, billId: number): void {
    if (requestKey !== null) this.requestKeys.keep(poster.storeId, 'stock', requestKey, billId)
  }
}

/**
 * A purchase plan sets `purchaseOrderId` and a sale plan sets `sale`, whose presence also makes
 * `move` update the order's status.
 */
type Plan =
  { lines: StockBillLineInput[]; purchaseOrderId?: number; sale?: SaleOrderHead } | { refusal: string }

/** Chosen order lines as bill lines at the order's prices, each tied to its order line. */
const atOrderPrices = (checked: { line: OrderLine; item: MovementLine }[]): StockBillLineInput[] =>
  checked.map(({ line, item }) => ({
    skuId: line.skuId!,
    quantity: item.quantity,
    price: line.price,
    orderLineId: line.id,
    note: item.note,
    goods: line,
  }))

/**
 * Covers all the order's lines, chosen or not; temporary materials have no SKU to look up.
 */
const skusOf = (lines: Map<number, OrderLine>) =>
  [...lines.values()].flatMap((line) => (line.skuId === null ? [] : [line.skuId]))
