/**
 * Stock bills: every movement in or out of a store's stock. A bill's lines are the ledger: each moves
 * one stock entry, with its own type, the cost that came in or went out, and the order line it moved.
 *
 * Costs are the server's own, never a price the app sends. Goods coming in merge into the entry's
 * cost by weighted average (`weightedAverageCost`): a receipt at the purchase order line's price, a
 * sale return at the cost its deliveries took out, a count's gain at the entry's cost. Goods going
 * out take the entry's cost with them and leave it as it is.
 */
import {
  INBOUND_BILL_TYPES,
  PURCHASE_STATUS,
  SALE_STATUS,
  STOCK_BILL_TYPE,
  type StockBill,
  type StockBillLine,
  type StockBillType,
  type StockInType,
  type StockIoEntry,
  type StockOutType,
  stockLockedMessage,
} from '@zendrel/wire'
import { cachedRows, inTransaction, type Db } from '../../db/connection.ts'
import { RequestKeys } from '../../db/request-keys.ts'
import { matchingRows, pageQuery, type PageQuery, type PageOutcome } from '../../db/criteria.ts'
import { divideHalfUp, lineAmount, weightedAverageCost } from '../../lib/money.ts'
import { documentNo, quantityText } from '../../lib/shown.ts'
import { formatDateTime } from '../../lib/time.ts'
import type { StockLocks } from '../stock-lock/repository.ts'
import { insertDocument, type Row } from '../documents/writer.ts'
import { present } from '../documents/rows.ts'
import { STOCK_BILL_FILTERS, STOCK_BILL_NAMES, STOCK_IO_FILTERS } from './filters.ts'

const INBOUND: ReadonlySet<number> = new Set(INBOUND_BILL_TYPES)

/** How the goods are recorded on a stock entry that the line opens. */
interface GoodsTexts {
  name: string
  model: string
  brand: string
  unit: string
}

interface StockBillLineInput {
  skuId: number
  /** Thousandths, unsigned. */
  quantity: number
  /** The movement's unit price, shown on the bill. */
  price: number
  /** The line's ledger type when it is not the bill's (a count's 6, 7 or 8). */
  type?: StockBillType
  /** Goods coming in: their unit cost (default `price`), or their whole cost when it is known exactly. */
  cost?: number
  costAmount?: number
  /** The purchase order line (types 1, 2) or sale order line (types 3, 9) whose progress it moves. */
  orderLineId?: number
  note?: string
  bookQuantity?: number
  realQuantity?: number
  /** The goods as the line (and an entry it opens) records them; the catalogue's when absent. */
  goods?: GoodsTexts
}

export interface StockBillInput {
  storeId: number
  type: StockBillType
  date: string
  createTime: string
  number?: string
  note?: string
  accountId?: number | null
  purchaseOrderId?: number | null
  /** A bill against a sale order is its client's, whoever writes it. */
  saleOrderId?: number | null
  lines: StockBillLineInput[]
}

interface EntryState {
  id: number
  skuId: number
  quantity: number
  costPrice: number
}

type Direction = 1 | -1 | 0

const directionOf = (type: StockBillType): Direction =>
  type === STOCK_BILL_TYPE.stockTaking ? 0 : INBOUND.has(type) ? 1 : -1

/** The column of the order line a bill type moves, and by how much per unit moved. */
const PROGRESS: Partial<Record<StockBillType, { table: string; column: string; sign: 1 | -1 }>> = {
  [STOCK_BILL_TYPE.purchaseReceipt]: { table: 'purchase_order_lines', column: 'stock_in_quantity', sign: 1 },
  [STOCK_BILL_TYPE.purchaseReturn]: { table: 'purchase_order_lines', column: 'stock_in_quantity', sign: -1 },
  [STOCK_BILL_TYPE.saleDelivery]: { table: 'sale_order_lines', column: 'delivered', sign: 1 },
  [STOCK_BILL_TYPE.saleReturn]: { table: 'sale_order_lines', column: 'delivered', sign: -1 },
}

/** Writes stock bills: the stock entries, the order lines' progress, the bill and its lines, at once. */
class BillWriter {
  private readonly entriesQuery
  private readonly describeSku
  private readonly openEntry
  private readonly moveEntry
  private readonly stampStock
  private readonly progress

