/** Quotations of a store: the list, one quotation, its save from the editor, and its share link. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint } from '@zendrel/wire'
import { criteriaField } from '../../http/list-fields.ts'
import { ok, pageAnswer, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { exportRoute } from '../../http/export-route.ts'
import { apiRoute } from '../../http/route.ts'
import { formatDateTime } from '../../lib/time.ts'
import { UNKNOWN_DISTRICT, knownDistrict } from '../documents/addresses.ts'
import { parseLines } from '../documents/lines.ts'
import { documentId } from '../documents/rows.ts'
import { documentSaveFields } from '../documents/save-fields.ts'
import { QUOTATION_SHEET } from './sheet.ts'

/**
 * Each handler hands the session's store id to the repositories and takes none from the request,
 * so a caller cannot reach another store by sending its id.
 */
export async function quotationRoutes(app: FastifyInstance): Promise<void> {
  const { quotations, quotationWriter, shareTokens } = app.repositories

  apiRoute(app, endpoint('/quotation'), {
    fields: Type.Object({ criteria: criteriaField() }),
    session: 'required',
    // `criteria` goes to the repository as sent; a criteria it cannot accept has to come back in
    // the outcome that `pageAnswer` turns into an answer.
    handler: ({ fields, session }) => pageAnswer(quotations.page(session.storeId, fields.criteria)),
  })

  exportRoute(app, endpoint('/quotation/export'), {
    fields: Type.Object({ criteria: criteriaField() }),
    list: '/quotation',
    fileName: '报价单',
    sheet: () => QUOTATION_SHEET,
    // The sheet takes the same criteria field as the list but reads through `matching` instead of
    // `page`, as an export is not one page of rows.
    rows: (fields, session) => quotations.matching(session.storeId, fields.criteria),
  })

  apiRoute(app, endpoint('/quotation/{id}'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ request, session }) => {
      const id = documentId(request)
      // A path id that `documentId` answers with null is not looked up, and it gets the same
      // refusal as an id the store does not hold.
      const quotation = id === null ? null : quotations.find(session.storeId, id)
      return quotation ? ok(quotation) : refuse('报价单不存在')
    },
  })

  apiRoute(app, endpoint('/quotation/save'), {
    fields: Type.Object({
      ...documentSaveFields('报价单'),
      questioner: Fields.optionalText(50),
      station: Fields.optionalText(100),
      sellerNote: Fields.optionalText(2000),
      invoiceType: Type.Optional(Fields.integer({ minimum: 1, maximum: 2, label: '发票类型' })),
      taxRate: Type.Optional(Fields.integer({ minimum: 0, maximum: 10_000, label: '税率' })),
    }),
    session: 'required',
    handler: ({ fields, session }) => {
      // The lines arrive as JSON text in one field. They are parsed before the write starts, so a
      // bad line is refused with its own message and `app.writes` is not entered.
      const parsed = parseLines(fields.itemJson, ['price'])
      if (!parsed.ok) return refuse(parsed.message)
      if (!knownDistrict(fields)) return refuse(UNKNOWN_DISTRICT)
      // Only 1 switches a flag on; 0 and an omitted flag both read as false. Freight counts only
      // with its flag: 3000 sent with `inclFreight` 1 is saved as 3000, and without the flag as 0.
      const inclFreight = fields.inclFreight === 1
      // The invoice type is passed on as sent, even when it is undefined or comes without tax;
      // settling it against `includeTax` is left to the writer.
      const includeTax = fields.includeTax === 1
      // A save replaces the whole quotation: what the editor left out is cleared.
      const outcome = app.writes.run(() =>
        quotationWriter.save({
          storeId: session.storeId,
          accountId: session.accountId,
          id: fields.id,
          version: fields.version,
          requestKey: fields.requestKey,
          head: {
            title: fields.title ?? '',
            questioner: fields.questioner ?? '',
            station: fields.station ?? '',
            clientId: fields.clientId ?? null,
            note: fields.note ?? '',
            sellerNote: fields.sellerNote ?? '',
            inclFreight,
            freight: inclFreight ? (fields.freight ?? 0) : 0,
            includeTax,
            invoiceType: fields.invoiceType as 1 | 2 | undefined,
            taxRate: fields.taxRate ?? 0,
            otherFee: fields.otherFee ?? 0,
            otherFeeNote: fields.otherFeeNote ?? '',
            receiver: fields.receiver ?? '',
            tel: fields.tel ?? '',
            districtId: fields.districtId ?? null,
            address: fields.address ?? '',
            buyQuotationId: fields.buyQuotationId ?? null,
          },
          lines: parsed.lines,
        }),
      )
      return outcome.ok ? ok(outcome.saved, '报价单已保存') : refuse(outcome.message)
    },
  })

  apiRoute(app, endpoint('/quotation/share/{id}'), {
    fields: Type.Object({ quotationId: Type.Optional(Fields.integer({ minimum: 1, label: '报价单' })) }),
    session: 'required',
    handler: ({ request, fields, session }) => {
      const id = documentId(request)
      // The id in the body is optional, but one that is sent must repeat the path's: path 5 with
      // `quotationId` 6 is refused, path 5 alone goes on.
      if (id === null || (fields.quotationId !== undefined && fields.quotationId !== id)) {
        return refuse('报价单不存在')
      }
      // The lookup comes before the token, so a link is issued only for a quotation found under
      // the session's store.
      if (!quotations.find(session.storeId, id)) return refuse('报价单不存在')
      // One clock reading serves both the token and the expiry shown to the user. Two readings
      // could give the link and its stated end different starting points.
      const now = app.now()
      // `shareLinkLifetime` is added to `getTime()`, so it is in milliseconds: 3,600,000 would
      // state an expiry one hour after `now`.
      return ok({
        token: shareTokens.issue('quotation', { storeId: session.storeId, documentId: id }, now),
        expiresAt: formatDateTime(new Date(now.getTime() + app.shareLinkLifetime)),
      })
    },
  })
}
