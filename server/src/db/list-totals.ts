/**
 * A list's total, counted once per search and kept while the store's rows of that list are unchanged:
 * triggers raise a change stamp per list and store (`list_changes`) with every row written, so a
 * total counted under a stamp is exact for as long as the stamp stays the same.
 */
import { cachedStatement, type Db } from '../db/connection.ts'

/** The lists that triggers stamp in `list_changes` (migrations 070, 081, 091 and 110); "catalogue" is every store's. */
type ChangeList =
  | 'sale_orders'
  | 'purchase_orders'
  | 'quotations'
  | 'stock'
  | 'stock_bills'
  | 'catalogue'
  | 'clients'
  | 'client_addresses'
  | 'mall_inquiries'
  | 'purchase_bills'

export interface ListChanges {
  /** The stamped lists whose rows the list reads. */
  lists: readonly ChangeList[]
  storeId: number
}

interface Counted {
  stamp: number
  total: number
}

const totals = new WeakMap<Db, Map<string, Counted>>()
const MAX_KEPT = 2000

const STAMP_SQL = `SELECT COALESCE(SUM(stamp), 0) FROM list_changes
  WHERE list IN (SELECT value FROM json_each(?)) AND store_id IN (?, 0)`

/**
 * Runs `count` only when this search has not been counted under the current stamp. Called in the
 * page's read transaction, so that the stamp and the count see the same rows.
 */
export function countedTotal(db: Db, changes: ListChanges, search: string, count: () => number): number {
  const stamp = cachedStatement<[string, number], number>(db, STAMP_SQL)
    .pluck()
    .get(JSON.stringify(changes.lists), changes.storeId)!
  let kept = totals.get(db)
  if (!kept) totals.set(db, (kept = new Map()))
  const known = kept.get(search)
  if (known && known.stamp === stamp) return known.total
  const total = count()
  if (kept.size >= MAX_KEPT) kept.clear()
  kept.set(search, { stamp, total })
  return total
}
