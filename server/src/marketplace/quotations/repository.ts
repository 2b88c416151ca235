/**
 * Quotations of a store and their storage. A quotation's status follows its lines (to price while
 * any line has no price, priced once all have) until it is ordered or closed.
 */
import type { ApiResponse, PageResult, Quotation, QuotationLine } from '@zendrel/wire'
import { cachedRows, type Db } from '../../db/connection.ts'
import { pageQuery } from '../../http/criteria.ts'
import { insertDocument } from '../documents/repository.ts'
import { keyedBy, present, withLines } from '../documents/rows.ts'
import { QUOTATION_FILTERS } from './filters.ts'

const QUOTE_STATUS = { toPrice: 1, priced: 2, ordered: 3, closed: 4 } as const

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

export function quotationStatus(input: Pick<QuotationInput, 'outcome' | 'lines'>): number {
  if (input.outcome === 'ordered') return QUOTE_STATUS.ordered
  if (input.outcome === 'closed') return QUOTE_STATUS.closed
  const priced = input.lines.length > 0 && input.lines.every((line) => (line.price ?? 0) > 0)
  return priced ? QUOTE_STATUS.priced : QUOTE_STATUS.toPrice
}

export function insertQuotation(db: Db, input: QuotationInput): number {
  return insertDocument(db, {
    table: 'quotations',
    head: {
      store_id: input.storeId,
      account_id: input.accountId ?? null,
      status: quotationStatus(input),
      create_time: input.createTime,
      title: input.title,
      incl_freight: input.inclFreight ? 1 : 0,
      freight: input.freight ?? 0,
      include_tax: input.includeTax ? 1 : 0,
      invoice_type: input.invoiceType ?? 1,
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
      province_name: input.provinceName ?? '',
      city_name: input.cityName ?? '',
      district_name: input.districtName ?? '',
      address: input.address ?? '',
    },
    lineTable: 'quotation_lines',
    owner: 'quotation_id',
    lines: input.lines.map((line) => ({
      sku_id: line.skuId ?? null,
      goods_id: line.goodsId ?? null,
      name: line.name,
      brand: line.brand ?? '',
      model: line.model ?? '',
      unit: line.unit ?? '',
      price: line.price ?? 0,
      buy_price: line.buyPrice ?? 0,
      quantity: line.quantity,
      note: line.note ?? '',
      seller_note: line.sellerNote ?? '',
    })),
  }).id
}

const QUOTATION_COLUMNS = `q.id, q.title, q.status, q.create_time AS createTime, q.incl_freight AS inclFreight,
  q.freight, q.include_tax AS includeTax, q.invoice_type AS invoiceType, q.tax_rate AS taxRate,
  q.other_fee AS otherFee, q.other_fee_note AS otherFeeNote, q.questioner, q.station, q.client_id AS clientId,
  c.name AS clientName, q.note, q.seller_note AS sellerNote, q.receiver, q.tel, q.district_id AS districtId,
  q.province_name AS provinceName, q.city_name AS cityName, q.district_name AS districtName, q.address,
  q.buy_quotation_id AS buyQuotationId`

const QUOTATION_FROM =
  'FROM quotations q LEFT JOIN clients c ON c.id = q.client_id AND c.store_id = q.store_id'

type QuotationHead = Omit<Quotation, 'items'>

export class Quotations {
  constructor(private readonly db: Db) {}

  /** A page of the store's quotations with their lines, fetched in one query for the page. */
  page(storeId: number, criteria: string | undefined): ApiResponse<PageResult<Quotation>> {
    return withLines(
      pageQuery<QuotationHead, QuotationHead>(this.db, {
        from: QUOTATION_FROM,
        filterFrom: 'FROM quotations q',
        select: QUOTATION_COLUMNS,
        key: 'q.id',
        scope: { sql: 'q.store_id = ?', params: [storeId] },
        changes: { lists: ['quotations'], storeId },
        columns: QUOTATION_FILTERS,
        criteria,
        map: present,
      }),
      'items',
      (ids) => this.linesOf(ids),
    )
  }

  find(storeId: number, id: number): Quotation | null {
    const head = this.db
      .prepare<{ id: number; storeId: number }, QuotationHead>(
        `SELECT ${QUOTATION_COLUMNS} ${QUOTATION_FROM} WHERE q.id = @id AND q.store_id = @storeId`,
      )
      .get({ id, storeId })
    if (!head) return null
    return { ...present(head), items: this.linesOf([id]).get(id) ?? [] }
  }

  private linesOf(ids: number[]): Map<number, QuotationLine[]> {
    if (ids.length === 0) return new Map()
    const rows = cachedRows<QuotationLine & { quotationId: number }>(
      this.db,
      `SELECT quotation_id AS quotationId, id, name, brand, model, unit, price, quantity, note,
              seller_note AS sellerNote, sku_id AS skuId, goods_id AS productId, buy_price AS buyPrice
       FROM quotation_lines WHERE quotation_id IN (SELECT value FROM json_each(@ids)) ORDER BY id`,
      { ids: JSON.stringify(ids) },
    )
    return keyedBy(rows, 'quotationId')
  }
}
