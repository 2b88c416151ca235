/** Sale orders of a store: the list, one order, its cancellation and its share link. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import type { SaleOrder, SaleOrderLine } from '@zendrel/wire'
import { cachedRows, type Db } from '../db/connection.ts'
import { ok, refuse } from '../http/envelope.ts'
import { criteriaField, pageQuery, type ResourceColumns } from '../http/criteria.ts'
import { Fields } from '../http/fields.ts'
import { apiRoute } from '../http/route.ts'
import { documentId, keyedBy, present, withLines } from './documents.ts'
import { cancelSaleOrder, grossProfitRate } from './sale-orders.ts'
import { issueShareToken } from './share-tokens.ts'

/**
 * Shared by the list and the detail, so both show the same head fields. It relies on the aliases o
 * and c from ORDER_FROM. Gross profit is worked out on each read: an amount of 9000 with goods
 * cost 6000, freight cost 400 and other cost 100 gives 2500. Input tax is selected but not
 * subtracted.
 */
const ORDER_COLUMNS = `o.id, o.status, o.create_time AS createTime, o.title, o.order_num AS orderNum,
  o.internal_custom_num AS internalCustomNum, o.deal_time AS dealTime, o.client_id AS clientId,
  c.name AS clientName, o.payment_type AS paymentType, o.invoice_state AS invoiceState,
  o.include_tax AS includeTax, o.invoice_type AS invoiceType, o.incl_freight AS inclFreight, o.freight,
  o.discount, o.other_fee AS otherFee, o.other_fee_note AS otherFeeNote, o.paid_money AS paidMoney, o.amount,
  o.goods_amount AS goodsAmount, o.goods_buy_amount AS goodsBuyAmount, o.cost_freight AS costFreight,
  o.cost_other_fee AS costOtherFee, o.cost_other_fee_note AS costOtherFeeNote, o.input_tax AS inputTax,
  o.amount - (o.goods_buy_amount + o.cost_freight + o.cost_other_fee) AS grossProfit, o.receiver, o.tel,
  o.district_id AS districtId, o.province_name AS provinceName, o.city_name AS cityName,
  o.district_name AS districtName, o.address, o.note, o.purchase_order_id AS orderId, o.version`

/**
 * The store condition sits in the join, not in a WHERE, so an order without a matching client
 * still appears, with a null clientName.
 */
const ORDER_FROM = 'FROM sale_orders o LEFT JOIN clients c ON c.id = o.client_id AND c.store_id = o.store_id'

/**
 * Names the column of the text table to search for substrings, and the order id by which its rows
 * are matched to orders.
 */
const orderText = (column: string) => ({ table: 'sale_orders_text', column, rowid: 'o.id' })

/** The properties a sale list may filter and sort by. */
const ORDER_PROPERTIES: ResourceColumns = {
  columns: {
    id: { column: 'o.id', type: 'integer' },
    status: { column: 'o.status', type: 'integer' },
    createTime: { column: 'o.create_time', type: 'time' },
    title: { column: 'o.title', type: 'text', substrings: orderText('title') },
    orderNum: { column: 'o.order_num', type: 'text', substrings: orderText('order_num') },
    internalCustomNum: {
      column: 'o.internal_custom_num',
      type: 'text',
      substrings: orderText('internal_custom_num'),
    },
    clientId: { column: 'o.client_id', type: 'integer' },
  },
  defaultSort: [{ property: 'id', direction: 'DESC' }],
}

/**
 * An order without its lines, which are loaded separately so that a page of orders needs one query
 * for all of them.
 */
type OrderHead = Omit<SaleOrder, 'goodsList'>

/**
 * The rate is added here because the SQL yields only its two inputs, gross profit and amount.
 */
const withRate = (row: Omit<OrderHead, 'grossProfitRate'>): OrderHead =>
  Object.assign(present(row), { grossProfitRate: grossProfitRate(row.grossProfit, row.amount) })

/**
 * Loads the lines of all given orders at once and groups them by order id. Within an order they
 * come in id order, which keeps their sequence the same from read to read.
 */
