/** "/bill…": the store's reconciliation bills over its purchase orders. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint } from '@zendrel/wire'
import { criteriaField } from '../../http/list-fields.ts'
import { ok, pageAnswer, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import { formatDateTime, parseDate } from '../../lib/time.ts'
import { documentId } from '../documents/rows.ts'
import { parseBillItems } from './rules.ts'

export async function billRoutes(app: FastifyInstance): Promise<void> {
  const { purchaseBills: bills } = app.repositories

  apiRoute(app, endpoint('/bill'), {
    fields: Type.Object({ criteria: criteriaField() }),
    session: 'required',
    // The store id comes from the session, never from the fields, so a store can't ask for
    // another's bills.
    handler: ({ fields, session }) => pageAnswer(bills.page(session.storeId, fields.criteria)),
  })

  apiRoute(app, endpoint('/bill/{id}'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ request, session }) => {
      // An unusable id and a bill not found for this store end in the same refusal.
      const id = documentId(request)
      const bill = id === null ? null : bills.find(session.storeId, id)
      return bill ? ok(bill) : refuse('对账单不存在')
    },
  })

  apiRoute(app, endpoint('/bill/add'), {
    fields: Type.Object({
      startDate: Fields.date('开始日期'),
      endDate: Fields.date('结束日期'),
      items: Type.String({ maxLength: 200_000 }),
    }),
    session: 'required',
    handler: ({ fields, session }) => {
      const { startDate, endDate } = fields
      // The field check lets 2030-02-30 through, since its format is right; parsing finds that
      // there is no such day.
      if (!parseDate(startDate) || !parseDate(endDate)) return refuse('对账范围的日期不存在')
      // Comparing the strings is enough, as yyyy-MM-dd sorts in date order. A range of one day
      // passes.
      if (startDate > endDate) return refuse('开始日期不能晚于结束日期')
      const parsed = parseBillItems(fields.items)
      if (!parsed.ok) return refuse(parsed.message)
      // The parsed items are only well formed so far; whether each order may be billed is answered
      // by `add`, as a `refusal` in place of the saved bill.
      const saved = bills.add({
        storeId: session.storeId,
        startDate,
        endDate,
        createTime: formatDateTime(app.now()),
        items: parsed.items,
      })
      return 'refusal' in saved ? refuse(saved.refusal) : ok(saved, '采购对账单已发送')
    },
  })
}
