/** The business figures of a period the dashboard asks for. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import { parseDate } from '../../lib/time.ts'

/**
 * Every handler takes the store from the session and none from the request fields, so a caller
 * can't ask for another store's figures.
 */
export async function statisticRoutes(app: FastifyInstance): Promise<void> {
  const { statistics, clients } = app.repositories
  // Shared by the four routes that take a period; each must still call rangeRefusal before it
  // queries.
  const range = { startTime: Fields.date('开始日期'), endTime: Fields.date('结束日期') }

  apiRoute(app, endpoint('/statistic'), {
    fields: Type.Object(range),
    session: 'required',
    handler: ({ fields, session }) => {
      const refusal = rangeRefusal(fields)
      if (refusal) return refuse(refusal)
      return ok(statistics.figures(session.storeId, { from: fields.startTime, to: fields.endTime }))
    },
  })

  apiRoute(app, endpoint('/statistic/trend'), {
    fields: Type.Object(range),
    session: 'required',
    handler: ({ fields, session }) => {
      const refusal = rangeRefusal(fields)
      if (refusal) return refuse(refusal)
      return ok(statistics.trend(session.storeId, { from: fields.startTime, to: fields.endTime }))
    },
  })

  apiRoute(app, endpoint('/statistic/top-goods'), {
    fields: Type.Object(range),
    session: 'required',
    handler: ({ fields, session }) => {
      const refusal = rangeRefusal(fields)
      if (refusal) return refuse(refusal)
      return ok(statistics.topGoods(session.storeId, { from: fields.startTime, to: fields.endTime }))
    },
  })

  apiRoute(app, endpoint('/statistic/aging'), {
    fields: Type.Object({}),
    session: 'required',
    // Takes no period, so there is no range to refuse.
    handler: ({ session }) => ok(statistics.aging(session.storeId)),
  })

  apiRoute(app, endpoint('/statistic/sell'), {
    fields: Type.Object({ ...range, clientId: Fields.integer({ minimum: 1, label: '客户' }) }),
    session: 'required',
    handler: ({ fields, session }) => {
      const refusal = rangeRefusal(fields)
      if (refusal) return refuse(refusal)
      // The client is looked up within the session's store, and an unknown one is refused rather
      // than answered with zeros.
      if (!clients.exists(session.storeId, fields.clientId)) return refuse('客户不存在')
      return ok(
        statistics.clientFigures(session.storeId, fields.clientId, {
          from: fields.startTime,
          to: fields.endTime,
        }),
      )
    },
  })
}

/**
 * Answers the message of the first rule broken, or null when the period can be used. Existence is
 * checked before order, since comparing needs two real dates: 2001-02-30 is refused as a start
 * date whatever the end.
 */
function rangeRefusal(fields: { startTime: string; endTime: string }): string | null {
  const from = parseDate(fields.startTime)
  const to = parseDate(fields.endTime)
  if (!from) return '开始日期不存在'
  if (!to) return '结束日期不存在'
  // Equal dates pass, which makes a one-day period valid.
  if (from > to) return '开始日期不能晚于结束日期'
  return null
}
