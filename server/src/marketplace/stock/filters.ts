/** Properties a stock list's criteria may name, and the columns they are; newest entry first unless sorted. */
import type { StockProperty } from '@zendrel/wire'
import type { ColumnDef, ResourceColumns } from '../../http/criteria.ts'

export const OUT_OF_STOCK = { value: 1, name: '缺货' }
export const IN_STOCK = { value: 2, name: '有货' }

const integer = (column: string): ColumnDef => ({ column, type: 'integer' })
const text = (column: string): ColumnDef => ({ column, type: 'text' })

export const STOCK_FILTERS: ResourceColumns<StockProperty> = {
  columns: {
    id: integer('s.id'),
    skuId: integer('s.sku_id'),
    goodsId: integer('k.goods_id'),
    name: text('g.name'),
    originalName: text('s.original_name'),
    originalMode: text('s.original_mode'),
    originalBrand: text('s.original_brand'),
    originalUnit: text('s.original_unit'),
    state: integer(`CASE WHEN s.quantity > 0 THEN ${IN_STOCK.value} ELSE ${OUT_OF_STOCK.value} END`),
    stock: integer('s.quantity'),
    costPrice: integer('s.cost_price'),
    sellPrice: integer('s.sell_price'),
    location: text('s.location'),
    note: text('s.note'),
    createTime: { column: 's.create_time', type: 'time' },
  },
  defaultSort: [{ property: 'id', direction: 'DESC' }],
}
