/**
 * The four stock movements: which order lines a movement offers, their preset quantities and
 * bounds, how a typed quantity is held, and the request a form sends. Quantities in units and prices
 * in yuan inside the forms; thousandths and fen on the wire, converted exactly.
 */
import { STOCK_BILL_TYPE, type AnswerOf, type StockInType, type StockMovementFields } from '@zendrel/wire'
import { $div, $mul, $sub } from '@/assets/js/decimal'
import { toFixed2 } from '@/assets/js/utils'

/** The `inventory` status values of the movements the forms make. */
export const MOVEMENT = {
  receipt: STOCK_BILL_TYPE.purchaseReceipt,
  purchaseReturn: STOCK_BILL_TYPE.purchaseReturn,
  delivery: STOCK_BILL_TYPE.saleDelivery,
  saleReturn: STOCK_BILL_TYPE.saleReturn,
} as const
export type MovementType = (typeof MOVEMENT)[keyof typeof MOVEMENT]

/** Movements against a purchase order; the others are against a sale order. */
export const againstPurchase = (type: MovementType): boolean =>
  type === MOVEMENT.receipt || type === MOVEMENT.purchaseReturn

/** Movements that bring goods into stock, posted to "/stock/in"; the others go to "/stock/out". */
export const intoStock = (type: MovementType): type is StockInType =>
  type === MOVEMENT.receipt || type === MOVEMENT.saleReturn

/** An order line as a form offers it: every field of the order line, and the movement's own. */
export interface MovementLine {
  id: number
  skuId?: number
  productId?: number
  productName: string
  brandName: string
  specification: string
  unit: string
  note?: string
  /** Yuan; absent where the answer left the purchase prices out (a clerk kept from costs). */
  sellPrice?: number
  /** Units, as typed. */
  quantity: string
  /** Units. */
  maxQuantity: number
  /** Purchase lines: units received so far. */
  stockInQuantity?: number
  /** Sale lines: units delivered so far, and the line amount in yuan with two decimals (purchase lines keep their fen). */
  delivered?: number
  amount?: string | number
  name?: string
  brand?: string
  model?: string
}

type PurchaseOrderLine = AnswerOf<'/order/detail'>['goodsList'][number]
type SaleOrderLine = AnswerOf<'/sell/detail/{id}'>['goodsList'][number]

const units = (thousandths: number | null | undefined) => $div(thousandths ?? 0, 1000)
const yuan = (fen: number | null | undefined) => $div(fen ?? 0, 100)

function purchaseLine(line: PurchaseOrderLine, quantity: number): MovementLine {
  return {
    ...line,
    ...(line.sellPrice === undefined ? {} : { sellPrice: yuan(line.sellPrice) }),
    stockInQuantity: units(line.stockInQuantity),
    quantity: String(quantity),
    maxQuantity: quantity,
  }
}

function saleLine(line: SaleOrderLine, quantity: number): MovementLine {
  return {
    ...line,
    productName: line.name,
    brandName: line.brand,
    specification: line.model,
    sellPrice: yuan(line.sellPrice),
    delivered: units(line.delivered),
    amount: toFixed2(yuan(line.amount)),
    quantity: String(quantity),
    maxQuantity: quantity,
  }
}

/** The purchase lines a receipt (1) or a purchase return (2) offers, preset. */
export function purchaseOffer(type: MovementType, goodsList: readonly PurchaseOrderLine[]): MovementLine[] {
  return goodsList.flatMap((line) => {
    const received = units(line.stockInQuantity)
    if (type === MOVEMENT.receipt) {
      // A temporary material (no skuId) never enters stock.
      const open = $sub(units(line.quantity), received)
      return line.skuId && open > 0 ? [purchaseLine(line, open)] : []
    }
    return received !== 0 ? [purchaseLine(line, received)] : []
  })
}

/** The sale lines a delivery (3) or a sale return (9) offers, preset. */
export function saleOffer(type: MovementType, goodsList: readonly SaleOrderLine[]): MovementLine[] {
  return goodsList.flatMap((line) => {
    const delivered = units(line.delivered)
    if (type === MOVEMENT.delivery) return [saleLine(line, $sub(units(line.quantity), delivered))]
    return delivered > 0 ? [saleLine(line, delivered)] : []
  })
}

/** A typed text cut to three decimals, without rounding: "2.34567" → "2.345". */
export function cutQuantity(typed: string): string {
  const point = typed.indexOf('.')
  return point >= 0 && typed.length - point - 1 > 3 ? typed.slice(0, point + 4) : typed
}

/** What a quantity input holds once it reports a change: cut, and never above the bound. */
export function boundQuantity(typed: string, maxQuantity: number): string {
  if (typed === '') return typed
  const cut = cutQuantity(typed)
  return Number(cut) > maxQuantity ? String(maxQuantity) : cut
}

/** The line's amount in yuan, two decimals. */
export const lineAmount = (line: Pick<MovementLine, 'sellPrice' | 'quantity'>): string =>
  toFixed2($mul(line.sellPrice ?? 0, line.quantity))

type Item = Record<string, string | number>

/** Keys in the given order; a key whose value is absent is left out. */
function present(entries: [string, string | number | null | undefined][]): Item {
  const item: Item = {}
  for (const [key, value] of entries) if (value !== undefined && value !== null) item[key] = value
  return item
}

/** One chosen line as the movement's request carries it. */
function movementItem(type: MovementType, line: MovementLine): Item {
  const quantity = $mul(line.quantity, 1000)
  const head: [string, string | number | null | undefined][] = [
    ['skuId', line.skuId],
    ['note', line.note],
    ['quantity', quantity],
    // The server books the order's own prices; a line without one sends none.
    ['price', line.sellPrice === undefined ? undefined : $mul(line.sellPrice, 100)],
  ]
  const recorded = (name?: string, mode?: string, brand?: string): [string, string | undefined][] => [
    ['originalName', name],
    ['originalMode', mode],
    ['originalBrand', brand],
    ['originalUnit', line.unit],
  ]
  switch (type) {
    case MOVEMENT.receipt:
      return present([
        ['orderGoodsId', line.id],
        ...head,
        ['productId', line.productId],
        ...recorded(line.productName, line.specification, line.brandName),
      ])
    case MOVEMENT.purchaseReturn:
      return present([...head, ['orderGoodsId', line.id]])
    case MOVEMENT.delivery:
      return present([...head, ['sellOrderGoodsId', line.id]])
    case MOVEMENT.saleReturn:
      return present([
        ...head,
        ['sellOrderGoodsId', line.id],
        ['productId', line.productId],
        ...recorded(line.name, line.model, line.brand),
      ])
  }
}

export interface MovementForm {
  orderId: number | ''
  sellOrderId: number | ''
  number: string
  /** yyyy-MM-dd */
  date: string
  note: string
}

/**
 * The movement a form emits. `requestKey` names this submission: a retry of it sends the same key,
 * so the server posts one bill however often the request arrives.
 */
export function movementRequest(
  type: MovementType,
  form: MovementForm,
  lines: readonly MovementLine[],
  requestKey: string,
): StockMovementFields<MovementType> {
  return {
    type,
    number: form.number,
    date: form.date,
    note: form.note,
    ...(againstPurchase(type) ? { orderId: form.orderId } : {}),
    ...(type === MOVEMENT.delivery ? { sellOrderId: form.sellOrderId } : {}),
    items: JSON.stringify(lines.map((line) => movementItem(type, line))),
    requestKey,
  }
}
