/** What the stock tests share: orders to move against, the movement form as the app sends it, the books. */
import type { FastifyInstance } from 'fastify'
import type { PlaceOrder, PostedBill, StockMovementItem } from '@zendrel/wire'
import { expect } from 'vitest'
import { admin, OWNER, post } from '../../../test/server.ts'

export interface PlacedOrder {
  id: number
  lineIds: number[]
}

export async function placeOrder(
  app: FastifyInstance,
  kind: 'purchase-order' | 'sale-order',
  body: Omit<PlaceOrder, 'account'> & { account?: string },
): Promise<PlacedOrder> {
  const answer = await admin(app, {
    method: 'POST',
    url: `/${kind}`,
    body: { account: OWNER.account, ...body },
  })
  const json = answer.json<{ meta: { success: boolean; message: string }; data: PlacedOrder }>()
  expect(json.meta, json.meta.message).toMatchObject({ success: true })
  return json.data
}

/** The SKUs the marketplace sells that the demo stores keep none of: their entries start empty. */
export function unheldSkus(app: FastifyInstance): number[] {
  return app.db
    .prepare<[], number>('SELECT id FROM skus WHERE id NOT IN (SELECT sku_id FROM stock) ORDER BY id')
    .pluck()
    .all()
}

export interface Movement {
  type: 1 | 2 | 3 | 9
  orderId?: number | ''
  sellOrderId?: number | ''
  date?: string
  number?: string
  note?: string
  items: Partial<StockMovementItem>[] | string
  requestKey?: string
}

/** POSTs a movement as the app's host pages do: "/stock/in" for types 1 and 9, "/stock/out" otherwise. */
export function move(app: FastifyInstance, token: string, movement: Movement) {
  const { items, ...fields } = movement
  return post<PostedBill>(
    app,
    movement.type === 1 || movement.type === 9 ? '/stock/in' : '/stock/out',
    {
      date: '2025-03-12',
      number: '',
      note: '',
      ...fields,
      items: typeof items === 'string' ? items : JSON.stringify(items),
    },
    { token },
  )
}

export interface Book {
  id: number
  quantity: number
  costPrice: number
}

/** The store's entry of a SKU as the database holds it. */
export function bookOf(app: FastifyInstance, storeId: number, skuId: number): Book | undefined {
  return app.db
    .prepare<[number, number], Book>(
      'SELECT id, quantity, cost_price AS costPrice FROM stock WHERE store_id = ? AND sku_id = ?',
    )
    .get(storeId, skuId)
}

/** Entries whose quantity is not the sum of their ledger, or is below zero. */
export function ledgerDisagreements(app: FastifyInstance) {
  return app.db
    .prepare(
      `SELECT s.id, s.quantity, COALESCE(SUM(CASE WHEN l.type IN (1, 4, 6, 9) THEN l.quantity
                                             WHEN l.type = 8 THEN 0 ELSE -l.quantity END), 0) AS moved
       FROM stock s LEFT JOIN stock_bill_lines l ON l.stock_id = s.id
       GROUP BY s.id HAVING s.quantity <> moved OR s.quantity < 0`,
    )
    .all()
}

export const storeOf = (app: FastifyInstance, account: string = OWNER.account) =>
  app.db.prepare<[string], number>('SELECT store_id FROM accounts WHERE account = ?').pluck().get(account)!
