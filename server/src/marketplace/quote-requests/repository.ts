/**
 * Quote requests that reached the store in chat: a buyer's list of goods with the prices quoted
 * for it, and the marketplace quote behind it when there is one. A request becomes a sale quotation.
 */
import { QUOTE_REQUEST_STATUS, type QuoteRequest, type QuoteRequestLine } from '@zendrel/wire'
import type { Db } from '../../db/connection.ts'
import { storedAreaNames } from '../../lib/area-tree.ts'
import { lineAmount } from '../../lib/money.ts'
import { insertDocument } from '../documents/writer.ts'
import { present } from '../documents/rows.ts'
import { marketLineRow, type MarketLineInput } from '../inquiries/repository.ts'

export interface QuoteRequestInput {
  storeId: number
  /** 1 waiting for the store's answer, 2 accepted, 3 adjustment asked, 4 closed. */
  status: number
  createTime: string
  title: string
  questioner?: string
  tel?: string
  station?: string
  clientId?: number | null
  inclFreight?: boolean
  freight?: number
  otherFee?: number
  otherFeeNote?: string
  districtId?: number | null
  address?: string
  note?: string
  firstParty?: string
  secondParty?: string
  /** The store's mall inquiry the request prices. */
  inquiryId?: number | null
  lines: MarketLineInput[]
}

export function insertQuoteRequest(db: Db, input: QuoteRequestInput): number {
  return insertDocument(db, {
    table: 'quote_requests',
    head: {
      store_id: input.storeId,
      status: input.status,
      create_time: input.createTime,
      title: input.title,
      questioner: input.questioner ?? '',
      tel: input.tel ?? '',
      station: input.station ?? '',
      client_id: input.clientId ?? null,
      incl_freight: input.inclFreight ? 1 : 0,
      freight: input.freight ?? 0,
      other_fee: input.otherFee ?? 0,
      other_fee_note: input.otherFeeNote ?? '',
      district_id: input.districtId ?? null,
      address: input.address ?? '',
      note: input.note ?? '',
      first_party: input.firstParty ?? '',
      second_party: input.secondParty ?? '',
      inquiry_id: input.inquiryId ?? null,
    },
    lineTable: 'quote_request_lines',
    owner: 'request_id',
    lines: input.lines.map(marketLineRow),
  }).id
}

type RequestHead = Omit<
  QuoteRequest,
  | 'items'
  | 'amount'
  | 'name'
  | 'momentId'
  | 'includeTax'
  | 'invoiceType'
  | 'provinceName'
  | 'cityName'
  | 'districtName'
>
type LineRow = Omit<QuoteRequestLine, 'amount' | 'invoiceTaxRate'> & { price: number }

/** How an answer to a quote request went. */
/** The store's answer: accepted, or an adjustment asked. */
export type AnswerStatus = typeof QUOTE_REQUEST_STATUS.accepted | typeof QUOTE_REQUEST_STATUS.adjustmentAsked

export type AnswerOutcome = 'answered' | 'missing' | 'answered-before' | 'stale' | 'other-quote'

export class QuoteRequests {
  private readonly head
  private readonly lines

  constructor(private readonly db: Db) {
    this.head = db.prepare<{ id: number; storeId: number }, RequestHead>(
      `SELECT r.id, r.title, r.status, r.feedback, r.create_time AS createTime, r.incl_freight AS inclFreight,
              r.freight, r.other_fee AS otherFee, r.other_fee_note AS otherFeeNote, r.questioner, r.tel,
              r.station, r.client_id AS clientId, c.name AS clientName, r.district_id AS districtId,
              r.address, r.note, r.first_party AS firstParty, r.second_party AS secondParty,
              r.inquiry_id AS quotationId, r.version AS quotationVersion
       FROM quote_requests r LEFT JOIN clients c ON c.id = r.client_id AND c.store_id = r.store_id
       WHERE r.id = @id AND r.store_id = @storeId`,
    )
    this.lines = db.prepare<{ id: number }, LineRow>(
      `SELECT id, sku_id AS skuId, goods_id AS productId, name, brand, model, unit, price, quantity, note,
              tax_rate AS taxRate, include_tax AS includeTax, invoice_type AS invoiceType
       FROM quote_request_lines WHERE request_id = @id ORDER BY id`,
    )
  }

  /** One request of the store; the first line's tax terms are the request's, as the chat shows them. */
  find(storeId: number, id: number): QuoteRequest | null {
    const head = this.head.get({ id, storeId })
    if (!head) return null
    const items = this.lines.all({ id }).map((row): QuoteRequestLine => {
      const { price, ...line } = present(row)
      return {
        ...line,
        ...(line.taxRate !== undefined ? { invoiceTaxRate: line.taxRate } : {}),
        ...(price > 0 ? { price, amount: lineAmount(price, line.quantity) } : {}),
      }
    })
    const goodsAmount = items.reduce((sum, line) => sum + (line.amount ?? 0), 0)
    const first = items[0]
    return {
      ...present(head),
      ...storedAreaNames(head.districtId),
      momentId: head.id,
      name: head.title,
      includeTax: first?.includeTax ?? 0,
      ...(first?.invoiceType !== undefined ? { invoiceType: first.invoiceType } : {}),
      items,
      amount: goodsAmount + (head.inclFreight ? head.freight : 0) + head.otherFee,
    }
  }

  /** The newest request of the store that prices this mall inquiry. */
  behindInquiry(storeId: number, inquiryId: number): number | null {
    return (
      this.db
        .prepare<{ storeId: number; inquiryId: number }, number>(
          `SELECT id FROM quote_requests WHERE inquiry_id = @inquiryId AND store_id = @storeId
           ORDER BY id DESC LIMIT 1`,
        )
        .pluck()
        .get({ storeId, inquiryId }) ?? null
    )
  }

  /**
   * The store's answer to a request waiting for it: 2 accepted, 3 an adjustment asked, the remark as
   * its feedback. Only once, and only to the version of the quote the store saw; the answer moves it on.
   */
  answer(
    storeId: number,
    answer: { id: number; status: AnswerStatus; feedback: string; quotationId?: number; version?: number },
  ): AnswerOutcome {
    return this.db.transaction((): AnswerOutcome => {
      const request = this.db
        .prepare<
          { id: number; storeId: number },
          { status: number; inquiryId: number | null; version: number }
        >(
          `SELECT status, inquiry_id AS inquiryId, version FROM quote_requests
           WHERE id = @id AND store_id = @storeId`,
        )
        .get({ id: answer.id, storeId })
      if (!request) return 'missing'
      if (answer.quotationId !== undefined && answer.quotationId !== request.inquiryId) return 'other-quote'
      if (request.status !== QUOTE_REQUEST_STATUS.waiting) return 'answered-before'
      if (answer.version !== undefined && answer.version !== request.version) return 'stale'
      this.db
        .prepare(
          `UPDATE quote_requests SET status = @status, feedback = @feedback, version = version + 1
           WHERE id = @id AND store_id = @storeId`,
        )
        .run({ id: answer.id, storeId, status: answer.status, feedback: answer.feedback })
      return 'answered'
    })()
  }
}
