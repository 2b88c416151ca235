/** The stock bills as a bookkeeper reads them: one row per bill, with the order it moved goods for. */
import type { StockBill } from '@zendrel/wire'
import type { SheetSpec } from '../../http/spreadsheet.ts'
import { documentNo } from '../../lib/shown.ts'
import { moneyColumn, numberColumn } from '../documents/sheet-columns.ts'
import { STOCK_BILL_NAMES } from './filters.ts'

export const STOCK_BILL_SHEET: SheetSpec<StockBill> = {
  sheetName: '出入库单',
  columns: [
    numberColumn('B', '系统编号'),
    { field: 'number', header: '线下单号', kind: 'text', width: 16 },
    { field: 'type', header: '类型', kind: 'text', width: 12, names: STOCK_BILL_NAMES },
    { field: 'date', header: '日期', kind: 'date', width: 12 },
    { field: 'clientName', header: '客户', kind: 'text', width: 20 },
    {
      field: 'id',
      header: '关联订单',
      kind: 'text',
      width: 11,
      // The column names `id` as its field, but its text is built here from the order ids. A sale
      // order wins when a bill has both: sellOrderId 7 with orderId 3 gives the 'S' number of 7.
      // The 'D' number appears only without a sale order, and a bill with neither, as null or 0,
      // leaves the cell empty.
      value: (bill) =>
        bill.sellOrderId
          ? documentNo('S', bill.sellOrderId)
          : bill.orderId
            ? documentNo('D', bill.orderId)
            : '',
    },
    moneyColumn('amount', '金额'),
    moneyColumn('costAmount', '成本金额'),
    { field: 'employeeName', header: '经办人', kind: 'text', width: 12 },
    { field: 'note', header: '备注', kind: 'text', width: 30 },
    { field: 'createTime', header: '创建时间', kind: 'dateTime', width: 20 },
  ],
  totalLabel: '合计',
}
