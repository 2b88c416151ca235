/** Sale orders of a store: the list, one order, its cancellation and its share link. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint } from '@zendrel/wire'
import { criteriaField } from '../../http/criteria.ts'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import { documentId } from '../documents/rows.ts'

export async function saleOrderRoutes(app: FastifyInstance): Promise<void> {
  const { saleOrders, shareTokens } = app.repositories

  apiRoute(app, endpoint('/sell'), {
    fields: Type.Object({ criteria: criteriaField() }),
    session: 'required',
    handler: ({ fields, session }) => saleOrders.page(session.storeId, fields.criteria),
    keep: ({ fields, session }) => `${session.storeId}\n${fields.criteria ?? ''}`,
  })

  apiRoute(app, endpoint('/sell/detail/{id}'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ request, session }) => {
      const id = documentId(request)
      const order = id === null ? null : saleOrders.find(session.storeId, id)
      return order ? ok(order) : refuse('销售订单不存在')
    },
    keep: ({ request, session }) => `${session.storeId}\n${documentId(request)}`,
  })

  apiRoute(app, endpoint('/sell/cancel'), {
    fields: Type.Object({ orderId: Fields.integer({ minimum: 1, label: '订单' }) }),
    session: 'required',
    handler: ({ fields, session }) => {
      const refusal = saleOrders.cancel(session.storeId, fields.orderId)
      return refusal ? refuse(refusal) : ok(undefined, '订单已取消')
    },
  })

  apiRoute(app, endpoint('/sell/share/{id}'), {
    fields: Type.Object({ orderId: Type.Optional(Fields.integer({ minimum: 1, label: '订单' })) }),
    session: 'required',
    handler: ({ request, fields, session }) => {
      const id = documentId(request)
      const exists =
        id !== null &&
        (fields.orderId === undefined || fields.orderId === id) &&
        saleOrders.exists(session.storeId, id)
      if (!exists) return refuse('销售订单不存在')
      return ok({
        token: shareTokens.issue('sale', { storeId: session.storeId, documentId: id }, app.now()),
      })
    },
  })
}
