/**
 * The store's mall inquiries: lists of goods it asked the marketplace to price, with the
 * marketplace's prices. A priced inquiry becomes a sale quotation, its prices the quotation's costs.
 */
import { INQUIRY_STATUS, type MallInquiry, type MallInquiryLine } from '@zendrel/wire'
import { cachedRows, cachedStatement, type Db } from '../../db/connection.ts'
import { pageQuery, type PageOutcome } from '../../db/criteria.ts'
import { storedAreaNames } from '../../lib/area-tree.ts'
import { lineAmount } from '../../lib/money.ts'
import type { FileStore, StagedFile } from '../../db/upload-file-store.ts'
import { DocumentReferences, SaveRefusal } from '../documents/save-checks.ts'
import { goodsColumns, insertDocument } from '../documents/writer.ts'
import { keyedBy, present } from '../documents/rows.ts'
import type { DraftLine } from './draft.ts'
import { INQUIRY_FILTERS } from './filters.ts'

export interface MarketLineInput {
  skuId?: number | null
  goodsId?: number | null
  name: string
  brand?: string
  model?: string
  unit?: string
  /** The marketplace's unit price; 0 while not priced. */
  price: number
  quantity: number
  note?: string
  includeTax?: boolean
  invoiceType?: 1 | 2 | null
  taxRate?: number | null
}

export interface MallInquiryInput {
  storeId: number
  /** 0 to price, 1 pricing, 2 to order, 3 ordered, 4 closed. */
  status: number
  createTime: string
  name: string
  receiver?: string
  tel?: string
  districtId?: number | null
  address?: string
  internalCustomNum?: string
  inclFreight?: boolean
  freight?: number
  discount?: number
  otherFee?: number
  otherFeeNote?: string
  firstParty?: string
  secondParty?: string
  lines: MarketLineInput[]
}

/** The line columns both kinds of marketplace quote keep. */
export const marketLineRow = (line: MarketLineInput) =>
  Object.assign(goodsColumns(line), {
    price: line.price,
    quantity: line.quantity,
    note: line.note ?? '',
    include_tax: line.includeTax ? 1 : 0,
    invoice_type: line.invoiceType ?? null,
    tax_rate: line.taxRate ?? null,
  })

export function insertMallInquiry(db: Db, input: MallInquiryInput): number {
  return insertDocument(db, {
    table: 'mall_inquiries',
    head: {
      store_id: input.storeId,
      status: input.status,
      create_time: input.createTime,
      name: input.name,
      receiver: input.receiver ?? '',
      tel: input.tel ?? '',
      district_id: input.districtId ?? null,
      address: input.address ?? '',
      internal_custom_num: input.internalCustomNum ?? '',
      incl_freight: input.inclFreight ? 1 : 0,
      freight: input.freight ?? 0,
      discount: input.discount ?? 0,
      other_fee: input.otherFee ?? 0,
      other_fee_note: input.otherFeeNote ?? '',
      first_party: input.firstParty ?? '',
      second_party: input.secondParty ?? '',
    },
    lineTable: 'mall_inquiry_lines',
    owner: 'inquiry_id',
    lines: input.lines.map(marketLineRow),
  }).id
}

type InquiryHead = Omit<
  MallInquiry,
  'items' | 'files' | 'goodsAmount' | 'amount' | 'provinceName' | 'cityName' | 'districtName'
>
type LineRow = Omit<MallInquiryLine, 'amount' | 'unit'>
type FileRow = { id: number; pathUrl: string }

/** The columns of an inquiry as the wire names them; `i` is mall_inquiries. */
const INQUIRY_COLUMNS = `i.id, i.status, i.create_time AS createTime, i.name, i.receiver, i.tel,
  i.district_id AS districtId, i.address, i.internal_custom_num AS internalCustomNum,
  i.incl_freight AS inclFreight, i.freight, i.discount, i.other_fee AS otherFee,
  i.other_fee_note AS otherFeeNote, i.first_party AS firstParty, i.second_party AS secondParty`

const LINE_COLUMNS = `l.id, l.sku_id AS skuId, l.goods_id AS productId, l.name AS originalName,
  l.brand AS originalBrand, l.model AS originalModel, l.unit AS originalUnit, l.price, l.quantity, l.note,
  l.tax_rate AS taxRate, l.include_tax AS includeTax, l.invoice_type AS invoiceType`

