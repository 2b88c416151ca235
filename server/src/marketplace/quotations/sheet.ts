/** The quotation list as a bookkeeper reads it: one row per quotation. */
import type { Quotation } from '@zendrel/wire'
import type { SheetSpec } from '../../http/spreadsheet.ts'
import { deliveryColumns, numberColumn } from '../documents/sheet-columns.ts'

type QuotationRow = Omit<Quotation, 'items'>

const QUOTATION_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '待报价',
  2: '已报价',
  3: '已下单',
  4: '已关闭',
}

export const QUOTATION_SHEET: SheetSpec<QuotationRow> = {
  sheetName: '报价单',
  columns: [
    numberColumn('Q'),
    { field: 'createTime', header: '创建时间', kind: 'dateTime', width: 20 },
    { field: 'status', header: '状态', kind: 'text', width: 10, names: QUOTATION_STATUS_NAMES },
    { field: 'clientName', header: '客户', kind: 'text', width: 20 },
    { field: 'title', header: '标题', kind: 'text', width: 24 },
    { field: 'goodsAmount', header: '商品金额', kind: 'money', width: 14, summed: true },
    { field: 'freight', header: '运费', kind: 'money', width: 11, summed: true },
    { field: 'otherFee', header: '其他费用', kind: 'money', width: 11, summed: true },
    { field: 'amount', header: '报价金额', kind: 'money', width: 14, summed: true },
    ...deliveryColumns<QuotationRow>(),
    { field: 'note', header: '备注', kind: 'text', width: 30 },
  ],
  totalLabel: '合计',
}