  constructor(private readonly db: Db) {
    // Read through `cachedRows`, like the order's lines: the driver's own row objects cost more than the query.
    // CROSS JOIN keeps the SKUs outside: an entry each by the (store, SKU) key, never a scan of the
    // store's stock, which the planner picks while the table's statistics say it is small.
    this.entriesQuery = `SELECT s.id, s.sku_id AS skuId, s.quantity, s.cost_price AS costPrice
       FROM json_each(@skus) j CROSS JOIN stock s WHERE s.store_id = @storeId AND s.sku_id = j.value`
    this.describeSku = db.prepare<{ skuId: number }, GoodsTexts>(
      `SELECT g.name, k.model, COALESCE(b.name, '') AS brand, u.name AS unit
       FROM skus k JOIN goods g ON g.id = k.goods_id JOIN units u ON u.id = g.unit_id
       LEFT JOIN brands b ON b.id = g.brand_id WHERE k.id = @skuId`,
    )
    this.openEntry = db.prepare<GoodsTexts & { storeId: number; skuId: number; createTime: string }>(
      `INSERT INTO stock (store_id, sku_id, original_name, original_mode, original_brand, original_unit, create_time)
       VALUES (@storeId, @skuId, @name, @model, @brand, @unit, @createTime)`,
    )
    this.moveEntry = db.prepare<{ id: number; quantity: number; costPrice: number }>(
      'UPDATE stock SET quantity = @quantity, cost_price = @costPrice WHERE id = @id',
    )
    // Moving entries leaves their list's stamp to the writer (migration 082): once per bill, not per entry.
    this.stampStock = db.prepare<{ storeId: number }>(
      `INSERT INTO list_changes VALUES ('stock', @storeId, 1) ON CONFLICT DO UPDATE SET stamp = stamp + 1`,
    )
    const progress = (table: string, column: string, owner: string, client: string) => ({
      ofStore: db.prepare<{ orderId: number; storeId: number }, { clientId: number | null }>(
        `SELECT ${client} AS clientId FROM ${owner} WHERE id = @orderId AND store_id = @storeId`,
      ),
      // All the bill's lines in one statement, each order line once as [line id, change] (an update
      // joined twice to a row applies only one join); `+` makes the planner find them by id.
      move: db.prepare<{ changes: string; orderId: number }>(
        `UPDATE ${table} SET ${column} = ${column} + m.value ->> 1 FROM json_each(@changes) m
         WHERE ${table}.id = m.value ->> 0 AND +${table}.order_id = @orderId`,
      ),
    })
    this.progress = {
      purchase_order_lines: progress('purchase_order_lines', 'stock_in_quantity', 'purchase_orders', 'NULL'),
      sale_order_lines: progress('sale_order_lines', 'delivered', 'sale_orders', 'client_id'),
    }
  }

