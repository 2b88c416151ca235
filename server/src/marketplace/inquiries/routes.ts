/** The store's mall inquiries, as the quotation editor reads one to make a quotation from it. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { apiRoute } from '../../http/route.ts'
import { documentId } from '../documents/rows.ts'

export async function inquiryRoutes(app: FastifyInstance): Promise<void> {
  const { mallInquiries } = app.repositories

  apiRoute(app, endpoint('/quote/{id}'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ request, session }) => {
      const id = documentId(request)
      const inquiry = id === null ? null : mallInquiries.find(session.storeId, id)
      return inquiry ? ok(inquiry) : refuse('询价单不存在')
    },
  })
}
