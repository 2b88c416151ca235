/** A mall inquiry: its quoted amount, the lines composed from the goods picker, and what is sent. */
import { INVOICE_TYPE, type InquiryDraftLine, type MallInquiryLine } from '@zendrel/wire'
import { $add, $mul } from '@/assets/js/decimal'
import { toFixed2 } from '@/assets/js/utils'
import { lineYuan } from './quotation.ts'

/** The quoted amount of an inquiry's lines: those with a quantity and a price, in yuan, two decimals. */
export const inquiryAmount = (lines: readonly Pick<MallInquiryLine, 'price' | 'quantity'>[] | undefined) =>
  toFixed2((lines ?? []).reduce((sum, line) => $add(sum, lineYuan(line) ?? 0), 0))

/** A catalogue variant as the goods picker confirms it: price in yuan, the quantity typed. */
interface PickedVariant {
  id: number
  propertys?: { val: string }[]
  price: number
  quantity: string | number
}

interface PickedGoods {
  productId: number
  name: string
  brandName: string
  unit: string
  note: string
  skuData?: PickedVariant[]
}

/** One line being composed, one per chosen variant; `quantity` is the typed text in units. */
export interface ComposedLine {
  id: number
  skuId: number
  productId: number
  name: string
  brand: string
  unit: string
  model: string
  quantity: string
  /** The catalogue's reference price in yuan, shown only; absent for a clerk kept from costs. */
  price?: number
  note: string
}

/**
 * The lines after the picker confirmed: one per chosen variant, goods by goods; a variant that was
 * already a line keeps the quantity and note typed there.
 */
export function composeLines(
  goods: readonly PickedGoods[],
  earlier: readonly ComposedLine[],
): ComposedLine[] {
  const kept = new Map(earlier.map((line) => [line.skuId, line]))
  return goods.flatMap((record) =>
    (record.skuData ?? []).map((variant) => {
      const before = kept.get(variant.id)
      return {
        id: variant.id,
        skuId: variant.id,
        productId: record.productId,
        name: record.name,
        brand: record.brandName,
        unit: record.unit,
        model: (variant.propertys ?? []).map((property) => property.val).join(','),
        quantity: before ? before.quantity : String(variant.quantity ?? ''),
        price: variant.price,
        note: before ? before.note : record.note,
      }
    }),
  )
}

export const INVOICE_TYPES = [
  { text: '不开票', value: INVOICE_TYPE.none },
  { text: '开普票', value: INVOICE_TYPE.ordinary },
  { text: '开增值税发票', value: INVOICE_TYPE.specialVat },
] as const

export type InvoiceType = (typeof INVOICE_TYPES)[number]['value']

/** The lines as "/quote/add" takes them: each with the invoice wish, the quantity in thousandths. */
export const draftLines = (lines: readonly ComposedLine[], invoiceType: InvoiceType): InquiryDraftLine[] =>
  lines.map((line) => ({
    name: line.name,
    model: line.model,
    unit: line.unit,
    brand: line.brand,
    note: line.note,
    productId: line.productId,
    skuId: line.skuId,
    includeTax: invoiceType === INVOICE_TYPE.none ? 0 : 1,
    ...(invoiceType === INVOICE_TYPE.none ? {} : { invoiceType }),
    quantity: $mul(Number(line.quantity) || 0, 1000),
  }))
