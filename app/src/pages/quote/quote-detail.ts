/** A quotation as its detail screen shows it: yuan with two decimals, quantities in units, totals. */
import { INVOICE_TYPE, type AnswerOf } from '@zendrel/wire'
import { $quoteNo } from '@/assets/js/numbers'
import { $add, $div, $mul } from '@/assets/js/decimal'
import { fenToYuan, toFixed2 } from '@/assets/js/utils'
import { nullToEmpty } from '@/documents/address'
import { statusTag } from '@/components/document-row/document-row'
import {
  addressSection,
  amountCell,
  cells,
  textCell,
  type DetailLineView,
  type DocumentDetailView,
} from '@/components/document-detail/document-detail'

/**
 * The shape follows the endpoint's answer type, and line types are derived from it in turn.
 */
type Quotation = AnswerOf<'/quotation/{id}'>

/**
 * Computes the line amount itself, from price and quantity: 333 fen and 3000 thousandths become
 * 3.33 × 3 = 9.99.
 */
function lineView(line: Quotation['items'][number], index: number): DetailLineView {
  // A price of 0 counts as not quoted, just like a missing one; the empty string marks both for
  // the checks below.
  const sellPrice = line.price ? $div(line.price, 100) : ''
  const quantity = $div(line.quantity, 1000)
  // The loose comparison covers null and undefined together, while a quantity of 0 still counts.
  const counted = sellPrice !== '' && line.quantity != null
  return {
    key: line.id,
    number: index + 1,
    name: line.name,
    brand: line.brand,
    model: line.model,
    price: sellPrice === '' ? '未报价' : `￥${sellPrice}`,
    unit: line.unit,
    quantity,
    note: line.note ?? '',
    amount: counted ? toFixed2($mul(sellPrice, quantity)) : '',
  }
}

/**
 * Converts the lines first, because the goods total is built from their finished amounts; freight
 * and other fees are then added in yuan, not fen.
 */
export function quoteDetail(quotation: Quotation): DocumentDetailView {
  const lines = (quotation.items ?? []).map(lineView)
  // Adds the two-decimal amounts as displayed, so the total agrees with the lines on screen.
  // Unpriced lines have an empty amount and are skipped. The amounts are strings, which a plain +
  // would join instead of adding.
  const goods = lines.reduce((sum, line) => (line.amount ? $add(sum, line.amount) : sum), 0)
  const freight = fenToYuan(quotation.freight)
  const otherFee = fenToYuan(quotation.otherFee)
  return {
    title: statusTag('quote', quotation.status)?.name ?? '',
    lines,
    totals: cells(
      amountCell('商品总价', { yuan: toFixed2(goods) }),
      amountCell(
        '运费',
        !quotation.inclFreight
          ? { text: '不含运费' }
          : quotation.freight > 0
            ? { yuan: freight }
            : { text: '含运费' },
      ),
      textCell('是否含税', quotation.includeTax ? '含税' : '不含税'),
      Boolean(quotation.includeTax) &&
        textCell('开票类型', quotation.invoiceType === INVOICE_TYPE.ordinary ? '普通发票' : '增值税专用发票'),
      amountCell('其他费用', { yuan: otherFee }),
      textCell('其他费用说明', nullToEmpty(quotation.otherFeeNote)),
      // Tax terms do not enter the total.
      amountCell('报价总额', { yuan: toFixed2($add($add(goods, freight), otherFee)) }, true),
    ),
    sections: [
      addressSection(quotation),
      {
        title: '其他信息',
        cells: cells(
          textCell('系统编号', $quoteNo(quotation.id)),
          textCell('标题', quotation.title),
          textCell('询价方', quotation.questioner),
          textCell('询价站点', quotation.station),
          Boolean(quotation.clientId) && textCell('客户', quotation.clientName),
          textCell('询价方备注', quotation.note, true),
          textCell('报价方备注', quotation.sellerNote, true),
        ),
      },
    ],
  }
}
