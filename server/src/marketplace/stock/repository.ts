/**
 * The store's stock entries. Stock moves only through stock bills: every bill changes the quantities
 * of the store's stock entries, what an order has received or delivered, and, for goods bought in,
 * the cost price. A store keeps three facts on an entry by hand: its selling price, where it is kept
 * and a note.
 */
import type { ApiResponse, PageResult, StockRecord } from '@zendrel/wire'
import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/connection.ts'
import { pageQuery } from '../../http/criteria.ts'
import { lineAmount } from '../../lib/money.ts'
import { insertDocument, type Row } from '../documents/repository.ts'
import { IN_STOCK, OUT_OF_STOCK, STOCK_FILTERS } from './filters.ts'

export const STOCK_BILL = {
  purchaseReceipt: 1,
  purchaseReturn: 2,
  saleDelivery: 3,
  otherReceipt: 4,
  otherIssue: 5,
  stockTakingGain: 6,
  stockTakingLoss: 7,
  saleReturn: 9,
} as const
type StockBillType = (typeof STOCK_BILL)[keyof typeof STOCK_BILL]

const INBOUND: ReadonlySet<StockBillType> = new Set([1, 4, 6, 9])
/** Goods bought in set the moving average cost; returns and stock-taking do not, unless nothing did yet. */
const PRICED_IN: ReadonlySet<StockBillType> = new Set([1, 4])

interface StockBillLineInput {
  skuId: number
  quantity: number
  price: number
  /** The purchase order line (types 1, 2) or sale order line (types 3, 9) it moves. */
  orderLineId?: number
}

export interface StockBillInput {
  storeId: number
  type: StockBillType
  date: string
  createTime: string
  number?: string
  note?: string
  accountId?: number | null
  clientId?: number | null
  purchaseOrderId?: number | null
  saleOrderId?: number | null
  lines: StockBillLineInput[]
}

interface SkuDescription {
  name: string
  model: string
  brand: string
  unit: string
}

interface StockEntry {
  id: number
  quantity: number
  costPrice: number
}

export function postStockBill(db: Db, bill: StockBillInput): number {
  const inbound = INBOUND.has(bill.type)
  const describeSku = db.prepare<{ skuId: number }, SkuDescription>(
    `SELECT g.name, k.model, COALESCE(b.name, '') AS brand, u.name AS unit
     FROM skus k JOIN goods g ON g.id = k.goods_id JOIN units u ON u.id = g.unit_id
     LEFT JOIN brands b ON b.id = g.brand_id WHERE k.id = @skuId`,
  )
  const findEntry = db.prepare<{ storeId: number; skuId: number }, StockEntry>(
    'SELECT id, quantity, cost_price AS costPrice FROM stock WHERE store_id = @storeId AND sku_id = @skuId',
  )
  const openEntry = db.prepare(
    `INSERT INTO stock (store_id, sku_id, original_name, original_mode, original_brand, original_unit, create_time)
     VALUES (@storeId, @skuId, @name, @model, @brand, @unit, @createTime)`,
  )
  const moveEntry = db.prepare(
    'UPDATE stock SET quantity = @quantity, cost_price = @costPrice WHERE id = @id',
  )
  const progress = orderProgressUpdate(db, bill)

  return db.transaction(() => {
    const amount = bill.lines.reduce((sum, line) => sum + lineAmount(line.price, line.quantity), 0)
    const lines: Row[] = bill.lines.map((line) => {
      const sku = describeSku.get({ skuId: line.skuId })
      if (!sku) throw new Error(`no sku ${line.skuId}`)
      const at = { storeId: bill.storeId, skuId: line.skuId }
      let entry = findEntry.get(at)
      if (!entry) {
        openEntry.run({ ...at, ...sku, createTime: bill.createTime })
        entry = findEntry.get(at)!
      }
      const quantity = entry.quantity + (inbound ? line.quantity : -line.quantity)
      const costPrice =
        inbound && (PRICED_IN.has(bill.type) || entry.costPrice === 0) && quantity > 0
          ? Math.round(
              (Math.max(entry.quantity, 0) * entry.costPrice + line.quantity * line.price) /
                (Math.max(entry.quantity, 0) + line.quantity),
            )
          : entry.costPrice
      moveEntry.run({ quantity, costPrice, id: entry.id })
      if (line.orderLineId !== undefined) progress?.(line.orderLineId, line.quantity)
      return {
        stock_id: entry.id,
        name: sku.name,
        brand: sku.brand,
        model: sku.model,
        unit: sku.unit,
        price: line.price,
        quantity: line.quantity,
        amount: lineAmount(line.price, line.quantity),
      }
    })
    return insertDocument(db, {
      table: 'stock_bills',
      head: {
        store_id: bill.storeId,
        type: bill.type,
        date: bill.date,
        amount,
        number: bill.number ?? '',
        purchase_order_id: bill.purchaseOrderId ?? null,
        sale_order_id: bill.saleOrderId ?? null,
        client_id: bill.clientId ?? null,
        account_id: bill.accountId ?? null,
        note: bill.note ?? '',
        create_time: bill.createTime,
      },
      lineTable: 'stock_bill_lines',
      owner: 'bill_id',
      lines,
    }).id
  })()
}

