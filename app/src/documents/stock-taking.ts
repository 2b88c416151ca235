/**
 * Stock-taking: who holds the stock lock, which dialog the screen shows, the lines counted and the
 * request that sends the count.
 */
import { stockLockedMessage, type StockCheckFields, type StockLock, type UserInfo } from '@zendrel/wire'
import { $add, $mul, $sub } from '@/assets/js/decimal'
import { cutQuantity } from './stock-movement.ts'

type Account = Pick<UserInfo, 'employeeId'> | Record<string, never>

const clerkOf = (id: number | '' | null | undefined) =>
  id === '' || id === null || id === undefined ? undefined : Number(id)

/** The owner holds an owner's lock; a clerk holds the lock taken by the same clerk. */
export function holdsLock(lock: StockLock, user: Account): boolean {
  return clerkOf(lock.employeeId) === clerkOf('employeeId' in user ? user.employeeId : undefined)
}

/** 1 asks to lock, 2 confirms locking, 3 refuses (someone else holds it), 4 asks to unlock. */
export type LockDialogKind = 1 | 2 | 3 | 4

export interface LockDialog {
  kind: LockDialogKind
  title: string
  text: string
}

const DIALOGS: Record<Exclude<LockDialogKind, 3>, LockDialog> = {
  1: { kind: 1, title: '盘点提醒', text: '盘点必须锁定仓库！' },
  2: { kind: 2, title: '锁住仓库', text: '锁住仓库？' },
  4: { kind: 4, title: '解除锁定', text: '解除仓库锁定？' },
}

export const lockDialog = (kind: Exclude<LockDialogKind, 3>): LockDialog => DIALOGS[kind]

/** Someone else holds the lock: the holder is named, whoever it is (the owner included). */
const refusedDialog = (lock: StockLock): LockDialog => ({
  kind: 3,
  title: '仓库锁定',
  text: stockLockedMessage(lock.employeeName),
})

/** The dialog once the lock state is known: none while the signed-in user holds the lock. */
export function dialogForLock(lock: StockLock | undefined | null, user: Account): LockDialog | undefined {
  if (!lock) return lockDialog(1)
  return holdsLock(lock, user) ? undefined : refusedDialog(lock)
}

/** A stock entry being counted: the book quantity in units, the counted quantity as typed, a note. */
export interface CountLine {
  id: number
  skuId: number
  originalName: string
  originalBrand: string
  originalMode: string
  originalUnit: string
  /** Units, 0 when none. */
  stock: number
  /** Yuan, empty when none. */
  sellPrice: number | ''
  stockInventory: string
  note: string
}

type Picked = Omit<CountLine, 'stockInventory'>

/** The lines after the picker's choice: lines that stay keep what was counted and noted. */
export function pickedLines(lines: readonly CountLine[], picked: readonly Picked[]): CountLine[] {
  const earlier = new Map(lines.map((line) => [line.id, line]))
  return picked.map(
    (entry) => earlier.get(entry.id) ?? { ...entry, stockInventory: '', note: entry.note ?? '' },
  )
}

/**
 * The lines after a scan of an entry: its line comes first with one more counted (a line not yet
 * counted starts at 1), or a new line of the entry, counted 1, comes first.
 */
export function countScanned(lines: readonly CountLine[], entry: Picked): CountLine[] {
  const line = lines.find((one) => one.id === entry.id)
  const others = lines.filter((one) => one.id !== entry.id)
  const base = line ?? { ...entry, stockInventory: '', note: entry.note ?? '' }
  const counted = base.stockInventory === '' ? 0 : Number(base.stockInventory) || 0
  return [{ ...base, stockInventory: String($add(counted, 1)) }, ...others]
}

/** Counted minus book quantity, signed; empty without a book quantity, a count or a difference. */
export function countDifference(line: Pick<CountLine, 'stock' | 'stockInventory'>): string {
  if (!Number(line.stock) || line.stockInventory === '') return ''
  const difference = $sub(line.stockInventory, line.stock)
  return difference === 0 || Number.isNaN(difference) ? '' : String(difference)
}

/** What the counted quantity input holds once it reports a change: cut to three decimals. */
export const countTyped = (typed: string): string => (typed === '' ? typed : cutQuantity(typed))

export type CountRequest = { refused: string } | { fields: StockCheckFields }

/**
 * The count to send, or why it is not sent: a line without a counted quantity is not a count of
 * zero (a zero typed by hand is).
 */
export function countRequest(
  form: { date: string; number: string; note: string },
  lines: readonly CountLine[],
  requestKey: string,
): CountRequest {
  const missing = lines.findIndex((line) => String(line.stockInventory ?? '').trim() === '')
  if (missing >= 0) {
    const line = lines[missing]!
    return { refused: `第${missing + 1}行 ${line.originalName} 没有盘点数量` }
  }
  const items = lines.map((line) => ({
    skuId: line.skuId,
    note: line.note,
    price: line.sellPrice === '' ? 0 : $mul(line.sellPrice, 100),
    bookQuantity: line.stock ? $mul(line.stock, 1000) : 0,
    realQuantity: $mul(line.stockInventory, 1000),
  }))
  return {
    fields: {
      date: form.date,
      number: form.number,
      note: form.note,
      items: JSON.stringify(items),
      requestKey,
    },
  }
}