  post(bill: StockBillInput): number {
    const write = () => {
      const held = new Map(
        cachedRows<EntryState>(this.db, this.entriesQuery, {
          storeId: bill.storeId,
          skus: JSON.stringify(bill.lines.map((line) => line.skuId)),
        }).map((entry) => [entry.skuId, entry]),
      )
      const moved = new Set<EntryState>()
      const progress = PROGRESS[bill.type]
      const orderId = progress?.table === 'sale_order_lines' ? bill.saleOrderId : bill.purchaseOrderId
      const orderLines =
        progress && orderId != null ? this.progress[progress.table as keyof BillWriter['progress']] : null
      const order = orderLines?.ofStore.get({ orderId: orderId!, storeId: bill.storeId })
      if (orderLines && !order) throw new Error(`order ${orderId} is not one of store ${bill.storeId}`)
      /** By order line: what the bill moves it, summed over lines that name it twice. */
      const changes = new Map<number, number>()
      let amount = 0
      let costAmount = 0
      const lines: Row[] = bill.lines.map((line) => {
        const type = line.type ?? bill.type
        const direction = directionOf(type)
        const sku = line.goods ?? this.describeSku.get({ skuId: line.skuId })
        if (!sku) throw new Error(`no sku ${line.skuId}`)
        const entry = held.get(line.skuId) ?? this.open(bill, line, sku, held)
        let costPrice = entry.costPrice
        let lineCost = lineAmount(costPrice, line.quantity)
        if (direction === 1) {
          costPrice = line.cost ?? line.price
          lineCost = line.costAmount ?? lineAmount(costPrice, line.quantity)
          const value =
            line.costAmount === undefined
              ? BigInt(line.quantity) * BigInt(costPrice)
              : BigInt(line.costAmount) * 1000n
          entry.costPrice = weightedAverageCost(
            { quantity: entry.quantity, cost: entry.costPrice },
            { quantity: line.quantity, value },
          )
        }
        entry.quantity += direction * line.quantity
        moved.add(entry)
        if (orderLines && line.orderLineId !== undefined) {
          const change = progress!.sign * line.quantity
          changes.set(line.orderLineId, (changes.get(line.orderLineId) ?? 0) + change)
        }
        const lineAmountFen = lineAmount(line.price, line.quantity)
        // A bill's totals are its lines' sums, unsigned as they are (a count's gains and losses
        // alike): the types tell the direction, and the list shows what the detail adds up.
        amount += lineAmountFen
        costAmount += lineCost
        return {
          store_id: bill.storeId,
          stock_id: entry.id,
          type,
          name: sku.name,
          brand: sku.brand,
          model: sku.model,
          unit: sku.unit,
          price: line.price,
          quantity: line.quantity,
          amount: lineAmountFen,
          cost_price: costPrice,
          cost_amount: lineCost,
          note: line.note ?? '',
          purchase_line_id: progress?.table === 'purchase_order_lines' ? (line.orderLineId ?? null) : null,
          sale_line_id: progress?.table === 'sale_order_lines' ? (line.orderLineId ?? null) : null,
          book_quantity: line.bookQuantity ?? null,
          real_quantity: line.realQuantity ?? null,
          date: bill.date,
          create_time: bill.createTime,
        }
      })
      if (orderLines && changes.size > 0) {
        const moves = orderLines.move.run({ changes: JSON.stringify([...changes]), orderId: orderId! })
        if (moves.changes !== changes.size) throw new Error(`lines of another order than ${orderId}`)
      }
      for (const entry of moved) this.moveEntry.run(entry)
      if (moved.size > 0) this.stampStock.run({ storeId: bill.storeId })
      return insertDocument(this.db, {
        table: 'stock_bills',
        head: {
          store_id: bill.storeId,
          type: bill.type,
          date: bill.date,
          amount,
          cost_amount: costAmount,
          number: bill.number ?? '',
          purchase_order_id: bill.purchaseOrderId ?? null,
          sale_order_id: bill.saleOrderId ?? null,
          client_id: order?.clientId ?? null,
          account_id: bill.accountId ?? null,
          note: bill.note ?? '',
          create_time: bill.createTime,
        },
        lineTable: 'stock_bill_lines',
        owner: 'bill_id',
        lines,
      }).id
    }
    // A savepoint inside a movement's transaction: a bill written half is never kept, whatever
    // transaction is open around it.
    return inTransaction(this.db, write)
  }

  private open(
    bill: StockBillInput,
    line: StockBillLineInput,
    goods: GoodsTexts,
    held: Map<number, EntryState>,
  ): EntryState {
    const id = Number(
      this.openEntry.run({ ...goods, storeId: bill.storeId, skuId: line.skuId, createTime: bill.createTime })
        .lastInsertRowid,
    )
    const entry = { id, skuId: line.skuId, quantity: 0, costPrice: 0 }
    held.set(line.skuId, entry)
    return entry
  }
}

const writers = new WeakMap<Db, BillWriter>()

/** The one writer of stock bills, for live movements and the demo data alike; answers the bill's id. */
export function postStockBill(db: Db, bill: StockBillInput): number {
  let writer = writers.get(db)
  if (!writer) writers.set(db, (writer = new BillWriter(db)))
  return writer.post(bill)
}

// ---------------------------------------------------------------------------------------------
// Reading bills and the ledger

