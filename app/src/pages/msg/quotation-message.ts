/** A sale quotation sent into the chat as a card: the fields of "/message/seller-quotation". */
import type { RowOf, SendQuotationFields } from '@zendrel/wire'

const QUOTATION_FIELDS = [
  'buyerQuotationId',
  'contacts',
  'freight',
  'id',
  'inclFreight',
  'inquiryId',
  'mobile',
  'name',
  'note',
  'questioner',
  'sellerId',
  'sellerName',
  'sellerShortName',
  'station',
  'status',
  'tel',
] as const

const ITEM_FIELDS = [
  'brand',
  'buyerQuotationId',
  'buyerQuotationItemId',
  'inquirySheetId',
  'inquirySheetItemId',
  'model',
  'name',
  'note',
  'productId',
  'quantity',
  'skuId',
  'unit',
  'price',
  'includeTax',
  'invoiceTaxRate',
  'invoiceType',
  'taxRate',
] as const

type Fields = Record<string, unknown>

/** Copies, in the order given, the fields whose value is there and is not empty, zero or false. */
function copyGiven(record: Fields, names: readonly string[]): Fields {
  const copy: Fields = {}
  for (const name of names) {
    // Absent, null, empty text, 0, NaN and false are all falsy, and none of them is copied.
    const value = record[name]
    if (value) copy[name] = value
  }
  return copy
}

/** The card's record as JSON text: the quotation's fields, then `items`, one record per line. */
export function quotationJson(quotation: RowOf<'/quotation'>): string {
  const record = quotation as unknown as Fields
  const items = Array.isArray(record.items) ? (record.items as Fields[]) : []
  return JSON.stringify({
    ...copyGiven(record, QUOTATION_FIELDS),
    items: items.map((item) => copyGiven(item, ITEM_FIELDS)),
  })
}

export function quotationMessage(quotation: RowOf<'/quotation'>, destId: number): SendQuotationFields {
  const { name } = quotation as unknown as { name?: string }
  return {
    destId,
    userType: 1,
    title: quotation.title || name || '',
    id: quotation.id,
    json: quotationJson(quotation),
  }
}
