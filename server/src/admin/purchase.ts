/** The marketplace's side of purchase orders: move one to any status, record a payment with files. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok, refuse } from '../http/envelope.ts'
import { Fields } from '../http/fields.ts'
import { untabledRoute } from '../http/route.ts'
import { formatDateTime } from '../lib/time.ts'
import { recordPaymentWithFiles } from '../marketplace/purchase-orders/repository.ts'

const NOT_FOUND = '没有这个采购单'
/**
 * `Buffer.from` skips characters that are not base64 without an error, so the pattern refuses them
 * beforehand; otherwise a garbled attachment would be stored as different bytes.
 */
const BASE64 = '^[A-Za-z0-9+/]*={0,2}$'

export async function purchaseAdminRoutes(app: FastifyInstance): Promise<void> {
  const { purchaseOrders: orders, paymentFiles: files } = app.repositories

  untabledRoute(app, {
    method: 'POST',
    url: '/purchase-order/status',
    fields: Type.Object({
      orderId: Fields.integer({ minimum: 1, label: '订单编号' }),
      orderStatus: Fields.integer({ minimum: 0, maximum: 8, label: '订单状态' }),
    }),
    session: 'none',
    // `setStatus` reports failure in one way only, and it is answered as an order that doesn't
    // exist.
    handler: ({ fields }) =>
      orders.setStatus(fields.orderId, fields.orderStatus) ? ok() : refuse(NOT_FOUND),
  })

  untabledRoute(app, {
    method: 'POST',
    url: '/purchase-order/payment',
    fields: Type.Object({
      orderId: Fields.integer({ minimum: 1, label: '订单编号' }),
      amount: Fields.integer({ minimum: 1, label: '付款金额' }),
      payTime: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' })),
      paymentChannel: Type.Optional(Fields.integer({ minimum: 1, maximum: 9 })),
      transactionId: Fields.optionalText(64),
      bankName: Fields.optionalText(64),
      bankAccount: Fields.optionalText(64),
      note: Fields.optionalText(500),
      files: Type.Optional(
        Type.Array(
          Type.Object({
            name: Fields.text('附件名称', 100),
            content: Type.String({ pattern: BASE64, maxLength: 4_000_000 }),
          }),
          { maxItems: 9 },
        ),
      ),
    }),
    session: 'none',
    handler: ({ fields }) => {
      // What remains in `payment` is spread into the stored record below, so a field added to the
      // schema goes there too unless it is taken out here.
      const { orderId, files: attachments = [], payTime, ...payment } = fields
      const standing = orders.standing(orderId)
      if (!standing) return refuse(NOT_FOUND)
      // Paying exactly what is outstanding is allowed: with 5000 open, 5000 passes and 5001 is
      // refused. No `await` stands between this check and the recording, so no other request of
      // this process can pay in between.
      if (payment.amount > standing.outstanding) return refuse('付款金额超过未付金额')
      // The store comes from the order and not from the request, so a payment can't be booked to
      // another store. Attachments are decoded here; 4,000,000 base64 characters, the most
      // allowed, make at most 3,000,000 bytes.
      const id = recordPaymentWithFiles(
        app.db,
        files,
        {
          ...payment,
          storeId: standing.storeId,
          purchaseOrderId: orderId,
          payTime: payTime ?? formatDateTime(app.now()),
        },
        attachments.map((file) => ({ name: file.name.trim(), bytes: Buffer.from(file.content, 'base64') })),
      )
      return ok({ id })
    },
  })
}
