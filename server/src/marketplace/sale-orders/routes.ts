/** Sale orders of a store: the list, one order, its save from the editor, its cancellation and its share link. */

import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { INVOICE_TYPE, SALE_STATUS, endpoint } from '@zendrel/wire'
import { criteriaField } from '../../http/list-fields.ts'
import { ok, pageAnswer, refuse } from '../../http/envelope.ts'
import { exportRoute } from '../../http/export-route.ts'
import { Fields } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import { formatDateTime, parseDate } from '../../lib/time.ts'
import { UNKNOWN_DISTRICT, knownDistrict } from '../documents/addresses.ts'
import { parseLines } from '../documents/lines.ts'
import { documentId } from '../documents/rows.ts'
import { documentSaveFields, flagField, moneyField } from '../documents/save-fields.ts'
import { SALE_ORDER_SHEET, statementSheet } from './sheet.ts'

/**
 * Registers the routes on the app, taking the repositories from it once. Each handler passes the
 * session's store id to the repository, never one from the fields, so another store's order is
 * treated like one that does not exist.
 */
export async function saleOrderRoutes(app: FastifyInstance): Promise<void> {
  const { saleOrders, saleOrderWriter, shareTokens } = app.repositories

  apiRoute(app, endpoint('/sell'), {
    fields: Type.Object({ criteria: criteriaField() }),
    session: 'required',
    handler: ({ fields, session }) => pageAnswer(saleOrders.page(session.storeId, fields.criteria)),
  })

  exportRoute(app, endpoint('/sell/export'), {
    fields: Type.Object({ criteria: criteriaField() }),
    list: '/sell',
    fileName: '销售订单',
    sheet: () => SALE_ORDER_SHEET,
    rows: (fields, session) => saleOrders.matching(session.storeId, fields.criteria),
  })

  exportRoute(app, endpoint('/sell/statement-export'), {
    fields: Type.Object({
      clientId: Fields.integer({ minimum: 1, label: '对账客户' }),
      startDate: Fields.date('对账开始日期'),
      endDate: Fields.date('对账结束日期'),
      withInvalid: flagField(),
      exclude: Fields.optionalText(20_000),
    }),
    list: '/sell',
    fileName: '销售对账单',
    // An unknown client gives an empty name here instead of an error; the refusal comes from rows.
    sheet: (fields, session) =>
      statementSheet(
        app.repositories.clients.find(session.storeId, fields.clientId)?.name ?? '',
        fields.startDate,
        fields.endDate,
      ),
    rows: (fields, session) => {
      // Checked before the search, because an unknown client would otherwise yield an empty
      // statement instead of a message.
      if (!app.repositories.clients.exists(session.storeId, fields.clientId)) {
        return { ok: false, message: '客户不存在' }
      }
      // The query is turned into the same JSON text a list request carries, so one reader of
      // criteria serves both.
      const found = saleOrders.matching(session.storeId, JSON.stringify(statementCriteria(fields)))
      if (!found.ok) return found
      // Ids arrive separated by commas: "12,15" drops orders 12 and 15. With nothing to exclude
      // the set holds just 0, and a piece that is no number becomes NaN; neither equals an order's
      // id.
      const dropped = new Set((fields.exclude ?? '').split(',').map(Number))
      return { ok: true, chunks: numbered(found.chunks, (row) => !dropped.has(row.id)) }
    },
  })

  apiRoute(app, endpoint('/sell/detail/{id}'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ request, session }) => {
      // A path part that is no id gives null and is answered like an unknown order, without a
      // query.
      const id = documentId(request)
      const order = id === null ? null : saleOrders.find(session.storeId, id)
      return order ? ok(order) : refuse('销售订单不存在')
    },
  })

  apiRoute(app, endpoint('/sell/cancel'), {
    fields: Type.Object({ orderId: Fields.integer({ minimum: 1, label: '订单' }) }),
    session: 'required',
    handler: ({ fields, session }) => {
      // The repository returns the reason as text when it refuses, and an empty result once the
      // order is cancelled.
      const refusal = saleOrders.cancel(session.storeId, fields.orderId)
      return refusal ? refuse(refusal) : ok(undefined, '订单已取消')
    },
  })

  apiRoute(app, endpoint('/sell/save'), {
    fields: Type.Object({
      ...documentSaveFields('订单'),
      status: Type.Optional(Fields.integer({ minimum: 1, maximum: 6, label: '订单状态' })),
      orderNum: Fields.optionalText(50),
      dealTime: Type.Optional(Fields.date('交易日期')),
      invoiceState: flagField(),
      invoiceType: Type.Optional(Fields.integer({ minimum: 0, maximum: 2, label: '发票类型' })),
      discount: moneyField('折扣'),
      paidMoney: moneyField('已付款金额'),
      costFreight: moneyField('运费成本'),
      costOtherFee: moneyField('其他成本费用'),
      costOtherFeeNote: Fields.optionalText(500),
      inputTax: moneyField('进项税'),
      orderId: Type.Optional(Fields.integer({ minimum: 1, label: '采购单' })),
    }),
    session: 'required',
    // Lines, district and date are checked before the write starts, and the first that fails
    // decides the message. The save then runs inside app.writes.run and returns the saved order or
    // a refusal. A session that is not shown costs sets keepHeldCosts, since its editor cannot
    // send back figures it never received. In this route orderId is the purchase order, while id
    // is the sale order itself.
    handler: ({ fields, session }) => {
      const parsed = parseLines(fields.itemJson, ['sellPrice', 'buyPrice'])
      if (!parsed.ok) return refuse(parsed.message)
      if (!knownDistrict(fields)) return refuse(UNKNOWN_DISTRICT)
      // A date can have the right form and still not exist, such as 2025-02-30. A missing one
      // passes and is handed on as empty text.
      if (fields.dealTime !== undefined && !parseDate(fields.dealTime)) return refuse('交易日期不存在')
      // Freight counts only when its flag is 1: a freight of 5000 sent with the flag at 0 is saved
      // as 0.
      const inclFreight = fields.inclFreight === 1
      const invoiceType =
        fields.invoiceType === INVOICE_TYPE.ordinary || fields.invoiceType === INVOICE_TYPE.specialVat
          ? fields.invoiceType
          : INVOICE_TYPE.none
      // A save replaces the whole order: what the editor left out is cleared.
      const outcome = app.writes.run(() =>
        saleOrderWriter.save({
          storeId: session.storeId,
          accountId: session.accountId,
          id: fields.id,
          version: fields.version,
          requestKey: fields.requestKey,
          status: fields.status ?? SALE_STATUS.toDeliver,
          head: {
            dealTime: fields.dealTime ?? '',
            title: fields.title ?? '',
            clientId: fields.clientId ?? null,
            purchaseOrderId: fields.orderId ?? null,
            buyQuotationId: fields.buyQuotationId ?? null,
            inclFreight,
            freight: inclFreight ? (fields.freight ?? 0) : 0,
            discount: fields.discount ?? 0,
            otherFee: fields.otherFee ?? 0,
            otherFeeNote: fields.otherFeeNote ?? '',
            paidMoney: fields.paidMoney ?? 0,
            costFreight: fields.costFreight ?? 0,
            costOtherFee: fields.costOtherFee ?? 0,
            costOtherFeeNote: fields.costOtherFeeNote ?? '',
            inputTax: fields.inputTax ?? 0,
            orderNum: fields.orderNum ?? '',
            invoiceState: fields.invoiceState ?? 0,
            includeTax: fields.includeTax === 1,
            invoiceType,
            receiver: fields.receiver ?? '',
            tel: fields.tel ?? '',
            districtId: fields.districtId ?? null,
            address: fields.address ?? '',
            note: fields.note ?? '',
          },
          lines: parsed.lines,
          keepHeldCosts: session.costHidden,
        }),
      )
      return outcome.ok ? ok(outcome.saved, '订单已保存') : refuse(outcome.message)
    },
  })

  apiRoute(app, endpoint('/sell/share/{id}'), {
    fields: Type.Object({ orderId: Type.Optional(Fields.integer({ minimum: 1, label: '订单' })) }),
    session: 'required',
    handler: ({ request, fields, session }) => {
      // The path decides which order is shared. An orderId in the fields may be left out but must
      // equal it when sent: path 7 with orderId 8 is refused. The database is asked last, once the
      // id is known not to be null.
      const id = documentId(request)
      const exists =
        id !== null &&
        (fields.orderId === undefined || fields.orderId === id) &&
        saleOrders.exists(session.storeId, id)
      if (!exists) return refuse('销售订单不存在')
      // One reading of the clock serves both the token and the stated end, so the two cannot drift
      // apart.
      const now = app.now()
      return ok({
        token: shareTokens.issue('sale', { storeId: session.storeId, documentId: id }, now),
        expiresAt: formatDateTime(new Date(now.getTime() + app.shareLinkLifetime)),
      })
    },
  })
}

