/**
 * Quotations of a store: the list, one quotation, and its share link. A quotation's status follows
 * its lines (to price while any line has no price, priced once all have) until it is ordered or closed.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import type { Quotation, QuotationLine } from '@zendrel/wire'
import { cachedRows, type Db } from '../db/connection.ts'
import { ok, refuse } from '../http/envelope.ts'
import { criteriaField, pageQuery, type ResourceColumns } from '../http/criteria.ts'
import { Fields } from '../http/fields.ts'
import { apiRoute } from '../http/route.ts'
import { issueShareToken } from './share-tokens.ts'
import { documentId, keyedBy, present, withLines } from './documents.ts'

export const QUOTE_STATUS = { toPrice: 1, priced: 2, ordered: 3, closed: 4 } as const

/**
 * Only the name and quantity are required. A missing price is stored as 0, and 0 is what counts as
 * not yet priced.
 */
export interface QuotationLineInput {
  skuId?: number | null
  goodsId?: number | null
  name: string
  brand?: string
  model?: string
  unit?: string
  price?: number
  buyPrice?: number
  quantity: number
  note?: string
  sellerNote?: string
}

export interface QuotationInput {
  storeId: number
  accountId?: number | null
  createTime: string
  title: string
  /** A quotation that became a sale order, or was closed; otherwise the lines decide. */
  outcome?: 'ordered' | 'closed'
  inclFreight?: boolean
  freight?: number
  includeTax?: boolean
  invoiceType?: 1 | 2
  taxRate?: number
  otherFee?: number
  otherFeeNote?: string
  questioner?: string
  station?: string
  clientId?: number | null
  note?: string
  sellerNote?: string
  receiver?: string
  tel?: string
  provinceName?: string
  cityName?: string
  districtName?: string
  address?: string
  lines: QuotationLineInput[]
}

/**
 * An outcome wins over the lines. Otherwise prices of 500 and 300 give `priced`, while 500 and 0,
 * or 500 and a missing price, give `toPrice`. The length check is needed because `every` is true
 * for an empty list, which would make a quotation without lines priced.
 */
export function quotationStatus(input: Pick<QuotationInput, 'outcome' | 'lines'>): number {
  if (input.outcome === 'ordered') return QUOTE_STATUS.ordered
  if (input.outcome === 'closed') return QUOTE_STATUS.closed
  const priced = input.lines.length > 0 && input.lines.every((line) => (line.price ?? 0) > 0)
  return priced ? QUOTE_STATUS.priced : QUOTE_STATUS.toPrice
}

/**
 * Writes the quotation and its lines in one transaction, so a line that fails to insert takes the
 * head row with it. `db.transaction` only returns a function, hence the call at the very end. The
 * status is worked out here and stored; the queries below read the column as it is, so code that
 * changes a line's price later must also update the status.
 */