/** An inquiry with its totals: the priced lines, freight when included, fees, less the discount. */
function withTotals(head: InquiryHead, lines: LineRow[], files: FileRow[]): MallInquiry {
  const items = lines.map((row): MallInquiryLine => {
    const line = present(row)
    return {
      ...line,
      unit: line.originalUnit,
      ...(line.price > 0 ? { amount: lineAmount(line.price, line.quantity) } : {}),
    }
  })
  const goodsAmount = items.reduce((sum, line) => sum + (line.amount ?? 0), 0)
  return {
    ...present(head),
    ...storedAreaNames(head.districtId),
    files,
    items,
    goodsAmount,
    amount: goodsAmount + (head.inclFreight ? head.freight : 0) + head.otherFee - head.discount,
  }
}

/** Where the API serves a photograph of an inquiry ("/quote/photo/:name" under "/api"). */
const inquiryPhotoUrl = (storedName: string) => `/api/quote/photo/${storedName}`

/** A picture of a photo purchase, checked to be an image of `contentType`. */
export interface PhotoUpload {
  bytes: Uint8Array
  contentType: string
}

/**
 * A photo purchase of the store: an inquiry waiting for prices that holds only its pictures. The
 * files are written before the transaction and put in place after it, never inside it.
 */
export function recordPhotoPurchase(
  inquiries: MallInquiries,
  store: Pick<FileStore, 'stage'>,
  input: { storeId: number; createTime: string; photos: PhotoUpload[] },
): number {
  const staged: StagedFile[] = []
  let id: number
  try {
    for (const photo of input.photos) staged.push(store.stage(photo.bytes))
    id = inquiries.insertPhotoPurchase({
      storeId: input.storeId,
      createTime: input.createTime,
      photos: input.photos.map((photo, at) => ({
        storedName: staged[at]!.storedName,
        contentType: photo.contentType,
      })),
    })
  } catch (error) {
    for (const file of staged) file.discard()
    throw error
  }
  // Committed: a file that fails to move now is moved at the next start.
  for (const file of staged) file.commit()
  return id
}

const PHOTO_PURCHASE_NAME = '拍照采购'

export interface InquiryPricing {
  /** Each line's unit price by its id; a line of the inquiry left out keeps its price. */
  prices: { id: number; price: number }[]
  /** Lines the marketplace adds, as when it reads a photo purchase's pictures. */
  added: MarketLineInput[]
  inclFreight?: boolean
  freight?: number
  discount?: number
  secondParty?: string
}

export type PricingOutcome = 'priced' | 'missing' | 'closed' | { unknownLine: number } | 'unpriced'

/** Where an inquiry may move on the marketplace's side, from where it stands. */
const STATUS_MOVES: Record<number, readonly number[]> = {
  [INQUIRY_STATUS.toPrice]: [INQUIRY_STATUS.pricing, INQUIRY_STATUS.closed],
  [INQUIRY_STATUS.pricing]: [INQUIRY_STATUS.closed],
  [INQUIRY_STATUS.toOrder]: [INQUIRY_STATUS.ordered, INQUIRY_STATUS.closed],
  [INQUIRY_STATUS.ordered]: [],
  [INQUIRY_STATUS.closed]: [],
}

export class MallInquiries {
  private readonly head
  private readonly lines
  private readonly files
  private readonly references

  constructor(private readonly db: Db) {
    this.references = new DocumentReferences(db)
    this.head = db.prepare<{ id: number; storeId: number }, InquiryHead>(
      `SELECT ${INQUIRY_COLUMNS} FROM mall_inquiries i WHERE i.id = @id AND i.store_id = @storeId`,
    )
    this.lines = db.prepare<{ id: number }, LineRow>(
      `SELECT ${LINE_COLUMNS} FROM mall_inquiry_lines l WHERE l.inquiry_id = @id ORDER BY l.id`,
    )
    this.files = db.prepare<{ id: number }, FileRow>(
      'SELECT id, path_url AS pathUrl FROM mall_inquiry_files WHERE inquiry_id = @id ORDER BY id',
    )
  }

  /** One inquiry of the store with its totals. */
  find(storeId: number, id: number): MallInquiry | null {
    const head = this.head.get({ id, storeId })
    if (!head) return null
    return withTotals(head, this.lines.all({ id }), this.files.all({ id }))
  }

