/**
 * The store's stock list and the three facts a store keeps on an entry by hand: its selling price,
 * where it is kept and a note. Quantities and costs move only through stock bills. While the stock is
 * locked, only the lock holder edits an entry.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint, STOCK_LOCATION_MAX, STOCK_NOTE_MAX, STOCK_WARNING_MAX } from '@zendrel/wire'
import { CODE_MAX, readCode } from '@zendrel/wire/codes'
import { criteriaField } from '../../http/list-fields.ts'
import { ok, pageAnswer, refuse } from '../../http/envelope.ts'
import { Fields, LABEL } from '../../http/fields.ts'
import { exportRoute } from '../../http/export-route.ts'
import { apiRoute } from '../../http/route.ts'
import { IMPORT_UPLOAD, uploadedSheet } from '../../http/spreadsheet-read.ts'
import type { StoreSession } from '../../http/sessions.ts'
import { MAX_SELL_PRICE, priceImportRows } from './import.ts'
import type { Shelf } from './repository.ts'
import { STOCK_SHEET } from './sheet.ts'

const NOT_IN_STOCK = '库存中没有这个商品'
const CODE_UNREAD = '条码格式不正确，EAN-13、EAN-8、UPC-A 须有正确的校验位'
/** A stock entry's number as the app shows it. */
const stockNo = (id: number) => `ST${String(id).padStart(6, '0')}`
/** A document's lines, at most. */
const SKU_IDS_MAX = 500
/**
 * Shared by the routes that edit one entry, so a malformed id gets the same refusal on each of
 * them.
 */
const skuId = Fields.integer({ minimum: 1, label: '库存商品' })

/**
 * Registers the stock endpoints. app.repositories is read straight away, so it must be in place on
 * the app before this runs.
 */
