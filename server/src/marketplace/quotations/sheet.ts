/** The quotation list as a bookkeeper reads it: one row per quotation. */
import type { Quotation } from '@zendrel/wire'
import { documentSheet, moneyColumn } from '../documents/sheet-columns.ts'

/**
 * The export writes one row per quotation, so its rows come without the lines.
 */
type QuotationRow = Omit<Quotation, 'items'>

/**
 * Maps the stored status number to the text in the sheet. A status added to quotations needs a
 * name here too.
 */
const QUOTATION_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '待报价',
  2: '已报价',
  3: '已下单',
  4: '已关闭',
}

/**
 * The columns here are those particular to quotations; `documentSheet` builds the sheet around
 * them, and each `field` has to be a property of the row.
 */
export const QUOTATION_SHEET = documentSheet<QuotationRow>(
  '报价单',
  'Q',
  { field: 'status', header: '状态', kind: 'text', width: 10, names: QUOTATION_STATUS_NAMES },
  [
    { field: 'clientName', header: '客户', kind: 'text', width: 20 },
    { field: 'title', header: '标题', kind: 'text', width: 24 },
    moneyColumn('goodsAmount', '商品金额'),
    moneyColumn('freight', '运费', 11),
    moneyColumn('otherFee', '其他费用', 11),
    moneyColumn('amount', '报价金额'),
  ],
)
