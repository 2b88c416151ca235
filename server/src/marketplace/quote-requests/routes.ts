/** Quote requests received in chat, as the quotation editor reads one to make a quotation from it. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import { documentId } from '../documents/rows.ts'

export async function quoteRequestRoutes(app: FastifyInstance): Promise<void> {
  const { quoteRequests } = app.repositories

  apiRoute(app, endpoint('/quote/moment/{id}'), {
    fields: Type.Object({ id: Type.Optional(Fields.integer({ minimum: 1, label: '询价' })) }),
    session: 'required',
    handler: ({ request, fields, session }) => {
      const id = documentId(request)
      const found =
        id === null || (fields.id !== undefined && fields.id !== id)
          ? null
          : quoteRequests.find(session.storeId, id)
      return found ? ok(found) : refuse('询价不存在')
    },
  })
}
