/**
 * Quotations of a store and their storage. A quotation's status follows its lines (to price while
 * any line has no price, priced once all have) until it is ordered or closed.
 */
import {
  INVOICE_TYPE,
  QUOTATION_STATUS,
  type Quotation,
  type QuotationLine,
  type SavedDocument,
} from '@zendrel/wire'
import { cachedRows, cachedStatement, type Db } from '../../db/connection.ts'
import { matchingRows, pageQuery, type PageQuery, type PageOutcome } from '../../db/criteria.ts'
import type { RequestKeys } from '../../db/request-keys.ts'
import { storedAreaNames } from '../../lib/area-tree.ts'
import { formatDateTime } from '../../lib/time.ts'
import {
  DocumentReferences,
  SaveRefusal,
  refusable,
  startSave,
  type SaveOutcome,
} from '../documents/save-checks.ts'
import { goodsColumns, insertDocument, replaceDocument, type Row } from '../documents/writer.ts'
import { lineMessage, type SentLine } from '../documents/lines.ts'
import { keyedBy, present, withLines } from '../documents/rows.ts'
import { MallInquiries } from '../inquiries/repository.ts'
import { QUOTATION_FILTERS } from './filters.ts'

/**
 * A line ready to be stored, with money in whole fen and quantity in thousandths of a unit: price
 * 5000 and quantity 2000 make an amount of 10000.
 */
export interface QuotationLineInput {
  skuId?: number | null
  goodsId?: number | null
  name: string
  brand?: string
  model?: string
  unit?: string
  /**
   * Missing and 0 both mean that the line has no price yet.
   */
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
  /** Only with `includeTax`: without it a quotation has no invoice type, and its sale order none. */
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
  /** The names come from the code when there is one. */
  districtId?: number | null
  provinceName?: string
  cityName?: string
  districtName?: string
  address?: string
  /**
   * The id of a mall inquiry, not of a quotation; its prices can become the costs of the lines.
   */
  buyQuotationId?: number | null
  lines: QuotationLineInput[]
}

export function quotationStatus(input: Pick<QuotationInput, 'outcome' | 'lines'>): number {
  if (input.outcome === 'ordered') return QUOTATION_STATUS.ordered
  if (input.outcome === 'closed') return QUOTATION_STATUS.closed
  const priced = input.lines.length > 0 && input.lines.every((line) => (line.price ?? 0) > 0)
  return priced ? QUOTATION_STATUS.priced : QUOTATION_STATUS.toPrice
}

/** The columns a save rewrites: everything the editor shows, the area names from the code. */
function quotationColumns(input: Omit<QuotationInput, 'storeId' | 'accountId' | 'createTime'>): Row {
  const names = input.districtId ? storedAreaNames(input.districtId) : input
  return {
    title: input.title,
    incl_freight: input.inclFreight ? 1 : 0,
    freight: input.freight ?? 0,
    include_tax: input.includeTax ? 1 : 0,
    // Prices with tax need an invoice type: the editor's first, ordinary, when none came.
    invoice_type: input.includeTax ? (input.invoiceType ?? INVOICE_TYPE.ordinary) : null,
    tax_rate: input.taxRate ?? 0,
    other_fee: input.otherFee ?? 0,
    other_fee_note: input.otherFeeNote ?? '',
    questioner: input.questioner ?? '',
    station: input.station ?? '',
    client_id: input.clientId ?? null,
    note: input.note ?? '',
    seller_note: input.sellerNote ?? '',
    receiver: input.receiver ?? '',
    tel: input.tel ?? '',
    district_id: input.districtId ?? null,
    province_name: names.provinceName ?? '',
    city_name: names.cityName ?? '',
    district_name: names.districtName ?? '',
    address: input.address ?? '',
    buy_quotation_id: input.buyQuotationId ?? null,
  }
}

/**
 * These values are laid over the object goodsColumns returns, so a key present in both takes the
 * value from here. An absent price or cost is stored as 0, which the status rule reads as not
 * priced.
 */
function quotationLineRow(line: QuotationLineInput): Row {
  return Object.assign(goodsColumns(line), {
    price: line.price ?? 0,
    buy_price: line.buyPrice ?? 0,
    quantity: line.quantity,
    note: line.note ?? '',
    seller_note: line.sellerNote ?? '',
  })
}

/**
 * Stores a quotation with the caller's own time, outcome and costs, and returns its new id. The
 * client and inquiry ids are passed on as they are, so the caller must pick ones that belong to
 * the same store.
 */
