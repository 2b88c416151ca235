/**
 * The store's stock list and the three facts a store keeps on an entry by hand: its selling price,
 * where it is kept and a note. Quantities and costs move only through stock bills (stock.ts).
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { STOCK_LOCATION_MAX, STOCK_NOTE_MAX, type StockRecord } from '@zendrel/wire'
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/connection.ts'
import { criteriaField, pageQuery, type ColumnDef, type ResourceColumns } from '../http/criteria.ts'
import { ok, refuse } from '../http/envelope.ts'
import { Fields, LABEL } from '../http/fields.ts'
import { apiRoute } from '../http/route.ts'

/** The most a price may be, in fen: ten million yuan. */
const MAX_SELL_PRICE = 1_000_000_000

const OUT_OF_STOCK = { value: 1, name: '缺货' }
const IN_STOCK = { value: 2, name: '有货' }

const integer = (column: string): ColumnDef => ({ column, type: 'integer' })
/** A text column of the stock entry, its LIKE served by the entries' trigram index. */
const text = (column: string): ColumnDef => ({
  column: `s.${column}`,
  type: 'text',
  substrings: { table: 'stock_text', column, rowid: 's.id' },
})

/** Properties a criteria may name, and the columns they are; newest entry first unless sorted. */
const STOCK_COLUMNS: ResourceColumns = {
  columns: {
    id: integer('s.id'),
    skuId: integer('s.sku_id'),
    goodsId: { column: 'k.goods_id', type: 'integer', joined: true },
    name: {
      column: 'g.name',
      type: 'text',
      substrings: { table: 'goods_text', column: 'name', rowid: 'g.id' },
      joined: true,
    },
    originalName: text('original_name'),
    originalMode: text('original_mode'),
    originalBrand: text('original_brand'),
    originalUnit: { column: 's.original_unit', type: 'text' },
    state: integer(`CASE WHEN s.quantity > 0 THEN ${IN_STOCK.value} ELSE ${OUT_OF_STOCK.value} END`),
    stock: integer('s.quantity'),
    costPrice: integer('s.cost_price'),
    sellPrice: integer('s.sell_price'),
    location: text('location'),
    note: text('note'),
    createTime: { column: 's.create_time', type: 'time' },
  },
  defaultSort: [{ property: 'id', direction: 'DESC' }],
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

type Shelf = 'sellPrice' | 'location' | 'note'

export class StockEntries {
  private readonly setters: Record<Shelf, Statement<[string | number, number, number]>>

  constructor(private readonly db: Db) {
    const setter = (column: string) =>
      db.prepare<[string | number, number, number]>(
        `UPDATE stock SET ${column} = ? WHERE store_id = ? AND sku_id = ?`,
      )
    this.setters = { sellPrice: setter('sell_price'), location: setter('location'), note: setter('note') }
  }

  page(storeId: number, criteria: string | undefined) {
    return pageQuery<StockRecord, StockRow>(this.db, {
      from: 'FROM stock s JOIN skus k ON k.id = s.sku_id JOIN goods g ON g.id = k.goods_id',
      // Every entry has its SKU and goods (foreign keys), so only their columns need the joins.
      filterFrom: 'FROM stock s',
      select: SELECT,
      key: 's.id',
      scope: { sql: 's.store_id = ?', params: [storeId] },
      // The catalogue's names and goods may be filtered on too.
      changes: { lists: ['stock', 'catalogue'], storeId },
      columns: STOCK_COLUMNS,
      criteria,
      map: toStockRecord,
    })
  }

  /** Answers false when the store holds no entry of the SKU. */
  set(storeId: number, skuId: number, field: Shelf, value: string | number): boolean {
    return this.db.transaction(() => this.setters[field].run(value, storeId, skuId).changes === 1)()
  }
}

const NOT_IN_STOCK = '库存中没有这个商品'

/** How each kept fact travels: its route, its field's schema and the answer to a save. */
const SHELF_ROUTES = [
  {
    url: '/stock/set-sell-price',
    field: 'sellPrice',
    schema: Fields.integer({ minimum: 0, maximum: MAX_SELL_PRICE, label: '售价' }),
    saved: '售价已保存',
  },
  {
    url: '/stock/set-location',
    field: 'location',
    schema: Type.String({ maxLength: STOCK_LOCATION_MAX, [LABEL]: '库存位置' }),
    saved: '库存位置已保存',
  },
  {
    url: '/stock/set-note',
    field: 'note',
    schema: Type.String({ maxLength: STOCK_NOTE_MAX, [LABEL]: '备注' }),
    saved: '备注已保存',
  },
] as const

export async function stockListRoutes(app: FastifyInstance): Promise<void> {
  const entries = new StockEntries(app.db)

  apiRoute(app, {
    method: 'POST',
    url: '/stock/page',
    fields: Type.Object({ criteria: criteriaField() }),
    session: 'required',
    handler: ({ session, fields }) => entries.page(session.storeId, fields.criteria),
  })

  for (const { url, field, schema, saved } of SHELF_ROUTES) {
    apiRoute(app, {
      method: 'POST',
      url,
      fields: Type.Object({ skuId: Fields.integer({ minimum: 1, label: '库存商品' }), [field]: schema }),
      session: 'required',
      handler: ({ session, fields }) => {
        // The schema above has checked both fields; TypeBox cannot type a key picked from a list.
        const form = fields as unknown as { skuId: number } & Record<Shelf, string | number>
        return entries.set(session.storeId, form.skuId, field, form[field])
          ? ok(undefined, saved)
          : refuse(NOT_IN_STOCK)
      },
    })
  }
}