const BILL_COLUMNS = `b.id, b.type, b.date, b.amount, b.cost_amount AS costAmount, b.number,
  b.purchase_order_id AS orderId, b.sale_order_id AS sellOrderId, c.name AS clientName,
  COALESCE(a.name, '') AS employeeName, b.note, b.create_time AS createTime`

const BILL_FROM = `FROM stock_bills b LEFT JOIN clients c ON c.id = b.client_id
  LEFT JOIN accounts a ON a.id = b.account_id`

type BillRow = Omit<StockBill, 'items'>

type IoRow = Omit<StockIoEntry, 'stateInfo'>

const billQuery = (storeId: number, criteria: string | undefined): PageQuery<StockBill, BillRow> => ({
  from: BILL_FROM,
  select: BILL_COLUMNS,
  key: 'b.id',
  filterFrom: 'FROM stock_bills b',
  scope: { sql: 'b.store_id = ?', params: [storeId] },
  changes: { lists: ['stock_bills'], storeId },
  columns: STOCK_BILL_FILTERS,
  criteria,
  map: present,
})

export class StockBills {
  private readonly head
  private readonly lines

  constructor(private readonly db: Db) {
    this.head = db.prepare<{ id: number; storeId: number }, BillRow>(
      `SELECT ${BILL_COLUMNS} ${BILL_FROM} WHERE b.id = @id AND b.store_id = @storeId`,
    )
    this.lines = db.prepare<{ id: number }, StockBillLine>(
      `SELECT l.id, l.stock_id AS stockId, s.sku_id AS skuId, l.type, l.name, l.brand, l.model, l.unit,
              l.price, l.quantity, l.amount, l.cost_price AS costPrice, l.cost_amount AS costAmount, l.note,
              l.book_quantity AS bookQuantity, l.real_quantity AS realQuantity
       FROM stock_bill_lines l JOIN stock s ON s.id = l.stock_id WHERE l.bill_id = @id ORDER BY l.id`,
    )
  }

  page(storeId: number, criteria: string | undefined): PageOutcome<StockBill> {
    return pageQuery(this.db, billQuery(storeId, criteria))
  }

  /** Every bill the criteria match, without their lines, a chunk at a time. */
  matching(storeId: number, criteria: string | undefined) {
    return matchingRows(this.db, billQuery(storeId, criteria))
  }

  find(storeId: number, id: number): StockBill | undefined {
    const head = this.head.get({ id, storeId })
    return head && { ...present(head), items: this.lines.all({ id }).map(present) }
  }

  /** The movements of the store's entries, a page at a time; zero lines of a count moved nothing. */
  ledger(storeId: number, criteria: string | undefined): PageOutcome<StockIoEntry> {
    return pageQuery<StockIoEntry, IoRow>(this.db, {
      from: 'FROM stock_bill_lines l',
      select: `l.id, l.bill_id AS billId, l.stock_id AS goodsId, l.date, l.create_time AS createTime,
        l.type, l.quantity, l.price, l.cost_price AS costPrice, l.note`,
      key: 'l.id',
      scope: { sql: 'l.store_id = ? AND l.quantity > 0', params: [storeId] },
      changes: { lists: ['stock_bills'], storeId },
      columns: STOCK_IO_FILTERS,
      criteria,
      map: (row) => ({ ...row, stateInfo: { value: row.type, name: STOCK_BILL_NAMES[row.type] } }),
    })
  }
}

// ---------------------------------------------------------------------------------------------
// Movements against orders, and counts

/** Who posts: the signed-in account and its store. */
export interface Poster {
  storeId: number
  accountId: number
  role: 'owner' | 'clerk'
}

/** One chosen line as the app sent it, with its place in the list (from 1) for messages. */
export interface MovementLine {
  position: number
  /** The purchase order line (types 1, 2) or sale order line (types 3, 9). */
  orderLineId: number
  quantity: number
  note: string
}

export type MovementType = StockInType | StockOutType

export interface MovementRequest {
  type: MovementType
  date: string
  number: string
  note: string
  orderId: number | null
  sellOrderId: number | null
  lines: MovementLine[]
  requestKey: string | null
}

