/**
 * The stock bench's marketplace: a data directory with the demo marketplace whose first store holds
 * 5000 stock entries (or as many as asked), each a variant of the catalogue's goods, received in one
 * bill by the server's own bill writer.
 */
import { STOCK_BILL_TYPE } from '../../wire/src/index.ts'
import { formatDate, formatDateTime } from '../../server/src/lib/time.ts'
import { postStockBill } from '../../server/src/marketplace/stock-bills/bill-writer.ts'
import { withDemoOwner } from './demo-owner.ts'

export const STOCK_ENTRIES = 5000

/** The text of the bench's n-th variant, unique among all, as an owner would type it into a search. */
export const benchModel = (n: number) => `批量规格 B${String(n).padStart(5, '0')}`

interface Goods {
  id: number
  name: string
  brand: string
  unit: string
}

export function writeStockData(
  dataDir: string,
  now = new Date(),
  entries = STOCK_ENTRIES,
): Promise<{ entries: number }> {
  return withDemoOwner(dataDir, now, (db, owner) => {
    const count = () =>
      db
        .prepare<[number], number>('SELECT COUNT(*) FROM stock WHERE store_id = ?')
        .pluck()
        .get(owner.storeId)!
    const missing = entries - count()
    if (missing <= 0) return { entries: count() }
    const goods = db
      .prepare<[], Goods>(
        `SELECT g.id, g.name, COALESCE(b.name, '') AS brand, u.name AS unit
         FROM goods g JOIN units u ON u.id = g.unit_id LEFT JOIN brands b ON b.id = g.brand_id ORDER BY g.id`,
      )
      .all()
    // The marketplace lists the bench's variants as its own; the store then receives one of each.
    const addSku = db.prepare<{ goodsId: number; model: string; price: number }>(
      'INSERT INTO skus (goods_id, model, price) VALUES (@goodsId, @model, @price)',
    )
    db.transaction(() => {
      const lines = Array.from({ length: missing }, (_, index) => {
        const n = index + 1
        const item = goods[index % goods.length]!
        const price = 500 + (n % 97) * 25
        const model = benchModel(n)
        const skuId = Number(addSku.run({ goodsId: item.id, model, price }).lastInsertRowid)
        return {
          skuId,
          quantity: (1 + (n % 40)) * 1000,
          price,
          goods: { name: item.name, model, brand: item.brand, unit: item.unit },
        }
      })
      postStockBill(db, {
        storeId: owner.storeId,
        type: STOCK_BILL_TYPE.otherReceipt,
        date: formatDate(now),
        createTime: formatDateTime(now),
        accountId: owner.id,
        note: '批量入库',
        lines,
      })
    })()
    return { entries: count() }
  })
}
