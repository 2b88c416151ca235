/**
 * The sale order editor's entry modes and its save: what an edited order, a quotation or a
 * purchase order puts in the form and the rows, and the fields "/sell/save" gets.
 */
import { INVOICE_TYPE, SALE_STATUS, type AnswerOf, type SaleOrderSaveFields } from '@zendrel/wire'
import { $div, $mul } from '@/assets/js/decimal'
import { fenToYuan } from '@/assets/js/utils'
import { dropEmpty, fenOrEmpty, fenOrZero, isEmptyValue, numberOrEmpty, typedToFen } from './editor-fields.ts'
import { loadedGoods, type MaterialRow } from './material-rows.ts'

// As answered: a clerk kept from costs gets them without their cost fields.
type SaleOrder = AnswerOf<'/sell/detail/{id}'>
type Quotation = AnswerOf<'/quotation/{id}'>
type PurchaseOrder = AnswerOf<'/order/detail'>

/**
 * Number and string fields must keep their types here: takeFields looks at the type of the value a
 * field already holds to decide how an incoming one is converted.
 */
export interface SaleOrderForm {
  dealTime: string
  clientId: string | number
  title: string
  orderNum: string
  note: string
  costFreight: string
  freight: string
  otherFee: string
  otherFeeNote: string
  costOtherFee: string
  costOtherFeeNote: string
  inputTax: string
  discount: string
  paidMoney: string
  receiver: string
  tel: string
  districtId: string | number
  address: string
  status: number
  invoiceState: number
  includeTax: number
  invoiceType: number
  inclFreight: number
}

export const newSaleOrderForm = (dealTime = ''): SaleOrderForm => ({
  dealTime,
  clientId: '',
  title: '',
  orderNum: '',
  note: '',
  costFreight: '',
  freight: '',
  otherFee: '',
  otherFeeNote: '',
  costOtherFee: '',
  costOtherFeeNote: '',
  inputTax: '',
  discount: '',
  paidMoney: '',
  receiver: '',
  tel: '',
  districtId: '',
  address: '',
  status: SALE_STATUS.toDeliver,
  invoiceState: 0,
  includeTax: 0,
  invoiceType: INVOICE_TYPE.none,
  inclFreight: 0,
})

/**
 * The amounts fromSaleOrder turns from fen into yuan after copying; `as const` keeps the names
 * literal, so the same name indexes both the form and the order.
 */
const MONEY = [
  'freight',
  'discount',
  'paidMoney',
  'otherFee',
  'costOtherFee',
  'inputTax',
  'costFreight',
] as const

/**
 * A document seen as plain fields, so that takeFields can look up form names the document's own
 * type may not have.
 */
type Source = Record<string, unknown>

