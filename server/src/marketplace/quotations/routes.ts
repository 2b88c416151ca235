/** Quotations of a store: the list, one quotation, and its share link. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint } from '@zendrel/wire'
import { criteriaField } from '../../http/criteria.ts'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import { documentId } from '../documents/rows.ts'

export async function quotationRoutes(app: FastifyInstance): Promise<void> {
  const { quotations, shareTokens } = app.repositories

  apiRoute(app, endpoint('/quotation'), {
    fields: Type.Object({ criteria: criteriaField() }),
    session: 'required',
    handler: ({ fields, session }) => quotations.page(session.storeId, fields.criteria),
  })

  apiRoute(app, endpoint('/quotation/{id}'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ request, session }) => {
      const id = documentId(request)
      const quotation = id === null ? null : quotations.find(session.storeId, id)
      return quotation ? ok(quotation) : refuse('报价单不存在')
    },
  })

  apiRoute(app, endpoint('/quotation/share/{id}'), {
    fields: Type.Object({ quotationId: Type.Optional(Fields.integer({ minimum: 1, label: '报价单' })) }),
    session: 'required',
    handler: ({ request, fields, session }) => {
      const id = documentId(request)
      if (id === null || (fields.quotationId !== undefined && fields.quotationId !== id)) {
        return refuse('报价单不存在')
      }
      if (!quotations.find(session.storeId, id)) return refuse('报价单不存在')
      return ok({
        token: shareTokens.issue('quotation', { storeId: session.storeId, documentId: id }, app.now()),
      })
    },
  })
}
