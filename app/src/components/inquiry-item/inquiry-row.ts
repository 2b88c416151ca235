/** One mall inquiry as its list row shows it; amounts arrive in fen, quantities in thousandths. */
import { INQUIRY_STATUS, type MallInquiry } from '@zendrel/wire'
import { $inquiryNo } from '@/assets/js/numbers'
import { $div } from '@/assets/js/decimal'
import { fenToYuan } from '@/assets/js/utils'
import { inquiryAmount } from '@/documents/inquiry'
import { documentRow, tableTag, type DocumentRowView } from '../document-row/document-row'

export interface InquiryRowView extends DocumentRowView {
  /** Shown once the marketplace has begun pricing. */
  priced: boolean
}

export const inquiryRow = (
  inquiry: Pick<MallInquiry, 'id' | 'createTime' | 'status' | 'items'>,
): InquiryRowView => ({
  ...documentRow(
    { no: $inquiryNo(inquiry.id), createTime: inquiry.createTime, tag: tableTag('inquiry', inquiry.status) },
    inquiry.items?.map((line, index) => ({
      number: index + 1,
      name: line.originalName,
      model: line.originalModel,
      amount: line.amount ? fenToYuan(line.amount) : '',
      price: line.price ? `￥${$div(line.price, 100)}` : '未报价',
      unit: line.originalUnit,
      quantity: $div(line.quantity, 1000),
    })),
    { yuan: inquiryAmount(inquiry.items) },
  ),
  priced: inquiry.status !== INQUIRY_STATUS.toPrice,
})
