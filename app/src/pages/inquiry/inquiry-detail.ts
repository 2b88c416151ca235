/** A mall inquiry converted for its detail screen: money in yuan with two decimals, quantities in units. */
import type { AnswerOf } from '@zendrel/wire'
import { shownFen, unitPrice } from '@/assets/js/amount'
import { $inquiryNo } from '@/assets/js/numbers'
import { $div } from '@/assets/js/decimal'
import { fenToYuan } from '@/assets/js/utils'
import { tableTag } from '@/components/document-row/document-row'
import {
  addressSection,
  amountCell,
  cells,
  textCell,
  type DocumentDetailView,
} from '@/components/document-detail/document-detail'

/**
 * Lines keep the order of the answer and are numbered from 1, while line.id serves as the key. A
 * price of exactly 0 means not quoted yet, so it is compared with === and not by truthiness: a
 * missing price must take the other branch. The amount makes no such distinction, and both 0 and a
 * missing value give an empty text. Quantities arrive in thousandths: 2500 becomes 2.5.
 */
export function inquiryDetail(inquiry: AnswerOf<'/quote/{id}'>): DocumentDetailView {
  // Freight is shown as a sum only when inclFreight is set, so a stored freight is not displayed
  // for a quote that excludes it.
  return {
    title: tableTag('inquiry', inquiry.status)?.name ?? '',
    lines: inquiry.items.map((line, index) => ({
      key: line.id,
      number: index + 1,
      name: line.originalName,
      brand: line.originalBrand || undefined,
      model: line.originalModel,
      // Left out (a clerk kept from costs) is no "未报价".
      price: line.price === 0 ? '未报价' : unitPrice(line.price),
      unit: line.unit || line.originalUnit,
      quantity: $div(line.quantity, 1000),
      amount: line.amount ? fenToYuan(line.amount) : '',
    })),
    totals: cells(
      amountCell('商品总价', shownFen(inquiry.goodsAmount)),
      amountCell('运费', inquiry.inclFreight ? shownFen(inquiry.freight) : { text: '不含运费' }),
      amountCell('折扣', shownFen(inquiry.discount)),
      amountCell('报价金额', shownFen(inquiry.amount), true),
    ),
    sections: [
      addressSection(inquiry),
      {
        title: '其他信息',
        cells: cells(
          textCell('系统编号', $inquiryNo(inquiry.id)),
          Boolean(inquiry.internalCustomNum) && textCell('线下单号', inquiry.internalCustomNum),
          textCell('创建时间', inquiry.createTime),
          textCell('标题', inquiry.name),
          textCell('甲方备注', inquiry.firstParty, true),
          textCell('乙方备注', inquiry.secondParty, true),
        ),
      },
    ],
  }
}
