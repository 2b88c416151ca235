/** Quote requests received in chat, as the quotation editor reads one to make a quotation from it. */
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { QUOTE_REQUEST_STATUS, endpoint } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import type { StoreSession } from '../../http/sessions.ts'
import { documentId } from '../documents/rows.ts'
import type { AnswerOutcome, AnswerStatus } from './repository.ts'

/**
 * Reading a request and answering it both go through `quoteRequests` with the session's store id,
 * so a request of another store is treated as not found.
 */
export async function quoteRequestRoutes(app: FastifyInstance): Promise<void> {
  const { quoteRequests } = app.repositories

  apiRoute(app, endpoint('/quote/moment/{id}'), {
    fields: Type.Object({ id: Type.Optional(Fields.integer({ minimum: 1, label: '询价' })) }),
    session: 'required',
    handler: ({ request, fields, session }) => {
      const id = documentId(request)
      // An unreadable path id, or a body id that differs from the path's, skips the lookup and
      // ends in the same refusal as an unknown request.
      const found =
        id === null || (fields.id !== undefined && fields.id !== id)
          ? null
          : quoteRequests.find(session.storeId, id)
      return found ? ok(found) : refuse(NOT_FOUND)
    },
  })

  const answerFields = Type.Object({
    id: Fields.integer({ minimum: 1, label: '询价' }),
    quotationId: Type.Optional(Fields.integer({ minimum: 1, label: '报价' })),
    feedback: Fields.optionalText(500),
    quotationVersion: Type.Optional(Fields.integer({ minimum: 1, label: '报价版本' })),
  })
  // Builds a route definition without registering it, so that the two answers share their fields
  // and handler and differ only in the status written and the message on success.
  const answer = (status: AnswerStatus, done: string) => ({
    fields: answerFields,
    session: 'required' as const,
    handler: ({ fields, session }: { fields: Static<typeof answerFields>; session: StoreSession }) => {
      // The quote id and the version are passed on only when they were sent, and the repository
      // compares only what it is given: a caller that leaves out the version gets no check that
      // the quote is still the one it saw. A remark left out is stored as empty text.
      const outcome = quoteRequests.answer(session.storeId, {
        id: fields.id,
        status,
        feedback: fields.feedback?.trim() ?? '',
        ...(fields.quotationId !== undefined ? { quotationId: fields.quotationId } : {}),
        ...(fields.quotationVersion !== undefined ? { version: fields.quotationVersion } : {}),
      })
      return outcome === 'answered' ? ok(undefined, done) : refuse(ANSWER_REFUSALS[outcome])
    },
  })
  apiRoute(app, endpoint('/quote/satisfied'), answer(QUOTE_REQUEST_STATUS.accepted, '已确认报价'))
  apiRoute(app, endpoint('/quote/dissatisfied'), answer(QUOTE_REQUEST_STATUS.adjustmentAsked, '已申请调价'))
}

const NOT_FOUND = '询价不存在'

/**
 * Typed over every outcome but `answered`, so a new outcome in the repository does not compile
 * until it has a message here.
 */
const ANSWER_REFUSALS: Record<Exclude<AnswerOutcome, 'answered'>, string> = {
  missing: NOT_FOUND,
  'other-quote': '报价与询价不符，请刷新后再试',
  'answered-before': '该报价已处理，不能重复操作',
  stale: '报价已更新，请刷新后重新确认',
}
