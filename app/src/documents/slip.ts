/**
 * A document as it goes out on paper: what a slip holds for each kind of document, and how its
 * lines break across the pages of a paper. Sale-side slips are built from selling fields only, so
 * no cost, profit or purchase price can reach them; purchase-side slips carry prices only when asked.
 */
import { STOCK_BILL_TYPE, type AnswerOf, type RowOf } from '@zendrel/wire'
import { $inventoryNo, $orderNo, $quoteNo, $saleOrderNo } from '@/assets/js/numbers'
import { $div } from '@/assets/js/decimal'
import { fenToYuan } from '@/assets/js/utils'
import { fullAddress, nullToEmpty } from './address'
import { capitalAmount } from './capital-numerals'
import { billStatus } from './stock-ledger'

type SaleOrder = AnswerOf<'/sell/detail/{id}'>
type SaleOrderLine = SaleOrder['goodsList'][number]
type Quotation = AnswerOf<'/quotation/{id}'>
type PurchaseOrder = AnswerOf<'/order/detail'>
type StockBill = AnswerOf<'/stock/bill-info/{id}'>
type StockBillLine = NonNullable<StockBill['items']>[number]

/**
 * A line of goods; on a statement (`Slip.columns` "orders") a sale order: `name` its number,
 * `brandModel` its title, `unit` its day, and no quantity or price.
 */
interface SlipLine {
  key: number | string
  name: string
  brandModel: string
  unit: string
  quantity: string
  /** Yuan with two decimals; empty on a slip without prices. */
  price: string
  amount: string
}

interface SlipCharge {
  label: string
  /** Yuan with two decimals, "-" before what is taken off. */
  yuan: string
}

/** The share link a slip carries as a QR code: the document "分享" would send. */
export type SlipShare = { kind: 'order' | 'quote'; id: number }

export interface Slip {
  /** What the lines are: goods, or the sale orders of a statement. */
  columns: 'goods' | 'orders'
  title: string
  number: string
  date: string
  /** "客户：…", empty where the document names none. */
  client: string
  receiver: string
  address: string
  /** Whether the slip has a price and an amount column, charges and a total. */
  priced: boolean
  lines: SlipLine[]
  charges: SlipCharge[]
  total: { yuan: string; capitals: string } | null
  note: string
  share: SlipShare | null
}

const quantityText = (thousandths: number | undefined) => String($div(thousandths ?? 0, 1000))
const brandModel = (brand: string | undefined, model: string | undefined) =>
  [nullToEmpty(brand), nullToEmpty(model)].filter(Boolean).join(' ')

interface Goods {
  id: number
  name: string
  brand?: string
  model?: string
  unit: string
  quantity: number
}

/** A line of goods at a price and amount in fen; none on a slip without prices, nor where one is missing. */
const goodsLine = (goods: Goods, fen?: { price?: number; amount?: number | bigint }): SlipLine => ({
  key: goods.id,
  name: goods.name,
  brandModel: brandModel(goods.brand, goods.model),
  unit: goods.unit,
  quantity: quantityText(goods.quantity),
  price: fen?.price === undefined ? '' : fenToYuan(fen.price),
  amount: fen?.amount === undefined ? '' : fenToYuan(String(fen.amount)),
})
const receiverText = (record: { receiver?: string; tel?: string }) =>
  [nullToEmpty(record.receiver), nullToEmpty(record.tel)].filter(Boolean).join(' ')
const dayOf = (time: string | undefined) => (time ?? '').slice(0, 10)
const total = (fen: number | bigint | undefined) =>
  fen === undefined ? null : { yuan: fenToYuan(String(fen)), capitals: capitalAmount(fen) }

/** The charges a document adds to its goods, each only where there is one. */
function charges(entries: [string, number | undefined, boolean?][]): SlipCharge[] {
  return entries
    .filter(([, fen]) => (fen ?? 0) > 0)
    .map(([label, fen, off]) => ({ label, yuan: `${off ? '-' : ''}${fenToYuan(fen)}` }))
}

export function saleOrderSlip(order: SaleOrder): Slip {
  return {
    columns: 'goods',
    title: '销售单',
    number: $saleOrderNo(order.id),
    date: dayOf(order.dealTime || order.createTime),
    client: order.clientName ? `客户：${order.clientName}` : '',
    receiver: receiverText(order),
    address: fullAddress(order),
    priced: true,
    lines: (order.goodsList ?? []).map((line) =>
      goodsLine(line, { price: line.sellPrice, amount: line.amount }),
    ),
    charges: charges([
      ['运费', order.inclFreight ? order.freight : 0],
      [order.otherFeeNote ? `其他费用（${order.otherFeeNote}）` : '其他费用', order.otherFee],
      ['折扣', order.discount, true],
    ]),
    total: total(order.amount),
    note: nullToEmpty(order.note),
    share: { kind: 'order', id: order.id },
  }
}

export function quotationSlip(quotation: Quotation): Slip {
  const client = quotation.clientName || quotation.questioner
  return {
    columns: 'goods',
    title: '报价单',
    number: $quoteNo(quotation.id),
    date: dayOf(quotation.createTime),
    client: client ? `客户：${client}` : '',
    receiver: receiverText(quotation),
    address: fullAddress(quotation),
    priced: true,
    lines: (quotation.items ?? []).map((line) => goodsLine(line, line)),
    charges: charges([
      ['运费', quotation.inclFreight ? quotation.freight : 0],
      [quotation.otherFeeNote ? `其他费用（${quotation.otherFeeNote}）` : '其他费用', quotation.otherFee],
    ]),
    total: total(quotation.amount),
    note: nullToEmpty(quotation.sellerNote),
    share: { kind: 'quote', id: quotation.id },
  }
}