export function insertQuotation(db: Db, input: QuotationInput): number {
  return insertDocument(db, {
    table: 'quotations',
    head: {
      store_id: input.storeId,
      account_id: input.accountId ?? null,
      status: quotationStatus(input),
      create_time: input.createTime,
      ...quotationColumns(input),
    },
    lineTable: 'quotation_lines',
    owner: 'quotation_id',
    lines: input.lines.map(quotationLineRow),
  }).id
}

/** A line's amount, rounded half up to whole fen as every amount of the marketplace. */
const LINE_AMOUNT = 'CAST(ROUND(l.price * l.quantity / 1000.0) AS INTEGER)'
/**
 * Each line is rounded before the sum, so the total equals the line amounts shown: two lines of
 * price 333 and quantity 500 are 166.5 each, rounded to 167, and total 334. SUM over no lines is
 * null, hence the COALESCE. The text refers to the alias q and works only inside a query that
 * defines it.
 */
const GOODS_AMOUNT = `(SELECT COALESCE(SUM(${LINE_AMOUNT}), 0) FROM quotation_lines l WHERE l.quotation_id = q.id)`

/**
 * The amount adds freight only when incl_freight is 1, while the other fee is added regardless.
 * Goods of 16000 with included freight 3000 and other fee 1500 come to 20500. The tax rate is
 * reported but takes no part in the sum.
 */
const QUOTATION_COLUMNS = `q.id, q.title, q.status, q.create_time AS createTime, q.incl_freight AS inclFreight,
  q.freight, q.include_tax AS includeTax, q.invoice_type AS invoiceType, q.tax_rate AS taxRate,
  q.other_fee AS otherFee, q.other_fee_note AS otherFeeNote, q.questioner, q.station, q.client_id AS clientId,
  c.name AS clientName, q.note, q.seller_note AS sellerNote, q.receiver, q.tel, q.district_id AS districtId,
  q.province_name AS provinceName, q.city_name AS cityName, q.district_name AS districtName, q.address,
  q.buy_quotation_id AS buyQuotationId, q.version, ${GOODS_AMOUNT} AS goodsAmount,
  ${GOODS_AMOUNT} + CASE WHEN q.incl_freight = 1 THEN q.freight ELSE 0 END + q.other_fee AS amount`

/**
 * The store condition sits in the join, not in a WHERE: a quotation without a client, or whose
 * client is not the store's, stays in the result with a null clientName instead of vanishing.
 */
const QUOTATION_FROM =
  'FROM quotations q LEFT JOIN clients c ON c.id = q.client_id AND c.store_id = q.store_id'

/**
 * The row as the query returns it; the lines come from a second query and are attached as items.
 */
type QuotationHead = Omit<Quotation, 'items'>

/** Far more quotations than a store makes of one inquiry; the app opens the newest. */
const MADE_FROM_MAX = 20

const quotationQuery = (
  storeId: number,
  criteria: string | undefined,
): PageQuery<QuotationHead, QuotationHead> => ({
  from: QUOTATION_FROM,
  filterFrom: 'FROM quotations q',
  select: QUOTATION_COLUMNS,
  key: 'q.id',
  scope: { sql: 'q.store_id = ?', params: [storeId] },
  changes: { lists: ['quotations'], storeId },
  columns: QUOTATION_FILTERS,
  criteria,
  map: present,
})

export class Quotations {
  constructor(private readonly db: Db) {}

  /** A page of the store's quotations with their lines, fetched in one query for the page. */
  page(storeId: number, criteria: string | undefined): PageOutcome<Quotation> {
    return withLines(pageQuery(this.db, quotationQuery(storeId, criteria)), 'items', (ids) =>
      this.linesOf(ids),
    )
  }

  /** Every quotation the criteria match, without their lines, a chunk at a time. */
  matching(storeId: number, criteria: string | undefined) {
    return matchingRows(this.db, quotationQuery(storeId, criteria))
  }

  /**
   * Answers null both for an unknown id and for a quotation of another store, so callers can
   * refuse the two alike.
   */
  find(storeId: number, id: number): Quotation | null {
    const head = this.db
      .prepare<{ id: number; storeId: number }, QuotationHead>(
        `SELECT ${QUOTATION_COLUMNS} ${QUOTATION_FROM} WHERE q.id = @id AND q.store_id = @storeId`,
      )
      .get({ id, storeId })
    if (!head) return null
    // A quotation without lines gets an empty list, not a missing field.
    return { ...present(head), items: this.linesOf([id]).get(id) ?? [] }
  }

  /** The store's quotations made from a marketplace quote (a mall inquiry), newest first. */
  madeFrom(storeId: number, inquiryId: number): Quotation[] {
    // pluck() makes the statement return bare ids instead of row objects.
    const ids = cachedStatement<[{ storeId: number; inquiryId: number }], number>(
      this.db,
      `SELECT id FROM quotations WHERE store_id = @storeId AND buy_quotation_id = @inquiryId
       ORDER BY id DESC LIMIT ${MADE_FROM_MAX}`,
    )
      .pluck()
      .all({ storeId, inquiryId })
    // The assertion holds because the ids were just read for this same store. Each id costs its
    // own head and line queries, which the limit of 20 keeps bounded.
    return ids.map((id) => this.find(storeId, id)!)
  }

