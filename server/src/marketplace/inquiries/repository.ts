/**
 * The store's mall inquiries: lists of goods it asked the marketplace to price, with the
 * marketplace's prices. A priced inquiry becomes a sale quotation, its prices the quotation's costs.
 */
import type { MallInquiry, MallInquiryLine } from '@zendrel/wire'
import type { Db } from '../../db/connection.ts'
import { storedAreaNames } from '../../lib/area-tree.ts'
import { lineAmount } from '../../lib/money.ts'
import { insertDocument } from '../documents/repository.ts'
import { present } from '../documents/rows.ts'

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
export const marketLineRow = (line: MarketLineInput) => ({
  sku_id: line.skuId ?? null,
  goods_id: line.goodsId ?? null,
  name: line.name,
  brand: line.brand ?? '',
  model: line.model ?? '',
  unit: line.unit ?? '',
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

export class MallInquiries {
  private readonly head
  private readonly lines
  private readonly files

  constructor(db: Db) {
    this.head = db.prepare<{ id: number; storeId: number }, InquiryHead>(
      `SELECT id, status, create_time AS createTime, name, receiver, tel, district_id AS districtId, address,
              internal_custom_num AS internalCustomNum, incl_freight AS inclFreight, freight, discount,
              other_fee AS otherFee, other_fee_note AS otherFeeNote, first_party AS firstParty,
              second_party AS secondParty
       FROM mall_inquiries WHERE id = @id AND store_id = @storeId`,
    )
    this.lines = db.prepare<{ id: number }, LineRow>(
      `SELECT id, sku_id AS skuId, goods_id AS productId, name AS originalName, brand AS originalBrand,
              model AS originalModel, unit AS originalUnit, price, quantity, note, tax_rate AS taxRate,
              include_tax AS includeTax, invoice_type AS invoiceType
       FROM mall_inquiry_lines WHERE inquiry_id = @id ORDER BY id`,
    )
    this.files = db.prepare<{ id: number }, { id: number; pathUrl: string }>(
      'SELECT id, path_url AS pathUrl FROM mall_inquiry_files WHERE inquiry_id = @id ORDER BY id',
    )
  }

  /** One inquiry of the store with its totals: the priced lines, freight when included, fees, discount. */
  find(storeId: number, id: number): MallInquiry | null {
    const head = this.head.get({ id, storeId })
    if (!head) return null
    const items = this.lines.all({ id }).map((row): MallInquiryLine => {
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
      files: this.files.all({ id }),
      items,
      goodsAmount,
      amount: goodsAmount + (head.inclFreight ? head.freight : 0) + head.otherFee - head.discount,
    }
  }

  /** The priced lines of a store's inquiry, for the costs of a quotation made from it. */
  pricedLines(storeId: number, id: number): MallInquiryLine[] {
    return (this.find(storeId, id)?.items ?? []).filter((line) => line.price > 0)
  }
}
