/*
 * Checks both directions of the quotation editor: what an edited quotation, a priced quote or a
 * chat request puts into the form and rows, and what quotationSave sends from them. Loading turns
 * hundredths into yuan text and thousandths into units, and saving multiplies them back, so the
 * same figures turn up on both sides. Lines are compared after parsing itemJson, since they are
 * sent as one JSON string.
 */
import { describe, expect, it } from 'vitest'
import { quotation, quoteLine } from '../../test/sales-records'
import { customRow, type MaterialRow } from './material-rows'
import {
  fromQuotation,
  fromQuoteSource,
  newQuotationForm,
  quotationSave,
  withInquiryCosts,
  type QuotationEditorState,
} from './quotation-editor'

/**
 * The empty id makes this a new quotation, so the key 'k' is sent until a case sets an id.
 * Overrides are spread last and replace whole fields, the form included.
 */
const state = (over: Partial<QuotationEditorState>): QuotationEditorState => ({
  id: '',
  quoteId: '',
  form: newQuotationForm(),
  picked: [],
  loaded: [],
  custom: [],
  requestKey: 'k',
  ...over,
})
const lines = (fields: { itemJson: string }) =>
  JSON.parse(String(fields.itemJson)) as Record<string, unknown>[]

describe('the entry modes of the quotation editor', () => {
  it('edits a quotation without costs, its fees and rate divided by 100, its marketplace quote kept', () => {
    // Price and quantity 0 stand for figures not filled in yet.
    const source = quotation({
      freight: 1250,
      taxRate: 600,
      buyQuotationId: 77,
      items: [quoteLine({ price: 0, quantity: 0 })],
    })
    const { form, loaded, quoteId } = fromQuotation(source)
    // Fees keep two decimals (1250 gives "12.50"), while the rate is a plain quotient (600 / 100
    // gives "6").
    expect([form.freight, form.taxRate, form.otherFee, quoteId]).toEqual(['12.50', '6', '', '77'])
    // The line's own id is kept in _id for the save; id is the same number behind an underscore.
    // Zero price and quantity load as empty text, not as "0.00".
    expect(loaded[0]).toMatchObject({ _id: 1, id: '_1', costPrice: '', sellPrice: '', quantity: '' })
    // Saved without tax it has no invoice type; choosing tax offers the first one.
    expect([form.includeTax, form.invoiceType]).toEqual([0, 1])
    // A stored type wins, because the default replaces only null or undefined.
    expect(fromQuotation(quotation({ includeTax: 1, invoiceType: 2 })).form.invoiceType).toBe(2)
  })

  it('turns a priced quote into rows costing its prices, the first line giving the tax terms', () => {
    // Only the first line carries tax fields; the form takes its terms from that line alone.
    const { form, loaded } = fromQuoteSource(
      {
        name: '询价',
        inclFreight: 1,
        freight: 300,
        items: [
          {
            id: 4,
            originalName: '管',
            originalBrand: '联塑',
            originalModel: 'D20',
            originalUnit: '米',
            price: 150,
            quantity: 2000,
            note: '要白色',
            taxRate: 300,
            includeTax: 1,
          },
          { id: 5, originalName: '线', price: 0 },
        ],
      },
      newQuotationForm(),
    )
    // The first line is taxed but names no invoice type, so the result is 0 and not the 1 a new
    // form starts with.
    expect([form.title, form.freight, form.taxRate, form.includeTax, form.invoiceType]).toEqual([
      '询价',
      '3.00',
      '3',
      1,
      0,
    ])
    // The quoted 150 fen become the cost "1.50" and the selling price stays empty. The line's note
    // lands in sellerNote, and the second line's price of 0 gives no cost.
    expect(loaded.map((row) => [row.id, row.costPrice, row.sellPrice, row.quantity, row.sellerNote])).toEqual(
      [
        ['_4', '1.50', '', 2, '要白色'],
        ['_5', '', '', '', ''],
      ],
    )
  })

  it('reads the names of a chat quote request', () => {
    const { loaded } = fromQuoteSource(
      { items: [{ id: 1, name: '灯', brand: '欧普', model: 'X', unit: '个', price: 900 }] },
      newQuotationForm(),
    )
    // These lines lack the original names, so the plain ones are used; the model ends up in the
    // row's originalMode.
    expect(loaded[0]).toMatchObject({
      originalName: '灯',
      originalBrand: '欧普',
      originalMode: 'X',
      originalUnit: '个',
    })
  })

  it('fills costs from the inquiry by name, brand and model; a row without a match has none', () => {
    const rows: MaterialRow[] = [
      {
        id: '_1',
        originalName: '管',
        originalBrand: '联塑',
        originalMode: 'D20',
        costPrice: '',
        sellPrice: '',
        quantity: 1,
      },
      {
        id: '_2',
        originalName: '线',
        originalBrand: '',
        originalMode: '',
        costPrice: '9',
        sellPrice: '',
        quantity: 1,
      },
    ]
    // Rows and inquiry lines meet on the joined name, brand and model, here "管联塑D20".
    const costs = withInquiryCosts(rows, {
      items: [{ id: 1, originalName: '管', originalBrand: '联塑', originalModel: 'D20', price: 250 }],
    })
    // The second row had a cost of "9" and loses it: a row without a match is cleared, not left as
    // it was.
    expect(costs.map((row) => row.costPrice)).toEqual(['2.50', ''])
  })
})