  /**
   * Fetches the lines of several quotations at once, grouped by quotation. The ids must already be
   * limited to the caller's store, since this query does not look at the store.
   */
  private linesOf(ids: number[]): Map<number, QuotationLine[]> {
    if (ids.length === 0) return new Map()
    // Passing the ids as one JSON parameter keeps the SQL text the same for any number of them, so
    // one cached statement serves a single quotation and a whole page. Ordering by line id keeps
    // the lines in a stable order.
    const rows = cachedRows<QuotationLine & { quotationId: number }>(
      this.db,
      `SELECT l.quotation_id AS quotationId, l.id, l.name, l.brand, l.model, l.unit, l.price, l.quantity,
              l.note, l.seller_note AS sellerNote, l.sku_id AS skuId, l.goods_id AS productId,
              l.buy_price AS buyPrice, ${LINE_AMOUNT} AS amount
       FROM quotation_lines l WHERE l.quotation_id IN (SELECT value FROM json_each(@ids)) ORDER BY l.id`,
      { ids: JSON.stringify(ids) },
    )
    return keyedBy(rows, 'quotationId')
  }
}

/** A quotation as the editor saves it: the whole document, the lines without their costs. */
export interface QuotationSave {
  storeId: number
  accountId: number
  /** An existing quotation, with the version it was loaded at. */
  id?: number
  version?: number
  /**
   * Identifies one attempt to create a quotation, so that sending it again returns the first
   * result instead of a second quotation.
   */
  requestKey?: string
  /**
   * Without outcome in the head, an editor's save cannot order or close a quotation; the area
   * names are left out because the district code supplies them.
   */
  head: Omit<
    QuotationInput,
    | 'storeId'
    | 'accountId'
    | 'createTime'
    | 'outcome'
    | 'lines'
    | 'provinceName'
    | 'cityName'
    | 'districtName'
  >
  lines: SentLine[]
}

/**
 * What is needed of a stored line to decide whether its cost survives: the SKU tells whether the
 * line still stands for the same goods.
 */
interface KeptLine {
  id: number
  skuId: number | null
  buyPrice: number
}

/** Goods of a source line, as the editor carries them over: by SKU, else by name, brand and model. */
const sourceKey = (line: { name: string; brand: string; model: string }) =>
  JSON.stringify([line.name, line.brand, line.model])

/**
 * Writes the quotations the editor saves. Each line's cost is the server's: a kept line keeps the
 * cost it was given, a new one takes the price of the marketplace quote the quotation is made from,
 * else the cost of the store's stock entry of its goods, else none.
 */
export class QuotationWriter {
  private readonly written
  private readonly head
  private readonly lines
  private readonly references
  private readonly inquiries

  constructor(
    private readonly db: Db,
    private readonly requestKeys: RequestKeys,
    private readonly now: () => Date,
  ) {
    this.written = db.transaction((input: QuotationSave) => this.write(input))
    this.head = db.prepare<{ id: number; storeId: number }, { id: number; status: number; version: number }>(
      'SELECT id, status, version FROM quotations WHERE id = @id AND store_id = @storeId',
    )
    this.lines = db.prepare<{ id: number }, KeptLine>(
      'SELECT id, sku_id AS skuId, buy_price AS buyPrice FROM quotation_lines WHERE quotation_id = @id',
    )
    this.references = new DocumentReferences(db)
    this.inquiries = new MallInquiries(db)
  }

  /**
   * The refusal is caught outside the transaction: the exception has to leave the transaction
   * first, so that it rolls back, and only then becomes an outcome the route can answer with.
   */
  save(input: QuotationSave): SaveOutcome {
    return refusable(() => this.written(input))
  }

