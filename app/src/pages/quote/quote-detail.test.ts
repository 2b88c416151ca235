/*
 * Checks how a quotation's figures become rows and totals on its detail screen. Each case changes
 * a few wire fields, converts the quotation and reads cells by label, with undefined for a row
 * that is left out. Lines without a price, freight flags and the literal text "null" get the
 * closest attention.
 */
import { describe, expect, it } from 'vitest'
import { shown } from '../../../test/detail-view'
import { quotation, quoteLine } from '../../../test/sales-records'
import { quoteDetail } from './quote-detail'

describe('a quotation’s detail', () => {
  // Goods of 79.50 and other fees of 20.00 make 99.50, and 50.00 of freight raises that to 149.50.
  // Included freight of 0 reads 含运费, not 0.00.
  it.each([
    { inclFreight: 1 as const, freight: 0, freightShown: { text: '含运费' }, total: '99.50' },
    { inclFreight: 1 as const, freight: 5000, freightShown: { yuan: '50.00' }, total: '149.50' },
    { inclFreight: 0 as const, freight: 0, freightShown: { text: '不含运费' }, total: '99.50' },
  ])(
    'shows freight $freight with inclFreight $inclFreight as $freightShown',
    ({ inclFreight, freight, freightShown, total }) => {
      const view = quoteDetail(quotation({ inclFreight, freight, otherFee: 2000 }))
      expect(['商品总价', '其他费用', '运费', '报价总额'].map((label) => shown(view, label))).toEqual([
        { yuan: '79.50' },
        { yuan: '20.00' },
        freightShown,
        { yuan: total },
      ])
    },
  )

  it('leaves unpriced lines out of the total, and reads the text "null" as empty', () => {
    const view = quoteDetail(
      quotation({
        items: [quoteLine({ price: 0 }), quoteLine({ id: 2, price: 333, quantity: 3000 })],
        address: 'null',
        otherFeeNote: 'null',
      }),
    )
    // The first line keeps its quantity but has no amount, so only 3.33 × 3 = 9.99 reaches the
    // totals.
    expect(view.lines.map(({ price, quantity, amount }) => ({ price, quantity, amount }))).toEqual([
      { price: '未报价', quantity: 3, amount: '' },
      { price: '￥3.33', quantity: 3, amount: '9.99' },
    ])
    expect(['商品总价', '报价总额', '其他费用说明', '详细地址'].map((label) => shown(view, label))).toEqual([
      { yuan: '9.99' },
      { yuan: '9.99' },
      { text: '' },
      { text: '浙江省杭州市西湖区' },
    ])
  })

  // With no amount to add, the sum keeps its starting value of 0 and is still formatted.
  it('totals "0.00" when nothing is priced', () => {
    expect(shown(quoteDetail(quotation({ items: [quoteLine({ price: 0 })] })), '报价总额')).toEqual({
      yuan: '0.00',
    })
  })

  // Without tax the whole row is absent, not just its text.
  it.each([
    { includeTax: 0 as const, invoiceType: undefined, invoice: undefined },
    { includeTax: 1 as const, invoiceType: 1 as const, invoice: { text: '普通发票' } },
  ])(
    'shows the invoice type only with tax included ($includeTax)',
    ({ includeTax, invoiceType, invoice }) => {
      expect(shown(quoteDetail(quotation({ includeTax, invoiceType })), '开票类型')).toEqual(invoice)
    },
  )
})