export interface CountLine {
  position: number
  skuId: number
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

export type Posted = { billId: number } | { refusal: string }

interface OrderLine {
  id: number
  orderId: number
  skuId: number | null
  name: string
  model: string
  brand: string
  unit: string
  price: number
  quantity: number
  /** Received (purchase) or delivered (sale). */
  moved: number
}

interface SaleOrderHead {
  id: number
  status: number
}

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
  private readonly requestKeys
  private readonly billType

  constructor(
    private readonly db: Db,
    private readonly locks: StockLocks,
    private readonly now: () => Date,
  ) {
    this.purchaseOrder = db.prepare<{ id: number; storeId: number }, { id: number; status: number }>(
      'SELECT id, order_status AS status FROM purchase_orders WHERE id = @id AND store_id = @storeId',
    )
    const purchaseLine = `SELECT id, order_id AS orderId, sku_id AS skuId, product_name AS name, model,
      brand_name AS brand, unit, sell_price AS price, quantity, stock_in_quantity AS moved FROM purchase_order_lines`
    this.purchaseLinesQuery = `${purchaseLine} WHERE order_id = @orderId`
    this.saleOrder = db.prepare<{ id: number; storeId: number }, SaleOrderHead>(
      'SELECT id, status FROM sale_orders WHERE id = @id AND store_id = @storeId',
    )
    const saleLine = `SELECT l.id, l.order_id AS orderId, l.sku_id AS skuId, l.name, l.model, l.brand, l.unit,
      l.sell_price AS price, l.quantity, l.delivered AS moved FROM sale_order_lines l`
    this.saleLines = db.prepare<{ orderId: number }, OrderLine>(`${saleLine} WHERE l.order_id = @orderId`)
    this.saleLinesByIds = db.prepare<{ ids: string; storeId: number }, OrderLine>(
      `${saleLine} JOIN sale_orders o ON o.id = l.order_id
       WHERE l.id IN (SELECT value FROM json_each(@ids)) AND o.store_id = @storeId`,
    )
    this.entries = db.prepare<{ storeId: number; skus: string }, Entry>(
      `SELECT s.id, s.sku_id AS skuId, s.quantity, s.cost_price AS costPrice, s.original_name AS name,
              s.original_mode AS model, s.original_brand AS brand, s.original_unit AS unit
       FROM json_each(@skus) j CROSS JOIN stock s WHERE s.store_id = @storeId AND s.sku_id = j.value`,
    )
    const { saleDelivery, saleReturn } = STOCK_BILL_TYPE
    this.deliveredCost = db.prepare<{ lineId: number }, { quantity: number; cost: number }>(
      `SELECT COALESCE(SUM(CASE type WHEN ${saleDelivery} THEN quantity ELSE -quantity END), 0) AS quantity,
              COALESCE(SUM(CASE type WHEN ${saleDelivery} THEN cost_amount ELSE -cost_amount END), 0) AS cost
       FROM stock_bill_lines WHERE sale_line_id = @lineId AND type IN (${saleDelivery}, ${saleReturn})`,
    )
    this.saleProgress = db.prepare<{ orderId: number }, { lines: number; full: number; delivered: number }>(
      `SELECT COUNT(*) AS lines, COALESCE(SUM(delivered >= quantity), 0) AS full,
              COALESCE(SUM(delivered), 0) AS delivered
       FROM sale_order_lines WHERE order_id = @orderId AND sku_id IS NOT NULL`,
    )
    this.moveSaleOrder = db.prepare<{ id: number; status: number }>(
      'UPDATE sale_orders SET status = @status, version = version + 1 WHERE id = @id',
    )
    this.requestKeys = new RequestKeys(db, now)
    this.billType = db.prepare<{ id: number }, number>('SELECT type FROM stock_bills WHERE id = @id').pluck()
  }