/** A purchase order's prices are what the store pays: printed only for a session that may see costs. */
export function purchaseOrderSlip(order: PurchaseOrder, priced: boolean): Slip {
  return {
    columns: 'goods',
    title: '采购单',
    number: $orderNo(order.id),
    date: dayOf(order.createTime),
    client: '',
    receiver: receiverText(order),
    address: fullAddress(order),
    priced,
    lines: (order.goodsList ?? []).map((line) =>
      goodsLine(
        { ...line, name: line.productName, brand: line.brandName, model: line.specification },
        priced ? { price: line.sellPrice, amount: line.amount } : undefined,
      ),
    ),
    charges: priced
      ? charges([
          ['运费', order.inclFreight ? order.freight : 0],
          ['折扣', order.discount, true],
        ])
      : [],
    total: priced ? total(order.amount) : null,
    note: nullToEmpty(order.note),
    share: null,
  }
}

/** Half up to whole fen, exact at any size, as the marketplace rounds a line's amount. */
const lineAmount = (priceFen: number, thousandths: number): bigint =>
  (BigInt(priceFen) * BigInt(thousandths) * 2n + 1000n) / 2000n

/**
 * The order line a delivered line came from: the bill names its goods, the order may hold the same
 * goods twice, and then the line of the bill's own price is the one.
 */
function orderLineOf(line: StockBillLine, order: SaleOrder): SaleOrderLine | undefined {
  const same = (order.goodsList ?? []).filter((candidate) => candidate.skuId === line.skuId)
  return same.find((candidate) => candidate.sellPrice === line.price) ?? same[0]
}

/**
 * The 送货单 that goes with the truck: the quantities of this delivery at the sale order's selling
 * prices, to the order's client and address, with the order's share link.
 */
export function deliverySlip(bill: StockBill, order: SaleOrder): Slip {
  let sum = 0n
  const lines = (bill.items ?? []).map((line) => {
    const price = orderLineOf(line, order)?.sellPrice ?? 0
    const amount = lineAmount(price, line.quantity)
    sum += amount
    return goodsLine(line, { price, amount })
  })
  return {
    columns: 'goods',
    title: '送货单',
    number: $inventoryNo(bill.id),
    date: bill.date,
    client: order.clientName ? `客户：${order.clientName}` : '',
    receiver: receiverText(order),
    address: fullAddress(order),
    priced: true,
    lines,
    charges: [],
    total: total(sum),
    note: nullToEmpty(bill.note),
    share: { kind: 'order', id: order.id },
  }
}

/**
 * Any other stock bill: receipts, returns, counts. Its prices are costs or purchase prices, printed
 * only for a session that may see costs.
 */
export function stockBillSlip(bill: StockBill, priced: boolean): Slip {
  return {
    columns: 'goods',
    title: `${billStatus(bill.type)?.name ?? '出入库'}单`,
    number: $inventoryNo(bill.id),
    date: bill.date,
    client: bill.clientName ? `客户：${bill.clientName}` : '',
    receiver: '',
    address: '',
    priced,
    lines: (bill.items ?? []).map((line) => goodsLine(line, priced ? line : undefined)),
    charges: [],
    total: priced ? total(bill.amount) : null,
    note: nullToEmpty(bill.note),
    share: null,
  }
}

/** A client's statement of a period: its sale orders less those taken off it, and their sum. */
export function statementSlip(
  client: string,
  [first, last]: readonly [string, string],
  orders: readonly RowOf<'/sell'>[],
  dropped: ReadonlySet<number>,
): Slip {
  const kept = orders.filter((order) => !dropped.has(order.id))
  const sum = kept.reduce((fen, order) => fen + BigInt(order.amount), 0n)
  return {
    columns: 'orders',
    title: '对账单',
    number: `${first} ~ ${last}`,
    date: '',
    client: client ? `客户：${client}` : '',
    receiver: '',
    address: '',
    priced: true,
    lines: kept.map((order) => ({
      key: order.id,
      name: $saleOrderNo(order.id),
      brandModel: order.title,
      unit: dayOf(order.createTime),
      quantity: '',
      price: '',
      amount: fenToYuan(order.amount),
    })),
    charges: [],
    total: total(sum),
    note: '',
    share: null,
  }
}

/** Whether a stock bill prints as the 送货单 of its sale order. */
export const isDelivery = (bill: Pick<StockBill, 'type' | 'sellOrderId'>): boolean =>
  bill.type === STOCK_BILL_TYPE.saleDelivery && Boolean(bill.sellOrderId)

/**
 * The lines of each page, as [first, end) index ranges: every page holds what its room takes, the
 * closing block (totals, signatures) goes on the last page with at least one line beside it where
 * both fit, and a line taller than a page gets a page of its own.
 */
export function breakPages(heights: readonly number[], room: number, closing: number): [number, number][] {
  const pages: [number, number][] = []
  let start = 0
  let used = 0
  heights.forEach((height, index) => {
    if (index > start && used + height > room) {
      pages.push([start, index])
      start = index
      used = 0
    }
    used += height
  })
  if (start === heights.length && pages.length === 0) return [[0, 0]]
  // The last page: lines move over to a page of their own until the closing block fits beside them.
  const end = heights.length
  let cut = start
  while (used + closing > room && cut < end) {
    used -= heights[cut]!
    cut++
  }
  if (cut === start) pages.push([start, end])
  // Where not even the last line fits beside the block, the block has a page to itself.
  else pages.push([start, cut], [cut, end])
  return pages
}
