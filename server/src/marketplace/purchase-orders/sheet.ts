/** The purchase list as a bookkeeper reads it: one row per order, what was paid and what is still owed. */
import type { PurchaseOrder } from '@zendrel/wire'
import { documentSheet, moneyColumn, outstandingColumn } from '../documents/sheet-columns.ts'

type OrderRow = Omit<PurchaseOrder, 'goodsList'>

const PURCHASE_STATUS_NAMES: Readonly<Record<number, string>> = {
  0: '待买家确认',
  1: '待付款',
  2: '待送货',
  3: '送货中',
  4: '已送完货',
  5: '已完成',
  6: '买家取消',
  7: '后台取消',
  8: '已退款',
}

export const PURCHASE_ORDER_SHEET = documentSheet<OrderRow>(
  '采购订单',
  'D',
  { field: 'orderStatus', header: '状态', kind: 'text', width: 11, names: PURCHASE_STATUS_NAMES },
  [
    { field: 'internalCustomNum', header: '内部编号', kind: 'text', width: 16 },
    { field: 'secondParty', header: '供货方', kind: 'text', width: 20 },
    moneyColumn('goodsAmount', '商品金额'),
    moneyColumn('freight', '运费', 11),
    moneyColumn('discount', '优惠', 11),
    moneyColumn('amount', '订单金额'),
    moneyColumn('paidMoney', '已付款'),
    outstandingColumn<OrderRow>('待付款'),
  ],
)
