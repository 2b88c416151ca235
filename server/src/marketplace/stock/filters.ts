/** Properties a stock list's criteria may name, and the columns they are; newest entry first unless sorted. */
import type { StockProperty } from '@zendrel/wire'
import type { ColumnDef, ResourceColumns } from '../../db/criteria.ts'

export const OUT_OF_STOCK = { value: 1, name: '缺货' }
export const IN_STOCK = { value: 2, name: '有货' }

const integer = (column: string): ColumnDef => ({ column, type: 'integer' })
/** A text column of the stock entry, its LIKE served by the entries' trigram index. */
const text = (column: string): ColumnDef => ({
  column: `s.${column}`,
  type: 'text',
  substrings: { table: 'stock_text', column, rowid: 's.id' },
})

export const STOCK_FILTERS: ResourceColumns<StockProperty> = {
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
    lowStock: integer('s.low_stock'),
  },
  defaultSort: [{ property: 'id', direction: 'DESC' }],
}