/** What the bill moves on its order's lines: received for purchases, delivered for sales. */
function orderProgressUpdate(
  db: Db,
  bill: StockBillInput,
): ((lineId: number, quantity: number) => void) | null {
  const sign = bill.type === STOCK_BILL.purchaseReturn || bill.type === STOCK_BILL.saleReturn ? -1 : 1
  const statement =
    bill.purchaseOrderId != null &&
    (bill.type === STOCK_BILL.purchaseReceipt || bill.type === STOCK_BILL.purchaseReturn)
      ? db.prepare(
          `UPDATE purchase_order_lines SET stock_in_quantity = stock_in_quantity + @change
           WHERE id = @lineId AND order_id = (SELECT id FROM purchase_orders WHERE id = @orderId AND store_id = @storeId)`,
        )
      : bill.saleOrderId != null &&
          (bill.type === STOCK_BILL.saleDelivery || bill.type === STOCK_BILL.saleReturn)
        ? db.prepare(
            `UPDATE sale_order_lines SET delivered = delivered + @change
             WHERE id = @lineId AND order_id = (SELECT id FROM sale_orders WHERE id = @orderId AND store_id = @storeId)`,
          )
        : null
  if (!statement) return null
  const orderId = bill.purchaseOrderId ?? bill.saleOrderId
  return (lineId, quantity) => {
    if (statement.run({ change: sign * quantity, lineId, orderId, storeId: bill.storeId }).changes !== 1) {
      throw new Error(`line ${lineId} is not on order ${orderId} of store ${bill.storeId}`)
    }
  }
}

type StockRow = Omit<StockRecord, 'imgUrls' | 'stateInfo' | 'state'> & { imgUrls: string }

const SELECT = `s.id, s.sku_id AS skuId, k.goods_id AS goodsId, g.name, s.original_name AS originalName,
  s.original_mode AS originalMode, s.original_brand AS originalBrand, s.original_unit AS originalUnit,
  s.quantity AS stock, s.cost_price AS costPrice, s.sell_price AS sellPrice, s.location, s.note,
  s.create_time AS createTime, CASE WHEN s.img_urls = '[]' THEN g.img_urls ELSE s.img_urls END AS imgUrls`

function toStockRecord(row: StockRow): StockRecord {
  const stateInfo = row.stock > 0 ? IN_STOCK : OUT_OF_STOCK
  return { ...row, imgUrls: JSON.parse(row.imgUrls) as string[], state: stateInfo.value, stateInfo }
}

/** The facts a store keeps on an entry by hand. */
export type Shelf = 'sellPrice' | 'location' | 'note'

type ShelfParams = { value: string | number; storeId: number; skuId: number }

export class StockEntries {
  private readonly setters: Record<Shelf, Statement<ShelfParams>>

  constructor(private readonly db: Db) {
    const setter = (column: string) =>
      db.prepare<ShelfParams>(
        `UPDATE stock SET ${column} = @value WHERE store_id = @storeId AND sku_id = @skuId`,
      )
    this.setters = { sellPrice: setter('sell_price'), location: setter('location'), note: setter('note') }
  }

  page(storeId: number, criteria: string | undefined): ApiResponse<PageResult<StockRecord>> {
    return pageQuery<StockRecord, StockRow>(this.db, {
      from: 'FROM stock s JOIN skus k ON k.id = s.sku_id JOIN goods g ON g.id = k.goods_id',
      // Every entry has its SKU and goods (foreign keys), so only their columns need the joins.
      filterFrom: 'FROM stock s',
      select: SELECT,
      key: 's.id',
      scope: { sql: 's.store_id = ?', params: [storeId] },
      // The catalogue's names and goods may be filtered on too.
      changes: { lists: ['stock', 'catalogue'], storeId },
      columns: STOCK_FILTERS,
      criteria,
      map: toStockRecord,
    })
  }

  /** Answers false when the store holds no entry of the SKU. */
  set(storeId: number, skuId: number, field: Shelf, value: string | number): boolean {
    return this.db.transaction(() => this.setters[field].run({ value, storeId, skuId }).changes === 1)()
  }
}
