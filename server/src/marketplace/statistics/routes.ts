/** The business figures of a period the dashboard asks for. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import { parseDate } from '../../lib/time.ts'

export async function statisticRoutes(app: FastifyInstance): Promise<void> {
  const { statistics } = app.repositories

  apiRoute(app, endpoint('/statistic'), {
    fields: Type.Object({ startTime: Fields.date('开始日期'), endTime: Fields.date('结束日期') }),
    session: 'required',
    handler: ({ fields, session }) => {
      const from = parseDate(fields.startTime)
      const to = parseDate(fields.endTime)
      if (!from) return refuse('开始日期不存在')
      if (!to) return refuse('结束日期不存在')
      if (from > to) return refuse('开始日期不能晚于结束日期')
      return ok(statistics.figures(session.storeId, { from: fields.startTime, to: fields.endTime }))
    },
  })
}
