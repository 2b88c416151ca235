/**
 * The marketplace's side of what a store buys: it prices a mall inquiry (each line's unit price,
 * freight, discount), answers a photo purchase by writing the lines it read off the pictures with
 * their prices, moves an inquiry on, and moves a reconciliation bill through its statuses.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { BILL_STATUS, INQUIRY_STATUS } from '@zendrel/wire'
import { ok, refuse } from '../http/envelope.ts'
import { Fields } from '../http/fields.ts'
import { untabledRoute } from '../http/route.ts'

const INQUIRY_NOT_FOUND = '询价单不存在'
/**
 * Used for the inquiry's existing lines and for added ones, so both keep the same range; a price
 * of 0 fails validation.
 */
const price = () => Fields.integer({ minimum: 1, maximum: 10_000_000_000, label: '报价' })

export async function purchasingAdminRoutes(app: FastifyInstance): Promise<void> {
  const { mallInquiries: inquiries, purchaseBills: bills } = app.repositories

  untabledRoute(app, {
    method: 'POST',
    url: '/inquiry/price',
    fields: Type.Object({
      inquiryId: Fields.integer({ minimum: 1, label: '询价单编号' }),
      prices: Type.Optional(
        Type.Array(Type.Object({ id: Fields.integer({ minimum: 1, label: '行编号' }), price: price() }), {
          maxItems: 500,
        }),
      ),
      added: Type.Optional(
        Type.Array(
          Type.Object({
            name: Fields.text('材料名称', 100),
            brand: Fields.optionalText(100),
            model: Fields.optionalText(200),
            unit: Fields.optionalText(20),
            quantity: Fields.integer({ minimum: 1, maximum: 10_000_000_000, label: '数量' }),
            price: price(),
          }),
          { maxItems: 500 },
        ),
      ),
      inclFreight: Type.Optional(Type.Boolean()),
      freight: Type.Optional(Fields.integer({ minimum: 0, label: '运费' })),
      discount: Type.Optional(Fields.integer({ minimum: 0, label: '折扣' })),
      secondParty: Fields.optionalText(2000),
    }),
    session: 'none',
    handler: ({ fields }) => {
      // Absent lists become empty ones, so `price` can loop over both without a check. Freight,
      // discount and the other optional fields stay absent when not sent, which keeps "not given"
      // apart from 0 or false.
      const { inquiryId, prices = [], added = [], ...rest } = fields
      // The outcome is one of several words or an object naming a line the inquiry doesn't have.
      // The words are dealt with first, which leaves only the object for the last return; a new
      // word without its own branch would fail to compile there.
      const outcome = inquiries.price(inquiryId, { ...rest, prices, added })
      if (outcome === 'priced') return ok()
      if (outcome === 'missing') return refuse(INQUIRY_NOT_FOUND)
      if (outcome === 'closed') return refuse('只有待报价或报价中的询价单可以报价')
      // Lines sent in the request already have a price by the schema, so this outcome is about
      // what the inquiry would still lack, such as a line the request left out.
      if (outcome === 'unpriced') return refuse('每一行都要有数量和报价')
      return refuse(`询价单没有编号为 ${outcome.unknownLine} 的行`)
    },
  })

  untabledRoute(app, {
    method: 'POST',
    url: '/inquiry/status',
    fields: Type.Object({
      inquiryId: Fields.integer({ minimum: 1, label: '询价单编号' }),
      status: Fields.oneOf([INQUIRY_STATUS.pricing, INQUIRY_STATUS.ordered, INQUIRY_STATUS.closed] as const),
    }),
    session: 'none',
    handler: ({ fields }) => {
      // The schema limits which statuses can be asked for; whether the step is allowed from the
      // inquiry's current status is for `move` to say.
      const outcome = inquiries.move(fields.inquiryId, fields.status)
      if (outcome === 'missing') return refuse(INQUIRY_NOT_FOUND)
      if (outcome === 'not-allowed') return refuse('询价单不能从当前状态改为该状态')
      // Reached by every outcome not refused above, so a new way for `move` to fail needs its own
      // branch or it would be answered as a success.
      return ok()
    },
  })

  untabledRoute(app, {
    method: 'POST',
    url: '/bill/status',
    fields: Type.Object({
      billId: Fields.integer({ minimum: 1, label: '对账单编号' }),
      status: Fields.oneOf([BILL_STATUS.paid, BILL_STATUS.voided, BILL_STATUS.checked] as const),
    }),
    session: 'none',
    handler: ({ fields }) => {
      // Works like the inquiry's status route: the target is limited by the schema, the step from
      // the current status by `move`, and whatever is not refused counts as done.
      const outcome = bills.move(fields.billId, fields.status)
      if (outcome === 'missing') return refuse('对账单不存在')
      if (outcome === 'not-allowed') return refuse('对账单不能从当前状态改为该状态')
      return ok()
    },
  })
}
