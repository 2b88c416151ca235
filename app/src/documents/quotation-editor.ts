/**
 * The quotation editor's entry modes and its save: what an edited quotation, a priced mall inquiry
 * or a chat quote request puts in the form and the rows, and the fields "/quotation/save" gets.
 */
import { INVOICE_TYPE, type AnswerOf, type QuotationSaveFields } from '@zendrel/wire'
import { $div, $mul } from '@/assets/js/decimal'
import { dropEmpty, fenOrEmpty, numberOrEmpty, typedToFen, unitsOrEmpty } from './editor-fields.ts'
import { loadedGoods, type CustomRow, type MaterialRow } from './material-rows.ts'
import { isSet } from './pricing.ts'

type Quotation = AnswerOf<'/quotation/{id}'>

/**
 * The form as the fields edit it: money is yuan as typed, the tax rate is a percentage, and the
 * three number fields at the end are codes or 0/1 flags.
 */
export interface QuotationForm {
  title: string
  questioner: string
  station: string
  clientId: string | number
  note: string
  sellerNote: string
  freight: string
  taxRate: string
  otherFee: string
  otherFeeNote: string
  receiver: string
  tel: string
  districtId: string | number
  address: string
  inclFreight: number
  includeTax: number
  invoiceType: number
}

export const newQuotationForm = (): QuotationForm => ({
  title: '',
  questioner: '',
  station: '',
  clientId: '',
  note: '',
  sellerNote: '',
  freight: '',
  taxRate: '',
  otherFee: '',
  otherFeeNote: '',
  receiver: '',
  tel: '',
  districtId: '',
  address: '',
  inclFreight: 0,
  includeTax: 0,
  invoiceType: INVOICE_TYPE.ordinary,
})

/**
 * Only null and undefined become empty; a 0 is kept as '0'.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** An edited quotation: its fields, its lines as loaded rows (no cost), its marketplace quote. */
export function fromQuotation(quotation: Quotation): {
  form: QuotationForm
  loaded: MaterialRow[]
  quoteId: string
} {
  const form = newQuotationForm()
  for (const name of Object.keys(form) as (keyof QuotationForm)[]) {
    const value = (quotation as unknown as Record<string, unknown>)[name]
    ;(form as unknown as Record<string, unknown>)[name] =
      typeof form[name] === 'number' ? Number(value ?? 0) : text(value)
  }
  form.freight = fenOrEmpty(quotation.freight)
  form.otherFee = fenOrEmpty(quotation.otherFee)
  form.taxRate = quotation.taxRate ? String($div(quotation.taxRate, 100)) : ''
  // A quotation without tax has none: the editor's first is the one offered when tax is chosen.
  form.invoiceType = quotation.invoiceType ?? newQuotationForm().invoiceType
  const loaded = (quotation.items ?? []).map((line): MaterialRow => ({
    ...loadedGoods(line),
    costPrice: '',
    sellPrice: line.price > 0 ? fenOrEmpty(line.price) : '',
    quantity: unitsOrEmpty(line.quantity),
    sellerNote: text(line.sellerNote),
    note: text(line.note),
  }))
  return { form, loaded, quoteId: quotation.buyQuotationId ? String(quotation.buyQuotationId) : '' }
}

/** One line of a marketplace quote (a priced mall inquiry) or of a chat quote request. */
interface QuoteSourceLine {
  /**
   * Used just for the row's id; it is not carried into _id, so it is never sent as a line id.
   */
  id: number
  skuId?: number
  productId?: number
  /** Mall inquiry lines name the goods with these… */
  originalName?: string
  originalBrand?: string
  originalModel?: string
  originalUnit?: string
  /** …chat quote request lines with these. */
  name?: string
  brand?: string
  model?: string
  unit?: string
  /**
   * Fen; 0 or less counts as not priced.
   */
  price?: number
  /**
   * Thousandths of a unit, so 2000 is 2.
   */
  quantity?: number
  note?: string
  /**
   * Hundredths of a percent. This and the two tax fields below are read from the first line alone.
   */
  taxRate?: number
  includeTax?: number
  invoiceType?: number
}

export interface QuoteSource {
  name?: string
  inclFreight?: number | boolean
  districtId?: number
  address?: string
  freight?: number
  otherFee?: number
  otherFeeNote?: string
  items?: QuoteSourceLine[]
}

/**
 * Brings both kinds of line to the same four names. The fallback applies per field and only when
 * the original one is null or undefined, so an empty original name stays empty.
 */
const lineNames = (line: QuoteSourceLine) => ({
  name: text(line.originalName ?? line.name),
  brand: text(line.originalBrand ?? line.brand),
  model: text(line.originalModel ?? line.model),
  unit: text(line.originalUnit ?? line.unit),
})

const priceOrEmpty = (fen: number | undefined) => (fen && fen > 0 ? fenOrEmpty(fen) : '')

