import { describe, expect, it } from 'vitest'
import { quotation, quoteLine } from '../../../test/sales-records'
import { quoteDetail } from './quote-detail'
import { quoteCriteria } from './quote-list'
import { Criteria } from '@/assets/js/criteria'

describe('a quotation’s detail', () => {
  it.each([
    { inclFreight: 1 as const, freight: 0, text: '含运费', total: '99.50' },
    { inclFreight: 1 as const, freight: 5000, text: '50.00', total: '149.50' },
    { inclFreight: 0 as const, freight: 0, text: '不含运费', total: '99.50' },
  ])(
    'shows freight $freight with inclFreight $inclFreight as $text',
    ({ inclFreight, freight, text, total }) => {
      const view = quoteDetail(quotation({ inclFreight, freight, otherFee: 2000 }))
      expect(view).toMatchObject({
        goodsAmount: '79.50',
        otherFee: '20.00',
        freightText: text,
        quoteAmount: total,
      })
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
    expect(view.items.map(({ sellPrice, quantity, amount }) => ({ sellPrice, quantity, amount }))).toEqual([
      { sellPrice: '', quantity: 3, amount: '' },
      { sellPrice: 3.33, quantity: 3, amount: '9.99' },
    ])
    expect(view).toMatchObject({
      goodsAmount: '9.99',
      quoteAmount: '9.99',
      otherFeeNote: '',
      fullAddress: '浙江省杭州市西湖区',
    })
  })

  it('totals "0.00" when nothing is priced', () => {
    expect(quoteDetail(quotation({ items: [quoteLine({ price: 0 })] })).quoteAmount).toBe('0.00')
  })
})

describe('the quotation list query', () => {
  it('sends the keyword as a title search, newest first, page 1 of 10', () => {
    const criteria = new Criteria()
    quoteCriteria('翠湖')(criteria)
    criteria.page(1, 10)
    expect(criteria.toJSON()).toEqual({
      criterionList: [{ property: 'title', operator: 'LIKE', value: '%翠湖%' }],
      sort: [{ property: 'id', direction: 'DESC' }],
      page: { serialNumber: 1, page: 1, pageSize: 10 },
    })
  })
})
