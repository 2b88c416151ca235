/**
 * The sale-list bench's marketplace: a data directory with the demo marketplace whose first store is
 * topped up to a number of sale orders (a thousand unless asked), written by the server's own writer.
 * Run as a script, it serves such a directory (DATA_DIR, APP_DIR) without request logs and prints
 * its address on one line.
 */
import { fileURLToPath } from 'node:url'
import { buildServer } from '../../server/src/app.ts'
import { Random } from '../../server/src/lib/random.ts'
import { formatDateTime, MINUTE } from '../../server/src/lib/time.ts'
import { insertSaleOrder, type SaleLineInput } from '../../server/src/marketplace/sale-orders/repository.ts'
import { withDemoOwner } from './demo-owner.ts'

export const SALE_ORDERS = 1000

export const LISTENING = 'bench server at '

/** Offline number of the bench's n-th order, the kind of text an owner types into the search. */
export const offlineNumber = (n: number) => `XS-B${String(n).padStart(4, '0')}`

export interface SalesData {
  storeId: number
  /** Sale orders of the store once topped up. */
  orders: number
  /** How many of them the bench wrote. */
  added: number
}

export function writeSalesData(dataDir: string, now = new Date(), orders = SALE_ORDERS): Promise<SalesData> {
  return withDemoOwner(dataDir, now, (db, owner) => {
    const count = () =>
      db
        .prepare<[number], number>('SELECT COUNT(*) FROM sale_orders WHERE store_id = ?')
        .pluck()
        .get(owner.storeId)!
    const before = count()
    const shelves = db
      .prepare<[number], SaleLineInput>(
        `SELECT s.sku_id AS skuId, k.goods_id AS goodsId, s.original_name AS name, s.original_brand AS brand,
                s.original_mode AS model, s.original_unit AS unit, s.sell_price AS sellPrice, s.cost_price AS buyPrice,
                1000 AS quantity
         FROM stock s JOIN skus k ON k.id = s.sku_id WHERE s.store_id = ? AND s.sell_price > 0 ORDER BY s.id`,
      )
      .all(owner.storeId)
    const clientIds = db
      .prepare<[number], number>('SELECT id FROM clients WHERE store_id = ? ORDER BY id')
      .pluck()
      .all(owner.storeId)
    if (shelves.length === 0) throw new Error('the demo store has nothing on its shelves')
    const rng = new Random(20240701)
    const added = Math.max(0, orders - before)
    db.transaction(() => {
      for (let n = 1; n <= added; n++) {
        const status = rng.pick([1, 1, 2, 2, 6])
        const lines = rng
          .sample(shelves, rng.int(1, 4))
          .map((shelf) => ({ ...shelf, quantity: rng.int(1, 30) * 1000 }))
        insertSaleOrder(db, {
          storeId: owner.storeId,
          accountId: owner.id,
          // Not yet delivered or cancelled, so that no stock has to move with them.
          status,
          createTime: formatDateTime(new Date(now.getTime() - (added - n + 1) * 7 * MINUTE)),
          title: `批量订单 ${before + n}`,
          internalCustomNum: offlineNumber(before + n),
          clientId: clientIds.length ? rng.pick(clientIds) : null,
          paidMoney: 0,
          lines,
        })
      }
    })()
    return { storeId: owner.storeId, orders: count(), added }
  })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dataDir = process.env.DATA_DIR
  if (!dataDir) throw new Error('DATA_DIR is not set')
  const server = buildServer({ dataDir, appDir: process.env.APP_DIR, logger: false })
  const address = await server.listen({ port: 0, host: '127.0.0.1' })
  console.log(LISTENING + address)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.close().then(() => process.exit(0)))
  }
}
