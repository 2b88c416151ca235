/** What the stock bill list and an entry's ledger may filter and sort on, and the columns. */
import type { StockBillProperty, StockBillType, StockIoProperty } from '@zendrel/wire'
import type { ResourceColumns } from '../../db/criteria.ts'

/** The names of the bill and ledger types, as the status tag shows them. */
export const STOCK_BILL_NAMES: Record<StockBillType, string> = {
  1: '采购入库',
  2: '采购退货',
  3: '销售订单',
  4: '其他入库',
  5: '其他出库',
  6: '盘点入库',
  7: '盘点出库',
  8: '盘点',
  9: '销售退货入库',
}

/** `b` is stock_bills, `c` its client. */
export const STOCK_BILL_FILTERS: ResourceColumns<StockBillProperty> = {
  columns: {
    id: { column: 'b.id', type: 'integer' },
    type: { column: 'b.type', type: 'integer' },
    date: { column: 'b.date', type: 'time' },
    createTime: { column: 'b.create_time', type: 'time' },
    number: { column: 'b.number', type: 'text' },
    clientName: { column: 'c.name', type: 'text', joined: true },
    orderId: { column: 'b.purchase_order_id', type: 'integer' },
    sellOrderId: { column: 'b.sale_order_id', type: 'integer' },
    amount: { column: 'b.amount', type: 'integer' },
  },
  // Newest business day first; the same day's bills newest first.
  defaultSort: [
    { property: 'date', direction: 'DESC' },
    { property: 'id', direction: 'DESC' },
  ],
}

/** `l` is stock_bill_lines: one movement of one entry; `goodsId` is the stock entry. */
export const STOCK_IO_FILTERS: ResourceColumns<StockIoProperty> = {
  columns: {
    id: { column: 'l.id', type: 'integer' },
    goodsId: { column: 'l.stock_id', type: 'integer' },
    billId: { column: 'l.bill_id', type: 'integer' },
    type: { column: 'l.type', type: 'integer' },
    date: { column: 'l.date', type: 'time' },
    createTime: { column: 'l.create_time', type: 'time' },
  },
  defaultSort: [
    { property: 'createTime', direction: 'DESC' },
    { property: 'id', direction: 'DESC' },
  ],
}
