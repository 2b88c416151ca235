/** One mall inquiry as its list row shows it; amounts arrive in fen, quantities in thousandths. */
import { INQUIRY_STATUS, type RowOf } from '@zendrel/wire'
import { unitPrice } from '@/assets/js/amount'
import { $inquiryNo } from '@/assets/js/numbers'
import { $div } from '@/assets/js/decimal'
import { fenToYuan } from '@/assets/js/utils'
import { inquiryAmount } from '@/documents/inquiry'
import { documentRow, tableTag, type DocumentRowView } from '../document-row/document-row'

export interface InquiryRowView extends DocumentRowView {
  /** Shown once the marketplace has begun pricing. */
  priced: boolean
}

function inquiryTotal(lines: Parameters<typeof inquiryAmount>[0]) {
  const amount = inquiryAmount(lines)
  return amount === undefined ? undefined : { yuan: amount }
}

export const inquiryRow = (
  inquiry: Pick<RowOf<'/quote'>, 'id' | 'createTime' | 'status' | 'items'>,
): InquiryRowView => ({
  ...documentRow(
    { no: $inquiryNo(inquiry.id), createTime: inquiry.createTime, tag: tableTag('inquiry', inquiry.status) },
    inquiry.items?.map((line, index) => ({
      number: index + 1,
      name: line.originalName,
      model: line.originalModel,
      amount: line.amount ? fenToYuan(line.amount) : '',
      // Left out (a clerk kept from costs) is no "未报价".
      price: line.price === 0 ? '未报价' : unitPrice(line.price),
      unit: line.originalUnit,
      quantity: $div(line.quantity, 1000),
    })),
    inquiryTotal(inquiry.items),
  ),
  priced: inquiry.status !== INQUIRY_STATUS.toPrice,
})