/** The form with every field the source has under the same name; `skip` keeps the form's own. */
function takeFields(
  form: SaleOrderForm,
  source: Source,
  options: { skip: string[]; onlyWhenSet: boolean },
): SaleOrderForm {
  const next = { ...form } as unknown as Record<string, unknown>
  // The form's keys drive the copy, so whatever else the source carries never enters the form.
  for (const name of Object.keys(form)) {
    if (options.skip.includes(name)) continue
    const value = source[name]
    // With `onlyWhenSet` an empty source field leaves what the form already has; without it, a
    // missing field resets the form's to 0 or ''.
    if (options.onlyWhenSet && isEmptyValue(value)) continue
    if (value === undefined || value === null) next[name] = typeof next[name] === 'number' ? 0 : ''
    else next[name] = typeof next[name] === 'number' ? Number(value) : String(value)
  }
  return next as unknown as SaleOrderForm
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
/**
 * A missing or zero cost becomes the number 0, not an empty text; 1800 fen becomes "18.00".
 */
const costOf = (fen: number | undefined): string | number => (fen ? fenToYuan(fen) : 0)
/**
 * Quantities arrive in thousandths of a unit, so 2500 becomes 2.5; saleOrderSave multiplies by
 * 1000 on the way back.
 */
const units = (thousandths: number | undefined): number => $div(thousandths ?? 0, 1000)

/** An edited order: every field, the fees in yuan ("0.00" when none), its lines as loaded rows. */
export function fromSaleOrder(order: SaleOrder): {
  form: SaleOrderForm
  loaded: MaterialRow[]
  orderId: string
} {
  const form = takeFields(newSaleOrderForm(), order as unknown as Source, { skip: [], onlyWhenSet: false })
  // Must follow takeFields, which has just copied these amounts as raw fen: a freight of 2000
  // stands as "2000" until this loop replaces it with yuan.
  for (const name of MONEY) form[name] = fenOrZero(order[name])
  // The spread comes first so that the prices, quantity and note converted here win over anything
  // of the same name from loadedGoods.
  const loaded = (order.goodsList ?? []).map((line): MaterialRow => ({
    ...loadedGoods(line),
    costPrice: costOf(line.buyPrice),
    sellPrice: line.sellPrice ? fenToYuan(line.sellPrice) : '',
    quantity: units(line.quantity),
    note: text(line.note),
  }))
  return { form, loaded, orderId: order.orderId ? String(order.orderId) : '' }
}

/** A quotation turned into an order: its cost prices, no selling prices yet, an empty note. */
export function fromQuotationToSale(
  quotation: Quotation,
  form: SaleOrderForm,
): { form: SaleOrderForm; loaded: MaterialRow[] } {
  // The two fees are converted before the copy, because takeFields only changes types:
  // unconverted, 2000 fen would land in the form as 2000 yuan.
  const source: Source = {
    ...(quotation as unknown as Source),
    freight: fenOrEmpty(quotation.freight),
    otherFee: fenOrEmpty(quotation.otherFee),
  }
  const next = takeFields(form, source, { skip: ['status', 'note', 'dealTime'], onlyWhenSet: true })
  // Skipping `note` above merely preserves the form's own note; this assignment is what empties
  // it.
  next.note = ''
  const loaded = (quotation.items ?? []).map((line): MaterialRow => ({
    ...loadedGoods(line),
    costPrice: costOf(line.buyPrice),
    sellPrice: '',
    quantity: units(line.quantity),
    note: text(line.note),
  }))
  return { form: next, loaded }
}

/**
 * A purchase order turned into an order: the rows cost what the store paid. What the store paid
 * the marketplace is no payment of the client, so the paid amount starts empty.
 */
export function fromPurchaseOrder(
  order: PurchaseOrder,
  form: SaleOrderForm,
): { form: SaleOrderForm; loaded: MaterialRow[] } {
  // A shallow copy, so the conversions and the delete below leave the caller's order untouched.
  const source: Source = { ...(order as unknown as Source), inclFreight: order.inclFreight ? 1 : 0 }
  // `goodsAmount` and `amount` have no field in the form, so takeFields passes over them; the
  // others reach it in yuan.
  for (const name of ['goodsAmount', 'freight', 'discount', 'otherFee', 'costOtherFee', 'amount', 'inputTax'])
    source[name] = fenOrEmpty(source[name] as number | undefined)
  delete source.paidMoney
  const next = takeFields(form, source, { skip: ['dealTime', 'paidMoney'], onlyWhenSet: true })
  // Runs after the copy so that the internal number, where there is one, replaces any `orderNum`
  // takeFields brought over.
  if (order.internalCustomNum) next.orderNum = order.internalCustomNum
  next.note = ''
  next.paidMoney = ''
  // These lines name their goods differently (`productName`, `brandName`, `specification`), so
  // they are mapped by hand instead of through loadedGoods. A purchase line's `sellPrice` is what
  // the store pays, hence it becomes the row's cost: 990 fen gives "9.90".
  const loaded = (order.goodsList ?? []).map((line): MaterialRow => ({
    id: `_${line.id}`,
    skuId: line.skuId,
    productId: line.productId,
    originalName: line.productName,
    originalBrand: line.brandName,
    originalMode: line.specification,
    originalUnit: line.unit,
    costPrice: costOf(line.sellPrice),
    sellPrice: '',
    quantity: units(line.quantity),
    note: text(line.note),
  }))
  return { form: next, loaded }
}

/** The stock held of each loaded row's goods, in units; empty when none. */
export function withStockFigures(
  rows: readonly MaterialRow[],
  figures: readonly { skuId: number; stock: number }[],
): MaterialRow[] {
  // Should two figures share a `skuId`, the later one wins.
  const bySku = new Map(figures.map((figure) => [figure.skuId, figure.stock]))
  return rows.map((row) => {
    // Rows without a `skuId`, or without a figure, come back as the same object with their stock
    // as it was; only a figure of zero empties it.
    if (row.skuId === undefined || !bySku.has(row.skuId)) return row
    const stock = bySku.get(row.skuId)!
    return { ...row, stock: stock ? $div(stock, 1000) : '' }
  })
}

/**
 * An `id` that isn't empty means an existing order is being edited. That decides what
 * saleOrderSave sends: the row ids and `version` for an edit, `requestKey` for a new order.
 */
export interface SaleEditorState {
  id: string
  quoteId: string
  orderId: string
  form: SaleOrderForm
  picked: MaterialRow[]
  loaded: MaterialRow[]
  version?: number
  requestKey: string
  /** A clerk kept from costs: the save carries none. */
  costHidden?: boolean
}

/**
 * Scales a typed value to the wire's whole units: a price of 12.5 with factor 100 gives 1250 fen,
 * a quantity of 2.5 with factor 1000 gives 2500. Empty input counts as 0.
 */
const orZero = (value: string | number, factor: number) => (isEmptyValue(value) ? 0 : $mul(value, factor))

/** The fields of "/sell/save", empty ones left out. */
export function saleOrderSave(state: SaleEditorState): SaleOrderSaveFields {
  const { form } = state
  const withCosts = !state.costHidden
  const editing = Boolean(state.id)
  // Decides both tax fields below: `includeTax` is derived from the invoice type, and the form's
  // own `includeTax` is not read.
  const invoiced = form.invoiceType === INVOICE_TYPE.ordinary || form.invoiceType === INVOICE_TYPE.specialVat
  // Picked and loaded rows go through the same mapping. A row's `_id` is sent only when editing,
  // and `buyPrice` is undefined when costs are hidden, so that no cost is saved as 0.
  const line = (row: MaterialRow) =>
    dropEmpty({
      id: editing ? row._id : undefined,
      skuId: row.skuId,
      quantity: orZero(row.quantity, 1000),
      sellPrice: orZero(row.sellPrice, 100),
      buyPrice: withCosts ? orZero(row.costPrice, 100) : undefined,
      note: row.note,
      productId: row.productId,
      name: row.originalName,
      model: row.originalMode,
      brand: row.originalBrand,
      unit: row.originalUnit,
    })
  // Freight is sent only when `inclFreight` is set and an amount is typed, so one left in the form
  // after the flag is cleared isn't saved. An empty paid amount becomes 0 where the other amounts
  // stay undefined. Picked rows precede loaded ones in `itemJson`.
  return dropEmpty({
    clientId: numberOrEmpty(form.clientId),
    status: form.status,
    otherFeeNote: form.otherFeeNote,
    receiver: form.receiver,
    tel: form.tel,
    districtId: numberOrEmpty(form.districtId),
    address: form.address,
    title: form.title,
    inclFreight: form.inclFreight,
    note: form.note,
    orderNum: form.orderNum,
    dealTime: form.dealTime,
    costOtherFeeNote: withCosts ? form.costOtherFeeNote : undefined,
    invoiceState: form.invoiceState,
    includeTax: invoiced ? 1 : 0,
    invoiceType: invoiced ? form.invoiceType : undefined,
    freight: form.inclFreight && !isEmptyValue(form.freight) ? typedToFen(form.freight) : undefined,
    otherFee: typedToFen(form.otherFee),
    discount: typedToFen(form.discount),
    costOtherFee: withCosts ? typedToFen(form.costOtherFee) : undefined,
    inputTax: typedToFen(form.inputTax),
    costFreight: withCosts ? typedToFen(form.costFreight) : undefined,
    paidMoney: typedToFen(form.paidMoney) ?? 0,
    itemJson: JSON.stringify([...state.picked.map(line), ...state.loaded.map(line)]),
    id: editing ? Number(state.id) : undefined,
    version: editing ? state.version : undefined,
    requestKey: editing ? undefined : state.requestKey,
    orderId: numberOrEmpty(state.orderId),
    buyQuotationId: numberOrEmpty(state.quoteId),
  }) as SaleOrderSaveFields
}
