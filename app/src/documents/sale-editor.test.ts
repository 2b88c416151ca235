/*
 * Checks how the sale order editor is filled from a stored order, a quotation or a purchase order,
 * and which fields saleOrderSave makes of the result. An edited order keeps its selling prices and
 * line ids, while a document taken over brings costs and leaves the selling price empty. The save
 * cases deal mostly with fields that depend on others: invoice type, freight, costs, ids and the
 * request key. Some cases pass a converted quotation straight on to the save, so that both halves
 * are checked together.
 */
import { describe, expect, it } from 'vitest'
import { purchaseLine, purchaseOrder } from '../../test/purchase-orders'
import { quotation, quoteLine, saleLine, saleOrder } from '../../test/sales-records'
import type { MaterialRow } from './material-rows'
import {
  fromPurchaseOrder,
  fromQuotationToSale,
  fromSaleOrder,
  newSaleOrderForm,
  saleOrderSave,
  withStockFigures,
  type SaleEditorState,
} from './sale-editor'

/**
 * A fixed day lets the cases compare dealTime exactly. With an empty id the state is a new order,
 * which is sent with its request key.
 */
const state = (over: Partial<SaleEditorState>): SaleEditorState => ({
  id: '',
  quoteId: '',
  orderId: '',
  form: newSaleOrderForm('2026-01-02'),
  picked: [],
  loaded: [],
  requestKey: 'k1',
  ...over,
})

const lines = (fields: { itemJson: string }) =>
  JSON.parse(String(fields.itemJson)) as Record<string, unknown>[]

describe('the entry modes of the sale order editor', () => {
  it('edits an order with its own date, fees in yuan and its line ids', () => {
    const { form, loaded } = fromSaleOrder(
      saleOrder({ dealTime: '2025-03-14', freight: 1250, paidMoney: 0, version: 4 }),
    )
    // A stored paid amount of 0 shows as "0.00", unlike the empty text a purchase order taken over
    // leaves there.
    expect([form.dealTime, form.freight, form.paidMoney]).toEqual(['2025-03-14', '12.50', '0.00'])
    expect(loaded[0]).toMatchObject({ _id: 1, id: '_1', costPrice: '20.00', sellPrice: '26.50', quantity: 3 })
  })

  // The form passed in supplies what the quotation does not, here the date and the status.
  it('takes over a quotation: its costs, no selling price, an empty note, its client and fees', () => {
    // The source has a note so that the empty note below shows it is not carried over.
    const source = quotation({
      clientId: 9,
      freight: 500,
      note: '报价备注',
      items: [quoteLine({ buyPrice: 0, skuId: 7 })],
    })
    const { form, loaded } = fromQuotationToSale(source, newSaleOrderForm('2026-01-02'))
    expect([form.clientId, form.freight, form.note, form.dealTime, form.status]).toEqual([
      '9',
      '5.00',
      '',
      '2026-01-02',
      2,
    ])
    // A buying price of 0 stays the number 0 as cost; it does not turn into empty text.
    expect(loaded[0]).toMatchObject({ costPrice: 0, sellPrice: '', quantity: 3, skuId: 7 })
  })

  it.each([
    { terms: 'without tax', over: {}, invoiceType: 0, sent: { includeTax: 0 } },
    {
      terms: 'with a special invoice',
      over: { includeTax: 1, invoiceType: 2 },
      invoiceType: 2,
      sent: { includeTax: 1, invoiceType: 2 },
    },
  ] as const)('keeps the tax terms of a quotation $terms', ({ over, invoiceType, sent }) => {
    const { form } = fromQuotationToSale(quotation(over), newSaleOrderForm('2026-01-02'))
    expect(form.invoiceType).toBe(invoiceType)
    const fields = saleOrderSave(state({ form }))
    // toEqual treats an undefined field like a missing one, so the case without tax requires that
    // no invoice type is sent.
    expect({ includeTax: fields.includeTax, invoiceType: fields.invoiceType }).toEqual({
      invoiceType: undefined,
      ...sent,
    })
  })

  it('takes over a purchase order at what the store paid, with its own number, and no paid amount', () => {
    // The paid amount is set here to show that it is left behind: the form's own stays empty.
    const source = purchaseOrder({
      paidMoney: 99900,
      internalCustomNum: 'XS-1',
      goodsList: [purchaseLine({ sellPrice: 1234, quantity: 2500 })],
    })
    const { form, loaded } = fromPurchaseOrder(source, newSaleOrderForm('2026-01-02'))
    expect([form.orderNum, form.paidMoney, form.note]).toEqual(['XS-1', '', ''])
    // The purchase line's sellPrice is what the store paid, so 1234 fen become the cost "12.34".
    // Its 2500 thousandths load as 2.5.
    expect(loaded[0]).toMatchObject({ costPrice: '12.34', sellPrice: '', quantity: 2.5 })
    // The save sends _id as the line's id, so a purchase line's id here would pass for a line of
    // the sale order.
    expect(loaded[0]!._id).toBeUndefined()
  })

  it('writes the stock held of each loaded row, empty when none', () => {
    const rows: MaterialRow[] = [
      { id: '_1', skuId: 5, originalName: 'a', costPrice: '', sellPrice: '', quantity: 1 },
      { id: '_2', skuId: 6, originalName: 'b', costPrice: '', sellPrice: '', quantity: 1 },
    ]
    // Figures are matched by skuId: 2500 thousandths give 2.5, and a stock of 0 gives empty text.
    expect(
      withStockFigures(rows, [
        { skuId: 5, stock: 2500 },
        { skuId: 6, stock: 0 },
      ]).map((r) => r.stock),
    ).toEqual([2.5, ''])
  })
})