describe('saving a quotation', () => {
  it('leaves out the invoice type without tax and the freight without freight; rates and fees in hundredths', () => {
    // Freight is typed in although it is not included, so its absence below comes from inclFreight
    // and not from an empty field.
    const form = {
      ...newQuotationForm(),
      freight: '12.5',
      taxRate: '6',
      otherFee: '1.2',
      includeTax: 0,
      inclFreight: 0,
    }
    const fields = quotationSave(state({ form }))
    expect(fields).toMatchObject({
      taxRate: 600,
      otherFee: 120,
      requestKey: 'k',
      inclFreight: 0,
      includeTax: 0,
    })
    // toMatchObject ignores extra fields, so absence needs its own assertions. The form does hold
    // invoice type 1; includeTax 0 keeps it back.
    expect(fields).not.toHaveProperty('invoiceType')
    expect(fields).not.toHaveProperty('freight')
    // The same form with only the flag turned on sends 12.5 * 100 = 1250.
    expect(quotationSave(state({ form: { ...form, inclFreight: 1 } })).freight).toBe(1250)
  })

  it('sends picked, loaded and free rows in that order, line ids only on rows of the edited quotation', () => {
    // This row has an id but no _id, as goods that are not yet a line of the quotation.
    const picked: MaterialRow = {
      id: 7,
      skuId: 70,
      originalName: '管',
      costPrice: 1,
      sellPrice: '2',
      quantity: 3,
    }
    const loaded: MaterialRow = {
      _id: 41,
      id: '_41',
      originalName: '线',
      costPrice: '',
      sellPrice: '1.5',
      quantity: '2',
      sellerNote: 's',
    }
    const free = customRow({
      name: '开关',
      model: '',
      brand: '',
      unit: '个',
      quantity: 2,
      price: 3,
      note: '',
    })
    const fields = quotationSave(
      state({ id: '9', version: 2, picked: [picked], loaded: [loaded], custom: [free] }),
    )
    // The id is text in the state and a number when sent. An edit carries the version in place of
    // the request key.
    expect(fields).toMatchObject({ id: 9, version: 2 })
    expect(fields).not.toHaveProperty('requestKey')
    // Only the loaded row sends an id, taken from _id; the picked row's 7 stays behind. Quantities
    // are multiplied by 1000 and prices by 100, and neither costs nor empty names are sent.
    expect(lines(fields)).toEqual([
      { skuId: 70, name: '管', quantity: 3000, price: 200 },
      { id: 41, name: '线', quantity: 2000, price: 150, sellerNote: 's' },
      { name: '开关', unit: '个', quantity: 2000, price: 300 },
    ])
  })
})