export async function stockRoutes(app: FastifyInstance): Promise<void> {
  const { stock: entries, stockLocks, requestKeys, inTransaction } = app.repositories

  // The common path of the four routes that set one field. The store comes from the session, never
  // from the request, so a caller can only reach entries of the store it signed in to.
  const save = (
    session: StoreSession,
    sku: number,
    field: Shelf,
    value: string | number | null,
    saved: string,
  ) => {
    // The lock is asked before the write, and nothing is awaited between the two, so no other
    // request handled by this process can take it in the meantime.
    const locked = stockLocks.refusal(session)
    if (locked) return refuse(locked)
    // A false from set is reported as the store not holding this SKU.
    return entries.set(session.storeId, sku, field, value) ? ok(undefined, saved) : refuse(NOT_IN_STOCK)
  }

  apiRoute(app, endpoint('/stock/page'), {
    fields: Type.Object({ criteria: criteriaField() }),
    session: 'required',
    handler: ({ session, fields }) => pageAnswer(entries.page(session.storeId, fields.criteria)),
  })

  exportRoute(app, endpoint('/stock/export'), {
    fields: Type.Object({ criteria: criteriaField() }),
    list: '/stock/page',
    fileName: '库存',
    sheet: () => STOCK_SHEET,
    rows: (fields, session) => entries.matching(session.storeId, fields.criteria),
  })

  /** The upload's rows as changes of the store's entries; refused while another holds the stock lock. */
  const importRows = async (request: FastifyRequest, session: StoreSession) => {
    // Asked before the upload is read, so a locked stock is refused without parsing a file.
    const locked = stockLocks.refusal(session)
    if (locked) return { ok: false as const, message: locked }
    const sheet = await uploadedSheet(request)
    if (!sheet.ok) return sheet
    // Both lookups are tied to the session's store, so the numbers and codes in the sheet are
    // matched against its own entries.
    return priceImportRows(sheet.header, sheet.rows, {
      names: (ids) => entries.namesOf(session.storeId, ids),
      idOfCode: (code) => entries.byCode(session.storeId, code)?.id,
    })
  }

  apiRoute(app, endpoint('/stock/import-preview'), {
    fields: Type.Object({}),
    session: 'required',
    uploads: IMPORT_UPLOAD,
    // Shows what an import would do and writes nothing. Rows with problems do not fail the
    // preview; they are counted in problemRows, while the import below refuses the same file.
    handler: async ({ request, session }) => {
      const found = await importRows(request, session)
      if (!found.ok) return refuse(found.message)
      return ok({ rows: found.rows, problemRows: found.problemRows })
    },
  })

  apiRoute(app, endpoint('/stock/import'), {
    fields: Type.Object({ requestKey: Type.String({ minLength: 1, maxLength: 64, [LABEL]: '请求编号' }) }),
    session: 'required',
    uploads: IMPORT_UPLOAD,
    handler: async ({ request, fields, session }) => {
      // A request key that was already kept answers the earlier count, without reading the file,
      // asking the lock or writing again. This lets a client repeat a request whose answer it
      // lost.
      const done = requestKeys.find(session.storeId, 'prices', fields.requestKey)
      // Compared with undefined because 0 is a valid count of a finished import.
      if (done !== undefined) return ok({ updated: done }, `已更新 ${done} 个库存商品`)
      const found = await importRows(request, session)
      if (!found.ok) return refuse(found.message)
      // All or nothing: with 3 problem rows out of 200, the other 197 are not written either.
      if (found.problemRows > 0) return refuse(`有 ${found.problemRows} 行需要修改，修改后再导入`)
      const updated = found.updates.length
      // The lock is asked again with the write: it may have been taken while the file was read.
      const refusal = app.writes.run(() =>
        inTransaction(() => {
          const locked = stockLocks.refusal(session)
          if (locked) return locked
          entries.setMany(session.storeId, found.updates)
          // Kept in the same transaction as the prices, so that a key is on record only together
          // with the changes it stands for.
          requestKeys.keep(session.storeId, 'prices', fields.requestKey, updated)
          return null
        }),
      )
      // The transaction gives back the lock's message when it wrote nothing and null when it
      // wrote, hence the truthiness test.
      return refusal ? refuse(refusal) : ok({ updated }, `已更新 ${updated} 个库存商品`)
    },
  })

  apiRoute(app, endpoint('/stock/set-sell-price'), {
    fields: Type.Object({
      skuId,
      sellPrice: Fields.integer({ minimum: 0, maximum: MAX_SELL_PRICE, label: '售价' }),
    }),
    session: 'required',
    handler: ({ session, fields }) =>
      save(session, fields.skuId, 'sellPrice', fields.sellPrice, '售价已保存'),
  })

  apiRoute(app, endpoint('/stock/set-location'), {
    fields: Type.Object({
      skuId,
      location: Type.String({ maxLength: STOCK_LOCATION_MAX, [LABEL]: '库存位置' }),
    }),
    session: 'required',
    // The schema sets no minimum length, so an empty text is accepted and clears the location.
    handler: ({ session, fields }) =>
      save(session, fields.skuId, 'location', fields.location, '库存位置已保存'),
  })

  apiRoute(app, endpoint('/stock/set-note'), {
    fields: Type.Object({ skuId, note: Type.String({ maxLength: STOCK_NOTE_MAX, [LABEL]: '备注' }) }),
    session: 'required',
    handler: ({ session, fields }) => save(session, fields.skuId, 'note', fields.note, '备注已保存'),
  })

  apiRoute(app, endpoint('/stock/set-warning-quantity'), {
    fields: Type.Object({
      skuId,
      warningQuantity: Type.Optional(
        Fields.integer({ minimum: 1, maximum: STOCK_WARNING_MAX, label: '预警数量' }),
      ),
    }),
    session: 'required',
    // Leaving the field out becomes null, which removes the warning. The minimum of 1 means that 0
    // cannot serve for that.
    handler: ({ session, fields }) =>
      save(session, fields.skuId, 'warningQuantity', fields.warningQuantity ?? null, '预警数量已保存'),
  })

  apiRoute(app, endpoint('/stock/warning-count'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ session }) => ok(entries.warningCount(session.storeId)),
  })

  apiRoute(app, endpoint('/stock/warnings'), {
    fields: Type.Object({ criteria: criteriaField() }),
    session: 'required',
    handler: ({ session, fields }) => {
      const asked = criteriaObject(fields.criteria)
      // Absent criteria give an empty object, which is truthy and passes; only null, for text that
      // is no JSON object, is refused here.
      if (!asked) return refuse('查询条件格式不正确')
      const low = entries.warnings(session.storeId, asked)
      // Answers the rows alone, without the total or lastPage of the page they came in.
      return low.ok ? ok(low.page.content) : refuse(low.message)
    },
  })

  const code = Type.String({ minLength: 1, maxLength: CODE_MAX, [LABEL]: '条码' })

  apiRoute(app, endpoint('/stock/by-code'), {
    fields: Type.Object({ code }),
    session: 'required',
    handler: ({ session, fields }) => {
      // The schema only bounds the length. readCode decides whether the text is a code, and its
      // read.code is what gets looked up, not the text as typed.
      const read = readCode(fields.code)
      if (!read) return refuse(CODE_UNREAD)
      // A code that no entry carries is still a successful answer, just one without an entry.
      return ok(entries.byCode(session.storeId, read.code))
    },
  })

  apiRoute(app, endpoint('/stock/bind-code'), {
    fields: Type.Object({ skuId, code }),
    session: 'required',
    handler: ({ session, fields }) => {
      const read = readCode(fields.code)
      if (!read) return refuse(CODE_UNREAD)
      const locked = stockLocks.refusal(session)
      if (locked) return refuse(locked)
      // Gives 'no entry', 'bound', or an object naming the entry that already has the code. The
      // two refusals are handled first, so the last line is reached only after a binding.
      const bound = entries.bindCode(session.storeId, fields.skuId, read.code)
      if (bound === 'no entry') return refuse(NOT_IN_STOCK)
      // takenBy 12 is shown as ST000012.
      if (bound !== 'bound') return refuse(`条码 ${read.code} 已用于库存 ${stockNo(bound.takenBy)}`)
      return ok(undefined, '条码已绑定')
    },
  })

  // The text limit leaves room for 500 ids of 16 digits with a comma each, 8,500 characters.
  // Blanks between the ids use up the same room.
  apiRoute(app, endpoint('/stock'), {
    fields: Type.Object({ skuIds: Type.String({ maxLength: SKU_IDS_MAX * 17, [LABEL]: '商品' }) }),
    session: 'required',
    handler: ({ session, fields }) => {
      const skuIds = skuList(fields.skuIds)
      if (!skuIds) return refuse('商品编号格式不正确')
      // Counted after duplicates are dropped, so 600 mentions of one id count as a single one.
      if (skuIds.length > SKU_IDS_MAX) return refuse(`一次最多查询 ${SKU_IDS_MAX} 个商品的库存`)
      return ok(entries.figures(session.storeId, skuIds))
    },
  })
}

/** The asked goods of "/stock": "12,15,12" → [12, 15]; null when a part is no goods id. */
function skuList(text: string): number[] | null {
  // Empty parts are dropped before the check: "12,,15," reads as [12, 15], and a text of commas
  // alone gives an empty list, not null.
  const parts = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
  // Takes 1 to 16 digits without a leading zero, so "0", "007", "-1" and "1.5" each make the whole
  // list null.
  if (!parts.every((part) => /^[1-9]\d{0,15}$/.test(part))) return null
  // A Set keeps the first occurrence, so the order asked for survives.
  return [...new Set(parts.map(Number))]
}

/** A list's criteria as an object, to replace its page; null when it is not one. */
function criteriaObject(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined || text === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    // typeof also says 'object' for null and for arrays, so both are ruled out by name: "[1]"
    // gives null.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}