  /** Posts a movement against an order, or answers why not; a repeated request key answers its first bill. */
  move(poster: Poster, request: MovementRequest): Posted {
    return inTransaction(
      this.db,
      (): Posted => {
        const repeat = this.repeated(poster, request.requestKey, request.type)
        if (repeat) return repeat
        const locked = this.locks.refusal(poster)
        if (locked) return refuse(locked)
        if (request.lines.length === 0) return refuse(`请选择要${VERBS[request.type]}的材料`)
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
        if (plan.sale) this.followDeliveries(plan.sale)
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
        const repeat = this.repeated(poster, request.requestKey, STOCK_BILL_TYPE.stockTaking)
        if (repeat) return repeat
        const holder = this.locks.holder(poster.storeId)
        if (!holder) return refuse('请先锁定仓库再盘点')
        if (holder.accountId !== poster.accountId) return refuse(stockLockedMessage(holder.name))
        if (request.lines.length === 0) return refuse('请选择要盘点的材料')
        const entries = this.entriesOf(
          poster.storeId,
          request.lines.map((line) => line.skuId),
        )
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
          const difference = real - entry.quantity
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
    const closed = PURCHASE_CLOSED[order.status]
    const receipt = request.type === STOCK_BILL_TYPE.purchaseReceipt
    if (closed && (receipt || order.status === PURCHASE_STATUS.awaitingBuyer))
      return refuse(`采购单 ${no} ${closed}，不能${verb}`)
    const lines = new Map(
      cachedRows<OrderLine>(this.db, this.purchaseLinesQuery, { orderId: order.id }).map((line) => [
        line.id,
        line,
      ]),
    )
    const entries = receipt ? null : this.entriesOf(poster.storeId, skusOf(lines))
    const checked = this.checkLines(request, lines, `采购单 ${no} `, (line, quantity, label, taken) => {
      if (receipt) {
        const open = line.quantity - line.moved
        return quantity > open
          ? `${label}本次入库 ${units(quantity, line.unit)}，超过未入库的 ${units(Math.max(open, 0), line.unit)}`
          : null
      }
      if (quantity > line.moved) {
        return `${label}退货 ${units(quantity, line.unit)}，超过已入库的 ${units(line.moved, line.unit)}`
      }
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
    const first = lines.get(request.lines[0]!.orderLineId)
    const checked = this.checkLines(request, lines, '本店销售单', (line, quantity, label) => {
      if (line.orderId !== first!.orderId) return `${label}与第 1 行不是同一张销售单的材料，请分开退货`
      return quantity > line.moved
        ? `${label}退货 ${units(quantity, line.unit)}，超过已出库的 ${units(line.moved, line.unit)}`
        : null
    })
    if ('refusal' in checked) return checked
    const sale = this.saleOrder.get({ id: first!.orderId, storeId: poster.storeId })!
    // Goods come back at what their deliveries took out; several returns of a line share it out.
    const out = new Map<number, { quantity: number; cost: number }>()
    return {
      sale,
      lines: checked.map(({ line, item }) => {
        const delivered = out.get(line.id) ?? this.deliveredCost.get({ lineId: line.id })!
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
      const line =
        earlier === undefined
          ? stored
          : { ...stored, moved: stored.moved + this.signed(request.type, earlier) }
      const taken = takenBySku.get(stored.skuId) ?? 0
      const refusal = bound(line, item.quantity, label, taken)
      if (refusal) return refuse(refusal)
      movedByLine.set(stored.id, (movedByLine.get(stored.id) ?? 0) + item.quantity)
      takenBySku.set(stored.skuId, taken + item.quantity)
      checked.push({ line: stored, item })
    }
    return checked
  }

  /** What an earlier line of the request already did to the order line's received or delivered. */
  private signed(type: MovementType, quantity: number): number {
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
    const held = Math.max((entries.get(line.skuId!)?.quantity ?? 0) - taken, 0)
    return quantity > held
      ? `${label}库存仅剩 ${units(held, line.unit)}，不能${verb} ${units(quantity, line.unit)}`
      : null
  }

  private entriesOf(storeId: number, skuIds: number[]): Map<number, Entry> {
    return new Map(
      this.entries.all({ storeId, skus: JSON.stringify(skuIds) }).map((entry) => [entry.skuId, entry]),
    )
  }

  /** A sale order's status follows its deliveries, until it is done or cancelled. */
  private followDeliveries(order: SaleOrderHead): void {
    if (order.status === SALE_STATUS.done || order.status === SALE_STATUS.cancelled) return
    const progress = this.saleProgress.get({ orderId: order.id })!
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

const skusOf = (lines: Map<number, OrderLine>) =>
  [...lines.values()].flatMap((line) => (line.skuId === null ? [] : [line.skuId]))