/** The sale bill page's query: the client's orders of the period, the invalid ones only when asked. */
function statementCriteria(fields: {
  clientId: number
  startDate: string
  endDate: string
  withInvalid?: 0 | 1
}) {
  // The period goes by createTime, not by the deal date, and takes in both end days whole:
  // 2025-03-01 to 2025-03-31 runs from 00:00:00 on the first to 23:59:59 on the last.
  const criterionList: object[] = [
    { property: 'clientId', operator: 'EQ', value: fields.clientId },
    {
      operator: 'AND',
      criteria: [
        { property: 'createTime', operator: 'GE', value: `${fields.startDate} 00:00:00` },
        { property: 'createTime', operator: 'LE', value: `${fields.endDate} 23:59:59` },
      ],
    },
  ]
  // A missing flag counts like 0. The accepted statuses are listed one by one, so an order in a
  // status not named here stays off the statement until it is added.
  if (fields.withInvalid !== 1) {
    criterionList.push({
      operator: 'OR',
      criteria: [SALE_STATUS.toDeliver, SALE_STATUS.delivering, SALE_STATUS.delivered, SALE_STATUS.done].map(
        (status) => ({ property: 'status', operator: 'EQ', value: status }),
      ),
    })
  }
  return { criterionList }
}

/** The rows with their places in the whole list, the kept ones only: a dropped row leaves a gap. */
function* numbered<T>(
  chunks: Iterable<T[]>,
  kept: (row: T) => boolean,
): Generator<(T & { position: number })[]> {
  // Declared outside the loops so that counting carries on from one chunk to the next.
  let position = 0
  for (const chunk of chunks) {
    const rows: (T & { position: number })[] = []
    for (const row of chunk) {
      // Counted before the filter, which is what leaves the gap: with chunks [a, b] and [c] and b
      // dropped, a gets 1 and c gets 3.
      position++
      // The position goes on a copy, leaving the row from the repository unchanged.
      if (kept(row)) rows.push({ ...row, position })
    }
    // A chunk whose rows were all dropped is still passed on as an empty array, so the reader must
    // accept one.
    yield rows
  }
}