  /** The priced lines of a store's inquiry, for the costs of a quotation made from it. */
  pricedLines(storeId: number, id: number): MallInquiryLine[] {
    return (this.find(storeId, id)?.items ?? []).filter((line) => line.price > 0)
  }

  /** A page of the store's inquiries, newest first, with their lines and files fetched for the page. */
  page(storeId: number, criteria: string | undefined): PageOutcome<MallInquiry> {
    const answer = pageQuery<InquiryHead, InquiryHead>(this.db, {
      from: 'FROM mall_inquiries i',
      select: INQUIRY_COLUMNS,
      key: 'i.id',
      scope: { sql: 'i.store_id = ?', params: [storeId] },
      changes: { lists: ['mall_inquiries'], storeId },
      columns: INQUIRY_FILTERS,
      criteria,
      map: (row) => row,
    })
    if (!answer.ok) return answer
    const ids = JSON.stringify(answer.page.content.map((head) => head.id))
    const lines = keyedBy(
      cachedRows<LineRow & { inquiryId: number }>(
        this.db,
        `SELECT l.inquiry_id AS inquiryId, ${LINE_COLUMNS} FROM mall_inquiry_lines l
         WHERE l.inquiry_id IN (SELECT value FROM json_each(@ids)) ORDER BY l.id`,
        { ids },
      ),
      'inquiryId',
    )
    const files = keyedBy(
      cachedRows<FileRow & { inquiryId: number }>(
        this.db,
        `SELECT inquiry_id AS inquiryId, id, path_url AS pathUrl FROM mall_inquiry_files
         WHERE inquiry_id IN (SELECT value FROM json_each(@ids)) ORDER BY id`,
        { ids },
      ),
      'inquiryId',
    )
    return {
      ok: true,
      page: {
        ...answer.page,
        content: answer.page.content.map((head) =>
          withTotals(head, (lines.get(head.id) ?? []) as LineRow[], (files.get(head.id) ?? []) as FileRow[]),
        ),
      },
    }
  }

  /**
   * A new inquiry of the store, waiting for prices; its lines' goods must be the catalogue's, and
   * take the catalogue's goods of their SKU. Answers why it was refused instead, naming the line.
   */
  insertDraft(input: {
    storeId: number
    createTime: string
    head: { name: string; receiver: string; tel: string; districtId: number; address: string }
    lines: DraftLine[]
  }): { id: number } | { refusal: string } {
    try {
      return this.db.transaction(() => {
        const goods = this.references.lineGoods(input.storeId, input.lines)
        const id = insertMallInquiry(this.db, {
          storeId: input.storeId,
          status: INQUIRY_STATUS.toPrice,
          createTime: input.createTime,
          ...input.head,
          lines: input.lines.map((line) => ({
            skuId: line.skuId ?? null,
            goodsId: line.skuId === undefined ? null : (goods.get(line.skuId)?.goodsId ?? null),
            name: line.name,
            brand: line.brand,
            model: line.model,
            unit: line.unit,
            price: 0,
            quantity: line.quantity,
            note: line.note,
            includeTax: line.includeTax,
            invoiceType: line.invoiceType,
          })),
        })
        return { id }
      })()
    } catch (error) {
      if (error instanceof SaveRefusal) return { refusal: error.message }
      throw error
    }
  }

  /** The inquiry of a photo purchase and its pictures' rows; `recordPhotoPurchase` writes the bytes around it. */
  insertPhotoPurchase(input: {
    storeId: number
    createTime: string
    photos: { storedName: string; contentType: string }[]
  }): number {
    return this.db.transaction(() => {
      const id = insertMallInquiry(this.db, {
        storeId: input.storeId,
        status: INQUIRY_STATUS.toPrice,
        createTime: input.createTime,
        name: PHOTO_PURCHASE_NAME,
        lines: [],
      })
      for (const photo of input.photos) {
        cachedStatement(
          this.db,
          `INSERT INTO mall_inquiry_files (inquiry_id, path_url, stored_name, content_type)
           VALUES (@id, @pathUrl, @storedName, @contentType)`,
        ).run({ id, ...photo, pathUrl: inquiryPhotoUrl(photo.storedName) })
      }
      return id
    })()
  }

