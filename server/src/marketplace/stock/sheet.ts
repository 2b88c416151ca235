/** The stock list as a bookkeeper reads it: one row per entry, quantities with three decimals. */
import type { StockRecord } from '@zendrel/wire'
import type { SheetSpec } from '../../http/spreadsheet.ts'
import { numberColumn } from '../documents/sheet-columns.ts'
import { IN_STOCK, OUT_OF_STOCK } from './filters.ts'

export const STOCK_SHEET: SheetSpec<StockRecord> = {
  sheetName: '库存',
  columns: [
    numberColumn('ST', '编号'),
    // The entry's own code first, as a scan finds it, so that the sheet imports back by either.
    { field: 'code', header: '条码', kind: 'text', width: 16, value: (row) => row.code ?? row.barcode ?? '' },
    { field: 'name', header: '商品', kind: 'text', width: 24 },
    { field: 'originalBrand', header: '品牌', kind: 'text', width: 14 },
    { field: 'originalMode', header: '型号', kind: 'text', width: 18 },
    { field: 'originalUnit', header: '单位', kind: 'text', width: 8 },
    { field: 'stock', header: '库存', kind: 'quantity', width: 12, summed: true },
    {
      field: 'state',
      header: '状态',
      kind: 'text',
      width: 8,
      names: { [IN_STOCK.value]: IN_STOCK.name, [OUT_OF_STOCK.value]: OUT_OF_STOCK.name },
    },
    { field: 'costPrice', header: '成本价', kind: 'money', width: 12 },
    { field: 'sellPrice', header: '售价', kind: 'money', width: 12 },
    { field: 'location', header: '库存位置', kind: 'text', width: 16 },
    { field: 'note', header: '备注', kind: 'text', width: 24 },
    { field: 'createTime', header: '入库时间', kind: 'dateTime', width: 20 },
  ],
}
