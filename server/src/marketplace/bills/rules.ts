/**
 * What may go on a reconciliation bill. An order of the store's own, created within the bill's
 * range, that the store has confirmed and that was neither cancelled nor refunded (statuses 1 to 5:
 * to pay, to deliver, delivering, delivered, done), and that is on no other bill but a voided one.
 * The bill's amounts are the marketplace's records of each order; what the store sends must agree
 * with them, so that the bill it sends is the bill it saw.
 */
import { BILL_STATUS, PURCHASE_STATUS, type PurchaseBillItem } from '@zendrel/wire'

/** As many orders as the editor fetches for one range. */
const BILL_ORDERS_MAX = 1000

export const RECONCILED_STATUSES: readonly number[] = [
  PURCHASE_STATUS.toPay,
  PURCHASE_STATUS.toDeliver,
  PURCHASE_STATUS.delivering,
  PURCHASE_STATUS.delivered,
  PURCHASE_STATUS.done,
]

export const BILL_STATUS_NAMES: Record<number, string> = {
  [BILL_STATUS.toConfirm]: '待确认',
  [BILL_STATUS.paid]: '已付款',
  [BILL_STATUS.voided]: '已作废',
  [BILL_STATUS.checked]: '已核对',
}

/** Where the marketplace may move a bill from where it stands: checked, then paid; voided before paid. */
export const BILL_MOVES: Record<number, readonly number[]> = {
  [BILL_STATUS.toConfirm]: [BILL_STATUS.checked, BILL_STATUS.voided],
  [BILL_STATUS.checked]: [BILL_STATUS.paid, BILL_STATUS.voided],
  [BILL_STATUS.paid]: [],
  [BILL_STATUS.voided]: [],
}

const PURCHASE_STATUS_NAMES = [
  '待买家确认',
  '待付款',
  '待送货',
  '送货中',
  '已送完货',
  '已完成',
  '买家取消',
  '后台取消',
  '已退款',
]

/** An order as the marketplace keeps it, and the open bill it is on, if any. */
export interface OrderRecord {
  id: number
  orderStatus: number
  createTime: string
  amount: number
  paidMoney: number
  openBillId: number | null
}

const orderNo = (id: number) => `采购单 PO${String(id).padStart(6, '0')}`
const yuan = (fen: number) => (fen / 100).toFixed(2)

export type ParsedItems = { ok: true; items: PurchaseBillItem[] } | { ok: false; message: string }

/** The orders the store sent, each once, with whole-number amounts. */
export function parseBillItems(text: string): ParsedItems {
  let items: unknown
  try {
    items = JSON.parse(text)
  } catch {
    return { ok: false, message: '采购单清单格式不正确' }
  }
  if (!Array.isArray(items)) return { ok: false, message: '采购单清单格式不正确' }
  if (items.length === 0) return { ok: false, message: '请至少选择 1 个采购单' }
  if (items.length > BILL_ORDERS_MAX)
    return { ok: false, message: `一张对账单最多 ${BILL_ORDERS_MAX} 个采购单` }
  const seen = new Set<number>()
  const parsed: PurchaseBillItem[] = []
  for (const [index, item] of items.entries()) {
    const record = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>
    const whole = (value: unknown) =>
      typeof value === 'string' && value.trim() !== '' ? Number(value) : value
    const orderId = whole(record.orderId)
    const amount = whole(record.amount)
    const paidMoney = whole(record.paidMoney ?? 0)
    if (typeof orderId !== 'number' || !Number.isSafeInteger(orderId) || orderId < 1) {
      return { ok: false, message: `第 ${index + 1} 个采购单的编号不正确` }
    }
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount)) {
      return { ok: false, message: `${orderNo(orderId)} 的金额不正确` }
    }
    if (typeof paidMoney !== 'number' || !Number.isSafeInteger(paidMoney)) {
      return { ok: false, message: `${orderNo(orderId)} 的已付金额不正确` }
    }
    if (seen.has(orderId)) return { ok: false, message: `${orderNo(orderId)} 重复了` }
    seen.add(orderId)
    parsed.push({ orderId, amount, paidMoney, dealTime: String(record.dealTime ?? '') })
  }
  return { ok: true, items: parsed }
}

/** Why an order may not go on a bill of this range as sent, or null when it may. */
export function orderRefusal(
  item: PurchaseBillItem,
  order: OrderRecord | undefined,
  range: { startDate: string; endDate: string },
): string | null {
  const name = orderNo(item.orderId)
  if (!order) return `${name} 不是本店的采购单`
  const day = order.createTime.slice(0, 10)
  if (day < range.startDate || day > range.endDate) {
    return `${name} 创建于 ${order.createTime}，不在对账范围 ${range.startDate} 至 ${range.endDate} 内`
  }
  if (!RECONCILED_STATUSES.includes(order.orderStatus)) {
    return `${name} 为「${PURCHASE_STATUS_NAMES[order.orderStatus]}」状态，不能对账`
  }
  if (order.openBillId !== null) return `${name} 已在对账单 ${order.openBillId} 中`
  if (item.amount !== order.amount) {
    return `${name} 的金额为 ${yuan(order.amount)} 元，与所发的 ${yuan(item.amount)} 元不符，请重新选择对账范围`
  }
  if (item.paidMoney !== order.paidMoney) {
    return `${name} 的已付金额为 ${yuan(order.paidMoney)} 元，与所发的 ${yuan(item.paidMoney)} 元不符，请重新选择对账范围`
  }
  return null
}