  /** A photograph of the store's own inquiries, by the name it is stored under. */
  photo(storeId: number, storedName: string): { storedName: string; contentType: string } | undefined {
    return cachedStatement<
      [{ storeId: number; storedName: string }],
      { storedName: string; contentType: string }
    >(
      this.db,
      `SELECT f.stored_name AS storedName, f.content_type AS contentType
       FROM mall_inquiry_files f JOIN mall_inquiries i ON i.id = f.inquiry_id
       WHERE f.stored_name = @storedName AND i.store_id = @storeId`,
    ).get({ storeId, storedName })
  }

  /** The marketplace's side: whose inquiry it is and where it stands. */
  standing(id: number): { storeId: number; status: number } | undefined {
    return cachedStatement<[{ id: number }], { storeId: number; status: number }>(
      this.db,
      'SELECT store_id AS storeId, status FROM mall_inquiries WHERE id = @id',
    ).get({ id })
  }

  /**
   * The marketplace's side prices an inquiry that waits for prices or is being priced: each line's
   * unit price, lines added from a photo purchase, freight and discount; a priced inquiry waits for
   * the store's order. Every line must have a price by then.
   */
  price(id: number, pricing: InquiryPricing): PricingOutcome {
    try {
      return this.pricing(id, pricing)
    } catch (error) {
      if (error instanceof PricingRefusal) return error.outcome
      throw error
    }
  }

  private pricing(id: number, pricing: InquiryPricing): PricingOutcome {
    return this.db.transaction((): PricingOutcome => {
      const standing = this.standing(id)
      if (!standing) return 'missing'
      if (standing.status !== INQUIRY_STATUS.toPrice && standing.status !== INQUIRY_STATUS.pricing)
        return 'closed'
      for (const { id: lineId, price } of pricing.prices) {
        const changed = cachedStatement(
          this.db,
          'UPDATE mall_inquiry_lines SET price = @price WHERE id = @lineId AND inquiry_id = @id',
        ).run({ price, lineId, id }).changes
        if (changed !== 1) throw new PricingRefusal({ unknownLine: lineId })
      }
      for (const line of pricing.added) {
        cachedStatement(
          this.db,
          `INSERT INTO mall_inquiry_lines (inquiry_id, sku_id, goods_id, name, brand, model, unit, price, quantity,
             note, include_tax, invoice_type, tax_rate)
           VALUES (@id, @sku_id, @goods_id, @name, @brand, @model, @unit, @price, @quantity, @note, @include_tax,
             @invoice_type, @tax_rate)`,
        ).run({ id, ...marketLineRow(line) })
      }
      const { lines, unpriced } = cachedStatement<[{ id: number }], { lines: number; unpriced: number }>(
        this.db,
        `SELECT COUNT(*) AS lines, COUNT(*) FILTER (WHERE price = 0 OR quantity = 0) AS unpriced
         FROM mall_inquiry_lines WHERE inquiry_id = @id`,
      ).get({ id })!
      // Nothing of this pricing stays: the inquiry is as it was.
      if (unpriced > 0 || lines === 0) throw new PricingRefusal('unpriced')
      cachedStatement(
        this.db,
        `UPDATE mall_inquiries SET status = @status,
           incl_freight = COALESCE(@inclFreight, incl_freight), freight = COALESCE(@freight, freight),
           discount = COALESCE(@discount, discount), second_party = COALESCE(@secondParty, second_party)
         WHERE id = @id`,
      ).run({
        id,
        status: INQUIRY_STATUS.toOrder,
        inclFreight: pricing.inclFreight === undefined ? null : pricing.inclFreight ? 1 : 0,
        freight: pricing.freight ?? null,
        discount: pricing.discount ?? null,
        secondParty: pricing.secondParty ?? null,
      })
      return 'priced'
    })()
  }

  /** The marketplace's side moves an inquiry on: pricing begun, ordered, closed. */
  move(id: number, status: number): 'moved' | 'missing' | 'not-allowed' {
    return this.db.transaction(() => {
      const standing = this.standing(id)
      if (!standing) return 'missing'
      if (!STATUS_MOVES[standing.status]?.includes(status)) return 'not-allowed'
      cachedStatement(this.db, 'UPDATE mall_inquiries SET status = @status WHERE id = @id').run({
        id,
        status,
      })
      return 'moved'
    })()
  }
}

/** A pricing that cannot stand: thrown so that its transaction writes nothing. */
class PricingRefusal extends Error {
  constructor(readonly outcome: PricingOutcome) {
    super('inquiry pricing refused')
  }
}
