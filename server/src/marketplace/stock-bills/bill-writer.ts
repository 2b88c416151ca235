/**
 * The one writer of stock bills: every movement in or out of a store's stock. A bill's lines are the
 * ledger: each moves one stock entry, with its own type, the cost that came in or went out, and the
 * order line it moved.
 *
 * Costs are the server's own, never a price the app sends. Goods coming in merge into the entry's
 * cost by weighted average (`weightedAverageCost`): a receipt at the purchase order line's price, a
 * sale return at the cost its deliveries took out, a count's gain at the entry's cost. Goods going
 * out take the entry's cost with them and leave it as it is.
 */
import { INBOUND_BILL_TYPES, STOCK_BILL_TYPE, type StockBillType } from '@zendrel/wire'
import { cachedRows, inTransaction, type Db } from '../../db/connection.ts'
import { lineAmount, weightedAverageCost } from '../../lib/money.ts'
import { insertDocument, type Row } from '../documents/writer.ts'

const INBOUND: ReadonlySet<number> = new Set(INBOUND_BILL_TYPES)

/** How the goods are recorded on a stock entry that the line opens. */
export interface GoodsTexts {
  name: string
  model: string
  brand: string
  unit: string
}

export interface StockBillLineInput {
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
