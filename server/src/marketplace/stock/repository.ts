/**
 * The store's stock entries. Quantities and costs move only through stock bills (`stock-bills/`); a
 * store keeps three facts on an entry by hand: its selling price, where it is kept and a note.
 */
import type { StockFigure, StockRecord, StockWarning } from '@zendrel/wire'
import type { Statement } from 'better-sqlite3'
import { cachedRows, cachedStatement, type Db } from '../../db/connection.ts'
import { matchingRows, pageQuery, type PageQuery, type PageOutcome } from '../../db/criteria.ts'
import { countedTotal } from '../../db/list-totals.ts'
import { IN_STOCK, OUT_OF_STOCK, STOCK_FILTERS } from './filters.ts'
import type { PriceUpdate } from './import.ts'

type StockRow = Omit<
  StockRecord,
  'imgUrls' | 'stateInfo' | 'state' | 'warningQuantity' | 'barcode' | 'code'
> & {
  imgUrls: string
  warningQuantity: number | null
  barcode: string | null
  code: string | null
}

const SELECT = `s.id, s.sku_id AS skuId, k.goods_id AS goodsId, g.name, s.original_name AS originalName,
  s.original_mode AS originalMode, s.original_brand AS originalBrand, s.original_unit AS originalUnit,
  s.quantity AS stock, s.cost_price AS costPrice, s.sell_price AS sellPrice, s.location, s.note,
  s.warning_quantity AS warningQuantity, k.barcode, s.code, s.create_time AS createTime, CASE WHEN s.img_urls = '[]' THEN g.img_urls ELSE s.img_urls END AS imgUrls`

function toStockRecord({ warningQuantity, barcode, code, ...row }: StockRow): StockRecord {
  const stateInfo = row.stock > 0 ? IN_STOCK : OUT_OF_STOCK
  return {
    ...row,
    imgUrls: JSON.parse(row.imgUrls) as string[],
    state: stateInfo.value,
    stateInfo,
    ...(warningQuantity === null ? {} : { warningQuantity }),
    ...(barcode === null ? {} : { barcode }),
    ...(code === null ? {} : { code }),
  }
}

const STOCK_FROM = 'FROM stock s JOIN skus k ON k.id = s.sku_id JOIN goods g ON g.id = k.goods_id'

