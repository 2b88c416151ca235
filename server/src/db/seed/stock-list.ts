/**
 * What a store keeps on its stock entries besides the quantities: a picture per entry, notes, and one
 * entry still without a selling price. One note is the text "null", as older marketplace data holds it.
 */
import type { Db } from '../connection.ts'

/** Pictures of the app's own static folder, one per catalogue category. */
const PICTURES: Record<string, string> = {
  水泥砂浆: '/static/imgs/stock/cement.svg',
  管材管件: '/static/imgs/stock/pipe.svg',
  瓷砖: '/static/imgs/stock/tile.svg',
  电线电缆: '/static/imgs/stock/cable.svg',
  吊顶板材: '/static/imgs/stock/board.svg',
  防水涂料: '/static/imgs/stock/coating.svg',
  电工五金: '/static/imgs/stock/socket.svg',
}

/** Notes by position in the store's list, newest entry first. */
const NOTES = ['null', '', '靠门口码放，先进先出', '', '', '样品在展厅 2 号柜', '', '受潮的 3 袋单独放', '']

export function seedStockList(db: Db, storeId: number): void {
  const entries = db
    .prepare<[number], { id: number; category: string }>(
      `SELECT s.id, c.name AS category FROM stock s
       JOIN skus k ON k.id = s.sku_id JOIN goods g ON g.id = k.goods_id JOIN categories c ON c.id = g.category_id
       WHERE s.store_id = ? ORDER BY s.id DESC`,
    )
    .all(storeId)
  const describe = db.prepare('UPDATE stock SET img_urls = ?, note = ? WHERE id = ?')
  entries.forEach((entry, index) => {
    const picture = PICTURES[entry.category]
    describe.run(JSON.stringify(picture ? [picture] : []), NOTES[index] ?? '', entry.id)
  })
  const newest = entries[0]
  if (newest) db.prepare('UPDATE stock SET sell_price = 0 WHERE id = ?').run(newest.id)
}
