/**
 * What a store keeps on its stock entries besides the quantities: a picture per entry, notes, two
 * warning quantities, and one entry still without a selling price. Written as the live rules write them: no note is the text "null".
 */
import type { Db } from '../db/connection.ts'
import { CATEGORY_PICTURES } from './catalogue.ts'

/** Warning quantities (thousandths) by position: the second entry is at its warning, the fourth above it. */
const WARNINGS: Record<number, (quantity: number) => number> = {
  1: (quantity) => Math.max(quantity, 1000),
  3: (quantity) => Math.max(Math.floor(quantity / 2), 1000),
}

/** Notes by position in the store's list, newest entry first. */
const NOTES = ['', '', '靠门口码放，先进先出', '', '', '样品在展厅 2 号柜', '', '受潮的 3 袋单独放', '']

export function seedStockList(db: Db, storeId: number): void {
  const entries = db
    .prepare<[number], { id: number; category: string; quantity: number }>(
      `SELECT s.id, c.name AS category, s.quantity FROM stock s
       JOIN skus k ON k.id = s.sku_id JOIN goods g ON g.id = k.goods_id JOIN categories c ON c.id = g.category_id
       WHERE s.store_id = ? ORDER BY s.id DESC`,
    )
    .all(storeId)
  const describe = db.prepare('UPDATE stock SET img_urls = ?, note = ?, warning_quantity = ? WHERE id = ?')
  entries.forEach((entry, index) => {
    const picture = CATEGORY_PICTURES[entry.category]
    const warning = WARNINGS[index]?.(entry.quantity) ?? null
    describe.run(JSON.stringify(picture ? [picture] : []), NOTES[index] ?? '', warning, entry.id)
  })
  const newest = entries[0]
  if (newest) db.prepare('UPDATE stock SET sell_price = 0 WHERE id = ?').run(newest.id)
}