function linesOf(db: Db, ids: number[]): Map<number, SaleOrderLine[]> {
  // An empty page needs no query.
  if (ids.length === 0) return new Map()
  // The ids go in as one JSON array that json_each unpacks, so the SQL text stays the same for any
  // number of ids and one prepared statement can be reused.
  const rows = cachedRows<SaleOrderLine & { orderId: number }>(
    db,
    `SELECT order_id AS orderId, id, sku_id AS skuId, goods_id AS productId, name, brand, model, unit,
              sell_price AS sellPrice, buy_price AS buyPrice, quantity, amount, note, delivered
       FROM sale_order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    JSON.stringify(ids),
  )
  return keyedBy(rows, 'orderId')
}

/**
 * Id and store must both match, so another store's order gives null just like an id that does not
 * exist.
 */
export function findSaleOrder(db: Db, storeId: number, id: number): SaleOrder | null {
  const head = db
    .prepare<[number, number], Omit<OrderHead, 'grossProfitRate'>>(
      `SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE o.id = ? AND o.store_id = ?`,
    )
    .get(id, storeId)
  if (!head) return null
  // An order without lines contributes no row to the grouping, hence the empty list as a fallback.
  return { ...withRate(head), goodsList: linesOf(db, [id]).get(id) ?? [] }
}

export async function sellRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  apiRoute(app, {
    method: 'POST',
    url: '/sell',
    fields: Type.Object({ criteria: criteriaField() }),
    session: 'required',
    handler: ({ fields, session }) => {
      // The heads are paged first, then the lines are fetched for the ids on that page. The filter
      // can do without the clients join because every column in ORDER_PROPERTIES comes from
      // sale_orders; a filter on a client column would need that join. The scope ties the query to
      // the session's store.
      return withLines(
        pageQuery<OrderHead, Omit<OrderHead, 'grossProfitRate'>>(db, {
          from: ORDER_FROM,
          filterFrom: 'FROM sale_orders o',
          select: ORDER_COLUMNS,
          key: 'o.id',
          scope: { sql: 'o.store_id = ?', params: [session.storeId] },
          changes: { lists: ['sale_orders'], storeId: session.storeId },
          columns: ORDER_PROPERTIES,
          criteria: fields.criteria,
          map: withRate,
        }),
        'goodsList',
        (ids) => linesOf(db, ids),
      )
    },
  })

  apiRoute(app, {
    method: 'POST',
    url: '/sell/detail/:id',
    fields: Type.Object({}),
    session: 'required',
    handler: ({ request, session }) => {
      const id = documentId(request)
      const order = id === null ? null : findSaleOrder(db, session.storeId, id)
      // An unusable id, an unknown order and another store's order all get the same answer.
      return order ? ok(order) : refuse('销售订单不存在')
    },
  })

  apiRoute(app, {
    method: 'POST',
    url: '/sell/cancel',
    fields: Type.Object({ orderId: Fields.integer({ minimum: 1, label: '订单' }) }),
    session: 'required',
    handler: ({ fields, session }) => {
      // The result is the text of a refusal, or nothing when the order was cancelled.
      const refusal = cancelSaleOrder(db, session.storeId, fields.orderId)
      return refusal ? refuse(refusal) : ok(undefined, '订单已取消')
    },
  })

  apiRoute(app, {
    method: 'POST',
    url: '/sell/share/:id',
    fields: Type.Object({ orderId: Type.Optional(Fields.integer({ minimum: 1, label: '订单' })) }),
    session: 'required',
    handler: ({ request, fields, session }) => {
      const id = documentId(request)
      // The order of the conditions matters: the query runs only with a usable id. The orderId in
      // the body is optional, but when sent it must equal the one in the URL.
      const exists =
        id !== null &&
        (fields.orderId === undefined || fields.orderId === id) &&
        db.prepare('SELECT 1 FROM sale_orders WHERE id = ? AND store_id = ?').get(id, session.storeId)
      if (!exists) return refuse('销售订单不存在')
      // A token is issued only once the order is known to belong to the session's store, and it is
      // bound to both the store and the document.
      return ok({
        token: issueShareToken(db, 'sale', { storeId: session.storeId, documentId: id }, app.now()),
      })
    },
  })
}
