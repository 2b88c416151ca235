/** A sale order as its detail screen shows it: yuan with two decimals, quantities in units, the rows it has. */
import { INVOICE_TYPE, PAYMENT_TYPE, type AnswerOf } from '@zendrel/wire'
import { shownFen, unitPrice } from '@/assets/js/amount'
import { $saleOrderNo } from '@/assets/js/numbers'
import { $add, $div } from '@/assets/js/decimal'
import { fenToYuan, toFixed2 } from '@/assets/js/utils'
import { nullToEmpty } from '@/documents/address'
import { statusTag } from '@/components/document-row/document-row'
import {
  addressSection,
  amountCell,
  cells,
  textCell,
  type DocumentDetailView,
} from '@/components/document-detail/document-detail'

/**
 * Only these two types have a name of their own; `saleDetail` shows any other value as '不开票'.
 */
const INVOICE_TYPES: Record<number, string> = {
  [INVOICE_TYPE.ordinary]: '普通发票',
  [INVOICE_TYPE.specialVat]: '增值税专用发票',
}

type SaleOrder = AnswerOf<'/sell/detail/{id}'>

/** The costs and the profit; none for a clerk kept from costs, whose answer left them out. */
function costSection(order: SaleOrder) {
  // Tested against undefined, not for being falsy, so a goods cost of 0 fen still gets its
  // section. The empty array lets `saleDetail` spread the result without adding a section.
  if (order.goodsBuyAmount === undefined) return []
  const above = (fen: number | undefined) => (fen ?? 0) > 0
  // Each part goes from fen to yuan before it is added: 10000, 500 and 250 fen become 100, 5 and
  // 2.5, together 107.5, shown as 107.50.
  const cost = $add(
    $add(fenToYuan(order.goodsBuyAmount), fenToYuan(order.costFreight)),
    fenToYuan(order.costOtherFee),
  )
  // Freight and other costs give false instead of a cell unless above zero. `fenToYuan` also
  // serves the profit rate, because it too is kept in hundredths: 1250 reads as 12.50 %.
  return [
    {
      title: '成本统计',
      cells: cells(
        amountCell('材料总成本', shownFen(order.goodsBuyAmount)),
        above(order.costFreight) && amountCell('运费成本', shownFen(order.costFreight)),
        above(order.costOtherFee) && amountCell('其他成本费用', shownFen(order.costOtherFee)),
        above(order.costOtherFee) && textCell('其他成本费用说明', order.costOtherFeeNote),
        amountCell('成本总价', { yuan: cost > 0 ? toFixed2(cost) : '0.00' }),
        amountCell('毛利', shownFen(order.grossProfit)),
        order.grossProfitRate !== undefined && textCell('毛利率', `${fenToYuan(order.grossProfitRate)} %`),
      ),
    },
  ]
}

/**
 * The totals come from the order's own fields and are not summed from the lines; only the total
 * cost is worked out here, in `costSection`.
 */
export function saleDetail(order: SaleOrder): DocumentDetailView {
  // A missing amount counts as 0, so an absent discount or fee gets no cell, just like one of
  // zero.
  const above = (fen: number | undefined) => (fen ?? 0) > 0
  // A status without a tag leaves the title empty, and a missing goods list gives no lines. Line
  // quantities are in thousandths, so 2500 shows as 2.5. Freight has its cell either way: the
  // amount when the order includes it, 0 if none is given, otherwise the text that it is not
  // included.
  return {
    title: statusTag('sale', order.status)?.name ?? '',
    lines: (order.goodsList ?? []).map((line, index) => ({
      key: line.id,
      number: index + 1,
      name: line.name,
      brand: line.brand,
      model: line.model,
      price: unitPrice(line.sellPrice),
      unit: line.unit,
      quantity: $div(line.quantity, 1000),
      note: line.note ?? '',
      amount: fenToYuan(line.amount),
    })),
    totals: cells(
      amountCell('商品总价', shownFen(order.goodsAmount)),
      amountCell('运费', order.inclFreight ? shownFen(order.freight ?? 0) : { text: '不含运费' }),
      above(order.discount) && amountCell('折扣', shownFen(order.discount)),
      above(order.otherFee) && amountCell('其他费用', shownFen(order.otherFee)),
      above(order.otherFee) && textCell('其他费用说明', nullToEmpty(order.otherFeeNote)),
      amountCell('订单金额', shownFen(order.amount), true),
      amountCell('已付金额', shownFen(order.paidMoney ?? 0)),
    ),
    sections: [
      ...costSection(order),
      addressSection(order),
      {
        title: '其他信息',
        cells: cells(
          textCell('系统编号', $saleOrderNo(order.id)),
          textCell('标题', order.title),
          Boolean(order.internalCustomNum) && textCell('线下单号', order.orderNum),
          textCell('送货时间', order.dealTime),
          Boolean(order.clientId) && textCell('客户', order.clientName),
          textCell('付款方式', order.paymentType === PAYMENT_TYPE.goodsFirst ? '先货后款' : '现货现款'),
          textCell('发票状态', order.invoiceState === 1 ? '已开票' : '未开票'),
          textCell('是否含税', order.includeTax === 0 ? '不含税' : '含税'),
          textCell('发票类型', INVOICE_TYPES[order.invoiceType] ?? '不开票'),
          textCell('订单备注', order.note, true),
        ),
      },
    ],
  }
}