  private write(input: QuotationSave): SavedDocument {
    const { storeId } = input
    const start = startSave(input, {
      kind: 'quotation',
      requestKeys: this.requestKeys,
      current: (id) => this.current(storeId, id),
      missing: '报价单不存在',
    })
    if (start.repeat) return start.repeat
    const { existing } = start
    this.checkReferences(input)
    const keptLines = input.id === undefined ? new Map<number, KeptLine>() : this.keptLines(input.id)
    input.lines.forEach((line, index) => {
      if (line.id !== undefined && !keptLines.has(line.id)) {
        throw new SaveRefusal(lineMessage(index + 1, line.name, '不是这张报价单的材料'))
      }
    })
    const lines = this.costed(input, keptLines)
    const head = quotationColumns({ ...input.head, lines })
    // Once ordered or closed a quotation stays so; otherwise its lines decide.
    const status =
      existing && existing.status >= QUOTATION_STATUS.ordered ? existing.status : quotationStatus({ lines })
    if (existing) {
      replaceDocument(this.db, {
        table: 'quotations',
        id: existing.id,
        head: { ...head, status },
        lineTable: 'quotation_lines',
        owner: 'quotation_id',
        lines: lines.map((line, index) => ({ id: input.lines[index]!.id, row: quotationLineRow(line) })),
      })
      return { id: existing.id, version: existing.version + 1 }
    }
    const id = insertDocument(this.db, {
      table: 'quotations',
      head: {
        store_id: storeId,
        account_id: input.accountId,
        status,
        create_time: formatDateTime(this.now()),
        ...head,
      },
      lineTable: 'quotation_lines',
      owner: 'quotation_id',
      lines: lines.map(quotationLineRow),
    }).id
    if (input.requestKey) this.requestKeys.keep(storeId, 'quotation', input.requestKey, id)
    return { id, version: 1 }
  }

  /**
   * Null and undefined mean no reference and pass. Costs are taken from the inquiry later, so its
   * store has to be confirmed before costed runs.
   */
  private checkReferences(input: QuotationSave): void {
    const { storeId, head } = input
    if (head.clientId != null && !this.references.ownClient(storeId, head.clientId)) {
      throw new SaveRefusal('客户不存在')
    }
    if (head.buyQuotationId != null && !this.inquiries.find(storeId, head.buyQuotationId)) {
      throw new SaveRefusal('询价单不存在')
    }
  }

  /**
   * Returns one row per sent line, in the same order, which the pairing by index in write depends
   * on. Nothing the client sends is used as a cost.
   */
  private costed(input: QuotationSave, keptLines: Map<number, KeptLine>): QuotationLineInput[] {
    // The assertions on goods.get below rely on this map having an entry for every SKU the lines
    // name.
    const goods = this.references.lineGoods(input.storeId, input.lines)
    const source = input.head.buyQuotationId
      ? this.inquiries.pricedLines(input.storeId, input.head.buyQuotationId)
      : []
    // Source lines without a SKU are dropped here and can match by name alone. When two source
    // lines share a SKU, the later price wins.
    const sourceBySku = new Map(source.flatMap((line) => (line.skuId ? [[line.skuId, line.price]] : [])))
    // The key uses the originally requested name, brand and model of the source line, so all three
    // must match exactly.
    const sourceByName = new Map(
      source.map((line) => [
        sourceKey({ name: line.originalName, brand: line.originalBrand, model: line.originalModel }),
        line.price,
      ]),
    )
    return input.lines.map((line) => {
      const kept = line.id === undefined ? undefined : keptLines.get(line.id)
      // Undefined becomes null, so that a line without a SKU compares equal to the null stored for
      // it.
      const sku = line.skuId ?? null
      // A kept cost needs the same SKU and a value above 0. A line stored with SKU 7 and cost 900
      // stays at 900 even if the source now says 950; switched to SKU 8, it is costed anew from
      // the source, then from the stock entry.
      const buyPrice =
        (kept && kept.skuId === sku && kept.buyPrice > 0 ? kept.buyPrice : undefined) ??
        (sku !== null ? sourceBySku.get(sku) : undefined) ??
        sourceByName.get(sourceKey(line)) ??
        (sku !== null ? (goods.get(sku)!.costPrice ?? undefined) : undefined) ??
        0
      // The goods id is looked up from the SKU, so the two cannot disagree; a line without a SKU
      // has neither.
      return {
        skuId: sku,
        goodsId: sku === null ? null : goods.get(sku)!.goodsId,
        name: line.name,
        brand: line.brand,
        model: line.model,
        unit: line.unit,
        price: line.prices.price ?? 0,
        buyPrice,
        quantity: line.quantity,
        note: line.note,
        sellerNote: line.sellerNote,
      }
    })
  }

  private current(storeId: number, id: number) {
    return this.head.get({ id, storeId })
  }

  private keptLines(id: number): Map<number, KeptLine> {
    return new Map(this.lines.all({ id }).map((row) => [row.id, row]))
  }
}

/** A quotation a sale order was made from is ordered, and so changed for an editor holding it. */
export function markQuotationOrdered(db: Db, storeId: number, id: number): void {
  db.prepare(
    `UPDATE quotations SET status = @ordered, version = version + 1
     WHERE id = @id AND store_id = @storeId AND status <> @ordered`,
  ).run({ id, storeId, ordered: QUOTATION_STATUS.ordered })
}