/** A quote's prices become cost prices; the owner sets the selling prices. */
export function fromQuoteSource(
  source: QuoteSource,
  form: QuotationForm,
): { form: QuotationForm; loaded: MaterialRow[] } {
  const first = source.items?.[0]
  const next: QuotationForm = {
    ...form,
    title: text(source.name),
    inclFreight: Number(source.inclFreight ?? 0),
    districtId: text(source.districtId),
    address: text(source.address),
    otherFeeNote: text(source.otherFeeNote),
    freight: source.freight !== undefined ? fenOrEmpty(source.freight) : form.freight,
    otherFee: source.otherFee !== undefined ? fenOrEmpty(source.otherFee) : form.otherFee,
  }
  if (first) {
    next.taxRate =
      first.taxRate !== undefined && first.taxRate !== null ? String($div(first.taxRate, 100)) : ''
    next.includeTax = Number(first.includeTax ?? 0)
    next.invoiceType = Number(first.invoiceType ?? INVOICE_TYPE.none)
  }
  const loaded = (source.items ?? []).map((line): MaterialRow => {
    const names = lineNames(line)
    return {
      id: `_${line.id}`,
      skuId: line.skuId,
      productId: line.productId,
      originalName: names.name,
      originalBrand: names.brand,
      originalMode: names.model,
      originalUnit: names.unit,
      costPrice: priceOrEmpty(line.price),
      sellPrice: '',
      quantity: unitsOrEmpty(line.quantity),
      sellerNote: text(line.note),
      note: '',
    }
  })
  return { form: next, loaded }
}

/** The cost of each loaded row from the inquiry's line of the same name, brand and model. */
export function withInquiryCosts(rows: readonly MaterialRow[], inquiry: QuoteSource): MaterialRow[] {
  // Keyed by name, brand and model joined together, for example '管联塑D20'. If several lines share a
  // key, the last one gives the cost, and an unpriced line gives an empty one.
  const costs = new Map<string, string>()
  for (const line of inquiry.items ?? []) {
    const names = lineNames(line)
    costs.set(names.name + names.brand + names.model, priceOrEmpty(line.price))
  }
  // Missing brands and models count as empty on both sides, so a row without a brand matches a
  // line without one. Rows that find nothing have their cost emptied.
  return rows.map((row) => ({
    ...row,
    costPrice: costs.get(row.originalName + (row.originalBrand ?? '') + (row.originalMode ?? '')) ?? '',
  }))
}

export interface QuotationEditorState {
  /**
   * Empty for a new quotation; any text here makes the save an edit.
   */
  id: string
  /**
   * The marketplace quote this quotation answers, or empty; it is sent as buyQuotationId.
   */
  quoteId: string
  form: QuotationForm
  picked: MaterialRow[]
  loaded: MaterialRow[]
  custom: CustomRow[]
  /** The edited quotation's version as loaded. */
  version?: number
  /** Sent with a new quotation so that a repeated save makes one document. */
  requestKey: string
}

/**
 * The way back from what the rows show to what is sent: 2 units become 2000, and a price of '1.5'
 * becomes 150 fen.
 */
const thousandths = (quantity: string | number) => $mul(quantity, 1000)
const fen = (price: string | number) => $mul(price, 100)

/**
 * Takes the line id from _id and not from id, which is the row's key in the editor. A picked row
 * has no _id and so goes out without one. The cost price is left out of the line.
 */
function materialLine(row: MaterialRow) {
  return dropEmpty({
    id: row._id,
    skuId: row.skuId,
    productId: row.productId,
    name: row.originalName,
    model: row.originalMode,
    brand: row.originalBrand,
    unit: row.originalUnit,
    quantity: thousandths(row.quantity),
    price: fen(row.sellPrice),
    note: row.note,
    sellerNote: row.sellerNote,
  })
}

/**
 * Free rows have no goods behind them, so no line, sku or product id is sent, just the typed
 * names, figures and the seller's note.
 */
function customLine(row: CustomRow) {
  return dropEmpty({
    name: row.name,
    model: row.model,
    brand: row.brand,
    unit: row.unit,
    quantity: thousandths(row.quantity),
    price: fen(row.sellPrice),
    sellerNote: row.sellerNote,
  })
}

/** The fields of "/quotation/save", empty ones left out. */
export function quotationSave(state: QuotationEditorState): QuotationSaveFields {
  const { form } = state
  // Decides between two exclusive sets of fields: id and version for an edit, the request key for
  // a new quotation.
  const editing = Boolean(state.id)
  // The order sent is picked, loaded, then free rows, whatever order they were added in across the
  // three lists.
  const lines = [
    ...state.picked.map(materialLine),
    ...state.loaded.map(materialLine),
    ...state.custom.map(customLine),
  ]
  // A field set to undefined is dropped from the save, which is how the conditional ones below are
  // left out. Invoice type depends on tax being included, and freight needs both its flag and a
  // typed amount: '12.5' is sent as 1250 with the flag at 1 and not at all with 0. The flags
  // themselves are sent even when they are 0.
  return dropEmpty({
    title: form.title,
    questioner: form.questioner,
    station: form.station,
    inclFreight: form.inclFreight ? 1 : 0,
    includeTax: form.includeTax ? 1 : 0,
    note: form.note,
    sellerNote: form.sellerNote,
    clientId: numberOrEmpty(form.clientId),
    otherFeeNote: form.otherFeeNote,
    receiver: form.receiver,
    tel: form.tel,
    districtId: numberOrEmpty(form.districtId),
    address: form.address,
    invoiceType: form.includeTax ? form.invoiceType : undefined,
    freight: form.inclFreight && isSet(form.freight) ? typedToFen(form.freight) : undefined,
    taxRate: isSet(form.taxRate) ? $mul(form.taxRate, 100) : undefined,
    otherFee: typedToFen(form.otherFee),
    itemJson: JSON.stringify(lines),
    id: editing ? Number(state.id) : undefined,
    version: editing ? state.version : undefined,
    requestKey: editing ? undefined : state.requestKey,
    buyQuotationId: numberOrEmpty(state.quoteId),
  }) as QuotationSaveFields
}