describe('saving a sale order', () => {
  // No _id by default, so a row counts as newly picked until a case adds one.
  const row = (over: Partial<MaterialRow>): MaterialRow => ({
    id: 3,
    skuId: 30,
    originalName: '管',
    costPrice: '10',
    sellPrice: '12.5',
    quantity: '2.5',
    ...over,
  })

  it.each([
    [0, { includeTax: 0 }, ['invoiceType']],
    [2, { includeTax: 1, invoiceType: 2 }, []],
  ])('invoice type %i sends %j', (invoiceType, sent, absent) => {
    // Only the invoice type differs between the two cases, so includeTax must follow from it: 0
    // sends no tax and no type, 2 sends both.
    const fields = saleOrderSave(state({ form: { ...newSaleOrderForm(), invoiceType } }))
    expect(fields).toMatchObject(sent)
    for (const name of absent) expect(fields).not.toHaveProperty(name)
  })

  it('sends an empty paid amount as 0, freight only when included, and the request key of a new order', () => {
    const form = { ...newSaleOrderForm('2026-01-02'), freight: '12.5', discount: '' }
    const fields = saleOrderSave(state({ form, picked: [row({})], quoteId: '8' }))
    // An empty paid amount is sent as 0, whereas the empty discount is left out altogether.
    expect(fields).toMatchObject({
      paidMoney: 0,
      buyQuotationId: 8,
      requestKey: 'k1',
      dealTime: '2026-01-02',
    })
    expect(fields).not.toHaveProperty('freight')
    expect(fields).not.toHaveProperty('discount')
    expect(fields).not.toHaveProperty('id')
    // The row's figures in sent units: 2.5 * 1000 = 2500, 12.5 * 100 = 1250 and 10 * 100 = 1000.
    expect(lines(fields)).toEqual([
      { skuId: 30, quantity: 2500, sellPrice: 1250, buyPrice: 1000, name: '管' },
    ])
  })

  it('sends the id, version and line ids of an edited order, and no request key', () => {
    const fields = saleOrderSave(
      state({
        id: '5',
        version: 3,
        loaded: [row({ _id: 41, id: '_41', sellPrice: '' })],
        picked: [row({ id: 9 })],
      }),
    )
    expect(fields).toMatchObject({ id: 5, version: 3 })
    expect(fields).not.toHaveProperty('requestKey')
    // Picked rows come before loaded ones. The picked row's id 9 is not sent, and the loaded row's
    // empty selling price goes out as 0 instead of being dropped.
    expect(lines(fields).map((line) => [line.id, line.sellPrice])).toEqual([
      [undefined, 1250],
      [41, 0],
    ])
  })

  it('sends no cost at all for a clerk kept from costs', () => {
    const form = { ...newSaleOrderForm(), costFreight: '8', costOtherFee: '3', costOtherFeeNote: '搬运' }
    // The form and the row both hold costs, so their absence below is due to costHidden and not to
    // empty fields.
    const fields = saleOrderSave(state({ form, picked: [row({})], costHidden: true }))
    for (const name of ['costFreight', 'costOtherFee', 'costOtherFeeNote'])
      expect(fields).not.toHaveProperty(name)
    expect(lines(fields)[0]).not.toHaveProperty('buyPrice')
    // The selling price is still sent; only the cost side is withheld.
    expect(lines(fields)[0]).toMatchObject({ sellPrice: 1250 })
  })

  it('sends no line ids for a converted quotation', () => {
    const { loaded } = fromQuotationToSale(quotation({ items: [saleLineAsQuote()] }), newSaleOrderForm())
    // The quotation line has an id of its own, which must not reach the sale order as a line id.
    expect(lines(saleOrderSave(state({ loaded, quoteId: '12' })))[0]).not.toHaveProperty('id')
  })
})

/**
 * Being a const, this is set only after the describe calls above have run. That works because it
 * is called inside a test body, which runs later; a call directly in a describe body would throw.
 */
const saleLineAsQuote = () => quoteLine({ id: saleLine().id })
