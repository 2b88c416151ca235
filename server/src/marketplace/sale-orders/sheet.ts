/** The sale list as a bookkeeper reads it: one row per order, money in yuan, costs beside the sale. */
import type { SaleOrder } from '@zendrel/wire'
import type { SheetColumn, SheetSpec } from '../../http/spreadsheet.ts'
import { deliveryColumns, moneyColumn, numberColumn, outstandingColumn } from '../documents/sheet-columns.ts'

type OrderRow = Omit<SaleOrder, 'goodsList'>

const SALE_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '待送货',
  2: '待送货',
  3: '送货中',
  4: '已送完货',
  5: '已完成',
  6: '已取消',
}

const COLUMNS: SheetColumn<OrderRow>[] = [
  numberColumn('S'),
  { field: 'createTime', header: '创建时间', kind: 'dateTime', width: 20 },
  { field: 'dealTime', header: '交易日期', kind: 'date', width: 12 },
  { field: 'status', header: '状态', kind: 'text', width: 10, names: SALE_STATUS_NAMES },
  { field: 'clientName', header: '客户', kind: 'text', width: 20 },
  { field: 'title', header: '标题', kind: 'text', width: 24 },
  { field: 'orderNum', header: '订单号', kind: 'text', width: 16 },
  { field: 'internalCustomNum', header: '内部编号', kind: 'text', width: 16 },
  moneyColumn('goodsAmount', '商品金额'),
  moneyColumn('freight', '运费', 11),
  moneyColumn('otherFee', '其他费用', 11),
  moneyColumn('discount', '优惠', 11),
  moneyColumn('amount', '订单金额'),
  moneyColumn('paidMoney', '已收款'),
  outstandingColumn<OrderRow>('待收款'),
  moneyColumn('goodsBuyAmount', '商品成本'),
  moneyColumn('costFreight', '运费成本', 11),
  moneyColumn('costOtherFee', '其他成本', 11),
  moneyColumn('inputTax', '进项税', 11),
  moneyColumn('grossProfit', '毛利'),
  { field: 'grossProfitRate', header: '毛利率', kind: 'percent', width: 10 },
  ...deliveryColumns<OrderRow>(),
  { field: 'note', header: '备注', kind: 'text', width: 30 },
]

export const SALE_ORDER_SHEET: SheetSpec<OrderRow> = {
  sheetName: '销售订单',
  columns: COLUMNS,
  totalLabel: '合计',
}

/** An order of a statement, with its place in the statement's list (dropped ones keep theirs). */
type StatementRow = OrderRow & { position: number }

/** The statement of the sale bill page as a sheet: its title, period, rows and totals. */
export function statementSheet(
  clientName: string,
  startDate: string,
  endDate: string,
): SheetSpec<StatementRow> {
  return {
    sheetName: '销售对账单',
    heading: [`${clientName} 对账单`, `对账区间：${startDate} ~ ${endDate}`],
    columns: [
      { field: 'position', header: '序号', kind: 'integer', width: 6 },
      numberColumn('S'),
      { field: 'createTime', header: '日期', kind: 'date', width: 12 },
      { field: 'status', header: '状态', kind: 'text', width: 10, names: SALE_STATUS_NAMES },
      { field: 'title', header: '标题', kind: 'text', width: 24 },
      moneyColumn('amount', '金额'),
    ],
    totalLabel: (count) => `单数：${count}`,
  }
}