export function insertQuotation(db: Db, input: QuotationInput): number {
  return db.transaction(() => {
    // The row id may be typed as a bigint, so it is converted once here and then used for the
    // lines and the return value. Flags are written as 1 or 0 because SQLite has no boolean type,
    // and fields left out get plain defaults, except the client and account, which stay null.
    const id = Number(
      db
        .prepare(
          `INSERT INTO quotations (store_id, account_id, status, create_time, title, incl_freight, freight,
             include_tax, invoice_type, tax_rate, other_fee, other_fee_note, questioner, station, client_id,
             note, seller_note, receiver, tel, province_name, city_name, district_name, address)
           VALUES (@storeId, @accountId, @status, @createTime, @title, @inclFreight, @freight, @includeTax,
             @invoiceType, @taxRate, @otherFee, @otherFeeNote, @questioner, @station, @clientId, @note,
             @sellerNote, @receiver, @tel, @provinceName, @cityName, @districtName, @address)`,
        )
        .run({
          storeId: input.storeId,
          accountId: input.accountId ?? null,
          status: quotationStatus(input),
          createTime: input.createTime,
          title: input.title,
          inclFreight: input.inclFreight ? 1 : 0,
          freight: input.freight ?? 0,
          includeTax: input.includeTax ? 1 : 0,
          invoiceType: input.invoiceType ?? 1,
          taxRate: input.taxRate ?? 0,
          otherFee: input.otherFee ?? 0,
          otherFeeNote: input.otherFeeNote ?? '',
          questioner: input.questioner ?? '',
          station: input.station ?? '',
          clientId: input.clientId ?? null,
          note: input.note ?? '',
          sellerNote: input.sellerNote ?? '',
          receiver: input.receiver ?? '',
          tel: input.tel ?? '',
          provinceName: input.provinceName ?? '',
          cityName: input.cityName ?? '',
          districtName: input.districtName ?? '',
          address: input.address ?? '',
        }).lastInsertRowid,
    )
    // Prepared once and run for each line. The placeholders are positional, so the arguments below
    // must keep the order of this column list.
    const insertLine = db.prepare(
      `INSERT INTO quotation_lines (quotation_id, sku_id, goods_id, name, brand, model, unit, price, buy_price,
         quantity, note, seller_note)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Inserting in input order matters, since `linesOf` sorts by id and so gives the lines back in
    // the order they were entered.
    for (const line of input.lines) {
      insertLine.run(
        id,
        line.skuId ?? null,
        line.goodsId ?? null,
        line.name,
        line.brand ?? '',
        line.model ?? '',
        line.unit ?? '',
        line.price ?? 0,
        line.buyPrice ?? 0,
        line.quantity,
        line.note ?? '',
        line.sellerNote ?? '',
      )
    }
    return id
  })()
}

/**
 * Shared by the list and the single quotation, so both return the same fields. The aliases must
 * match the property names of `QuotationHead`, as the rows are typed by them without a check at
 * run time.
 */
const QUOTATION_COLUMNS = `q.id, q.title, q.status, q.create_time AS createTime, q.incl_freight AS inclFreight,
  q.freight, q.include_tax AS includeTax, q.invoice_type AS invoiceType, q.tax_rate AS taxRate,
  q.other_fee AS otherFee, q.other_fee_note AS otherFeeNote, q.questioner, q.station, q.client_id AS clientId,
  c.name AS clientName, q.note, q.seller_note AS sellerNote, q.receiver, q.tel, q.district_id AS districtId,
  q.province_name AS provinceName, q.city_name AS cityName, q.district_name AS districtName, q.address,
  q.buy_quotation_id AS buyQuotationId`

/**
 * The left join keeps quotations that have no client, with a null `clientName`. Matching the store
 * as well means a client id from another store never brings in that client's name.
 */
const QUOTATION_FROM =
  'FROM quotations q LEFT JOIN clients c ON c.id = q.client_id AND c.store_id = q.store_id'

/**
 * A row as the query returns it; `items` is added afterwards from `linesOf`.
 */
type QuotationHead = Omit<Quotation, 'items'>

/** The properties a quotation list may filter and sort by. */
const QUOTATION_PROPERTIES: ResourceColumns = {
  columns: {
    id: { column: 'q.id', type: 'integer' },
    title: {
      column: 'q.title',
      type: 'text',
      substrings: { table: 'quotations_text', column: 'title', rowid: 'q.id' },
    },
    status: { column: 'q.status', type: 'integer' },
    createTime: { column: 'q.create_time', type: 'time' },
    clientId: { column: 'q.client_id', type: 'integer' },
  },
  defaultSort: [{ property: 'id', direction: 'DESC' }],
}

/**
 * Fetches the lines of many quotations with one query and groups them by quotation. The ids go in
 * as one JSON text, for example `[3,5]`, which `json_each` unfolds into rows, so the SQL stays the
 * same for any number of ids. No store is checked here: callers must pass only ids they have
 * already limited to the session's store.
 */
function linesOf(db: Db, ids: number[]): Map<number, QuotationLine[]> {
  if (ids.length === 0) return new Map()
  const rows = cachedRows<QuotationLine & { quotationId: number }>(
    db,
    `SELECT quotation_id AS quotationId, id, name, brand, model, unit, price, quantity, note,
              seller_note AS sellerNote, sku_id AS skuId, goods_id AS productId, buy_price AS buyPrice
       FROM quotation_lines WHERE quotation_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    JSON.stringify(ids),
  )
  return keyedBy(rows, 'quotationId')
}

/**
 * Returns null both for an unknown id and for a quotation of another store, so callers cannot tell
 * the two apart. The head is read first because its query carries the store check that `linesOf`
 * lacks; a quotation with no lines gets an empty `items`.
 */
export function findQuotation(db: Db, storeId: number, id: number): Quotation | null {
  const head = db
    .prepare<[number, number], QuotationHead>(
      `SELECT ${QUOTATION_COLUMNS} ${QUOTATION_FROM} WHERE q.id = ? AND q.store_id = ?`,
    )
    .get(id, storeId)
  if (!head) return null
  return { ...present(head), items: linesOf(db, [id]).get(id) ?? [] }
}

export async function quotationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  apiRoute(app, {
    method: 'POST',
    url: '/quotation',
    fields: Type.Object({ criteria: criteriaField() }),
    session: 'required',
    // The scope limits the page to the session's store whatever the criteria say. `filterFrom` can
    // leave out the client join because the properties open to filtering and sorting are all
    // columns of `q`; one taken from `c` would need the join there too. Lines are then added by id
    // for the quotations on the page.
    handler: ({ fields, session }) => {
      return withLines(
        pageQuery<QuotationHead, QuotationHead>(db, {
          from: QUOTATION_FROM,
          filterFrom: 'FROM quotations q',
          select: QUOTATION_COLUMNS,
          key: 'q.id',
          scope: { sql: 'q.store_id = ?', params: [session.storeId] },
          changes: { lists: ['quotations'], storeId: session.storeId },
          columns: QUOTATION_PROPERTIES,
          criteria: fields.criteria,
          map: present,
        }),
        'items',
        (ids) => linesOf(db, ids),
      )
    },
  })

  apiRoute(app, {
    method: 'POST',
    url: '/quotation/:id',
    fields: Type.Object({}),
    session: 'required',
    handler: ({ request, session }) => {
      // An id that cannot be read from the URL is refused with the same message as a quotation
      // that is not found.
      const id = documentId(request)
      const quotation = id === null ? null : findQuotation(db, session.storeId, id)
      return quotation ? ok(quotation) : refuse('报价单不存在')
    },
  })

  apiRoute(app, {
    method: 'POST',
    url: '/quotation/share/:id',
    fields: Type.Object({ quotationId: Type.Optional(Fields.integer({ minimum: 1, label: '报价单' })) }),
    session: 'required',
    handler: ({ request, fields, session }) => {
      const id = documentId(request)
      // The body may repeat the id, but then it has to agree with the URL: `/quotation/share/12`
      // with `quotationId` 13 is refused, and without the field the URL alone decides.
      if (id === null || (fields.quotationId !== undefined && fields.quotationId !== id)) {
        return refuse('报价单不存在')
      }
      // Must come before the token is issued, since this lookup is what ties the document to the
      // session's store. The quotation itself is not used further.
      if (!findQuotation(db, session.storeId, id)) return refuse('报价单不存在')
      return ok({
        token: issueShareToken(db, 'quotation', { storeId: session.storeId, documentId: id }, app.now()),
      })
    },
  })
}
