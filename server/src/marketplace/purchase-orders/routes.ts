/** "/order…": the store's purchase orders, its answer to a new one, and the payments' attachments. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint, type PaymentFile } from '@zendrel/wire'
import { ok, pageAnswer, refuse, sessionExpired } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { criteriaField } from '../../http/list-fields.ts'
import { exportRoute } from '../../http/export-route.ts'
import { apiRoute } from '../../http/route.ts'
import { SESSION_COOKIE } from '../../http/sessions.ts'
import { contentTypeOf } from '../documents/file-types.ts'
import { PURCHASE_ORDER_SHEET } from './sheet.ts'

const NOT_FOUND = '没有这个采购单'
const orderId = Fields.integer({ minimum: 1, label: '订单编号' })
/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. "42" gives 42,
 * while "", "-1" and "4x" give undefined. "0" gives 0, which both callers treat like undefined
 * because they test for truthiness.
 */
const wholeNumber = (text: string) => (/^\d{1,15}$/.test(text) ? Number(text) : undefined)

/**
 * Registers the order routes on the given instance. Every query takes the store id from the
 * session, not from the request, so a new route here must pass it on too. Payment attachments take
 * two steps: the list route hands out URLs, and the file route at the end answers them.
 */
export async function purchaseOrderRoutes(app: FastifyInstance): Promise<void> {
  const { purchaseOrders: orders, paymentFiles: files } = app.repositories
  // Must match the path of the file route below; the prefix is added because Fastify puts it
  // before that route as well.
  const fileUrl = (id: number) => `${app.prefix}/order/payment-file/${id}`

  apiRoute(app, endpoint('/order'), {
    fields: Type.Object({ criteria: criteriaField() }),
    session: 'required',
    handler: ({ fields, session }) => pageAnswer(orders.page(session.storeId, fields.criteria)),
  })

  exportRoute(app, endpoint('/order/export'), {
    fields: Type.Object({ criteria: criteriaField() }),
    list: '/order',
    fileName: '采购订单',
    sheet: () => PURCHASE_ORDER_SHEET,
    rows: (fields, session) => orders.matching(session.storeId, fields.criteria),
  })

  apiRoute(app, endpoint('/order/detail'), {
    fields: Type.Object({ id: orderId }),
    session: 'required',
    handler: ({ fields, session }) => {
      const order = orders.detail(session.storeId, fields.id)
      return order ? ok(order) : refuse(NOT_FOUND)
    },
  })

  // The literal serves as both the path segment and the action given to the repository; `as const`
  // keeps it from widening to string.
  for (const answer of ['confirm', 'cancel'] as const) {
    apiRoute(app, endpoint(`/order/${answer}`), {
      fields: Type.Object({ orderId }),
      session: 'required',
      handler: ({ fields, session }) => {
        const change = orders.answer(session.storeId, fields.orderId, answer)
        if (change === 'missing') return refuse(NOT_FOUND)
        if (change === 'not-awaiting') return refuse('该订单已不是待买家确认状态，请刷新后查看')
        return ok()
      },
    })
  }

  apiRoute(app, endpoint('/order/payment-files/{paymentId}'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ session, request }) => {
      const paymentId = wholeNumber((request.params as { paymentId: string }).paymentId)
      // An id of undefined or 0 skips the query. An empty array is truthy, so a payment found
      // without attachments answers with an empty list, not a refusal.
      const list = paymentId && orders.paymentFiles(session.storeId, paymentId)
      if (!list) return refuse('没有这条付款记录')
      return ok<PaymentFile[]>(
        list.map((file) => ({ name: file.name, type: file.type, url: fileUrl(file.id) })),
      )
    },
  })

  // The bytes themselves: only for the store the payment belongs to.
  app.get('/order/payment-file/:fileId', async (request, reply) => {
    // Registered directly on Fastify, this route looks up the session itself and reports failures
    // as HTTP statuses 401 and 404.
    const session = app.sessions.find(request.cookies[SESSION_COOKIE])
    if (!session) return reply.code(401).send(sessionExpired())
    const fileId = wholeNumber((request.params as { fileId: string }).fileId)
    const file = fileId ? orders.storedFile(session.storeId, fileId) : undefined
    // The name read from storage comes from the stored record, never from the URL.
    const bytes = file && files.read(file.storedName)
    if (!file || !bytes) return reply.code(404).send(refuse('没有这个附件'))
    const type = contentTypeOf(file.type)
    // Content of the generic binary type is downloaded; any other type may open in the browser.
    const disposition = type === 'application/octet-stream' ? 'attachment' : 'inline'
    // Header values cannot carry Chinese characters directly, so the name is percent-encoded as
    // UTF-8: "付.pdf" becomes "%E4%BB%98.pdf". `private` keeps shared caches from storing the file.
    return reply
      .header('Content-Type', type)
      .header('Content-Disposition', `${disposition}; filename*=UTF-8''${encodeURIComponent(file.name)}`)
      .header('Cache-Control', 'private, max-age=3600')
      .send(bytes)
  })
}