const stockQuery = (storeId: number, criteria: string | undefined): PageQuery<StockRecord, StockRow> => ({
  from: STOCK_FROM,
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

/** The facts a store keeps on an entry by hand. */
export type Shelf = 'sellPrice' | 'location' | 'note' | 'warningQuantity'

type ShelfParams = { value: string | number | null; storeId: number; skuId: number }

/** The most low entries an inquiry is started with: a document's lines, at most. */
const WARNINGS_MAX = 500

export class StockEntries {
  private readonly setters: Record<Shelf, Statement<ShelfParams>>

  constructor(private readonly db: Db) {
    const setter = (column: string) =>
      db.prepare<ShelfParams>(
        `UPDATE stock SET ${column} = @value WHERE store_id = @storeId AND sku_id = @skuId`,
      )
    this.setters = {
      sellPrice: setter('sell_price'),
      location: setter('location'),
      note: setter('note'),
      warningQuantity: setter('warning_quantity'),
    }
  }

  page(storeId: number, criteria: string | undefined): PageOutcome<StockRecord> {
    return pageQuery(this.db, stockQuery(storeId, criteria))
  }

  /** The goods names of the store's entries among these ids. */
  namesOf(storeId: number, ids: number[]): Map<number, string> {
    const rows = cachedRows<{ id: number; name: string }>(
      this.db,
      `SELECT s.id, g.name FROM stock s JOIN skus k ON k.id = s.sku_id JOIN goods g ON g.id = k.goods_id
       WHERE s.store_id = @storeId AND s.id IN (SELECT value FROM json_each(@ids))`,
      { storeId, ids: JSON.stringify(ids) },
    )
    return new Map(rows.map((row) => [row.id, row.name]))
  }

  /** Sets the imported prices and locations, in the caller's transaction; an empty one stays. */
  setMany(storeId: number, updates: readonly PriceUpdate[]): void {
    const update = cachedStatement(
      this.db,
      `UPDATE stock SET sell_price = COALESCE(@sellPrice, sell_price), location = COALESCE(@location, location)
       WHERE store_id = @storeId AND id = @id`,
    )
    for (const { id, sellPrice, location } of updates) {
      update.run({ storeId, id, sellPrice: sellPrice ?? null, location: location ?? null })
    }
  }

  /** Every entry the criteria match, a chunk at a time. */
  matching(storeId: number, criteria: string | undefined) {
    return matchingRows(this.db, stockQuery(storeId, criteria))
  }

  /**
   * The low entries a stock list's criteria finds, at most `WARNINGS_MAX` of them, with the
   * catalogue's price; `criteria` is the list's, its page replaced.
   */
  warnings(storeId: number, criteria: Record<string, unknown>): PageOutcome<StockWarning> {
    return pageQuery<StockWarning, StockWarning>(this.db, {
      from: STOCK_FROM,
      filterFrom: 'FROM stock s',
      select: `s.id, s.sku_id AS skuId, k.goods_id AS goodsId, g.name, s.original_brand AS brand,
        s.original_mode AS model, s.original_unit AS unit, s.quantity AS stock,
        s.warning_quantity AS warningQuantity, k.price`,
      key: 's.id',
      scope: { sql: 's.store_id = ? AND s.low_stock = 1', params: [storeId] },
      changes: { lists: ['stock', 'catalogue'], storeId },
      columns: STOCK_FILTERS,
      criteria: JSON.stringify({ ...criteria, page: { page: 1, pageSize: WARNINGS_MAX } }),
      map: (row) => row,
    })
  }

  /** How many entries are at or below their warning quantity; counted again only after a change. */
  warningCount(storeId: number): number {
    const sql = 'SELECT COUNT(*) FROM stock WHERE store_id = ? AND low_stock = 1'
    return countedTotal(this.db, { lists: ['stock'], storeId }, `${sql}\n${storeId}`, () =>
      cachedStatement<[number], number>(this.db, sql).pluck().get(storeId)!,
    )
  }

  /**
   * The entry a code finds: the store's own code first, then the marketplace's barcode of the goods.
   * `code` is as `readCode` keeps it.
   */
  byCode(storeId: number, code: string): StockRecord | undefined {
    const id =
      cachedStatement<[number, string], number>(
        this.db,
        'SELECT id FROM stock WHERE store_id = ? AND code = ?',
      )
        .pluck()
        .get(storeId, code) ??
      cachedStatement<[number, string], number>(
        this.db,
        'SELECT s.id FROM skus k JOIN stock s ON s.sku_id = k.id AND s.store_id = ? WHERE k.barcode = ?',
      )
        .pluck()
        .get(storeId, code)
    if (id === undefined) return undefined
    const row = cachedStatement<[number], StockRow>(
      this.db,
      `SELECT ${SELECT} ${STOCK_FROM} WHERE s.id = ?`,
    ).get(id)
    return row && toStockRecord(row)
  }

  /**
   * Binds the store's own code to its entry of the SKU, in place of the one it had. Answers why not:
   * no such entry, or the code already finds another of the store's entries (its own or the goods').
   */
  bindCode(storeId: number, skuId: number, code: string): 'bound' | 'no entry' | { takenBy: number } {
    return this.db.transaction(() => {
      const entry = cachedStatement<[number, number], number>(
        this.db,
        'SELECT id FROM stock WHERE store_id = ? AND sku_id = ?',
      )
        .pluck()
        .get(storeId, skuId)
      if (entry === undefined) return 'no entry'
      const found = this.byCode(storeId, code)
      if (found && found.id !== entry) return { takenBy: found.id }
      cachedStatement(this.db, 'UPDATE stock SET code = ? WHERE id = ?').run(code, entry)
      return 'bound'
    })()
  }

  /** Answers false when the store holds no entry of the SKU. */
  set(storeId: number, skuId: number, field: Shelf, value: string | number | null): boolean {
    return this.db.transaction(() => this.setters[field].run({ value, storeId, skuId }).changes === 1)()
  }

  /** What the store holds of each of these goods; goods it has no entry of are left out. */
  figures(storeId: number, skuIds: number[]): StockFigure[] {
    return cachedRows<StockFigure>(
      this.db,
      `SELECT id, sku_id AS skuId, quantity AS stock, cost_price AS costPrice, sell_price AS sellPrice
       FROM stock WHERE store_id = @storeId AND sku_id IN (SELECT value FROM json_each(@skuIds)) ORDER BY id`,
      { storeId, skuIds: JSON.stringify(skuIds) },
    )
  }
}
