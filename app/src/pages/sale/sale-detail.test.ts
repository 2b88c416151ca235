import { describe, expect, it } from 'vitest'
import { Criteria } from '@/assets/js/criteria'
import { saleLine, saleOrder } from '../../../test/sales-records'
import { saleDetail } from './sale-detail'
import { saleCriteria } from './sale-list'

describe('a sale order’s detail', () => {
  it.each([
    { inclFreight: 1 as const, freight: 0, text: '0' },
    { inclFreight: 1 as const, freight: 3000, text: '30.00' },
    { inclFreight: 0 as const, freight: 3000, text: '不含运费' },
  ])('shows freight $freight with inclFreight $inclFreight as $text', ({ inclFreight, freight, text }) => {
    expect(saleDetail(saleOrder({ inclFreight, freight })).freightText).toBe(text)
  })

  it('shows the default invoice settings as not invoiced, no invoice', () => {
    expect(saleDetail(saleOrder())).toMatchObject({
      invoiceStateText: '未开票',
      invoiceTypeText: '不开票',
      taxText: '不含税',
      paymentText: '现货现款',
      paidText: '0',
    })
  })

  it('converts money, rates and quantities, and sums the costs', () => {
    const view = saleDetail(
      saleOrder({
        grossProfitRate: 950,
        goodsBuyAmount: 6000,
        costFreight: 2400,
        costOtherFee: 1500,
        paidMoney: 10000,
        discount: 0,
        internalCustomNum: 'XS-1',
        orderNum: 'XS-1',
        goodsList: [saleLine({ sellPrice: 1005, quantity: 2500, amount: 2513 })],
        otherFeeNote: 'null',
        address: 'null',
      }),
    )
    expect(view).toMatchObject({
      grossProfitRate: '9.50',
      costTotal: '99.00',
      paidText: '100.00',
      otherFeeNote: '',
      fullAddress: '',
      shows: { discount: false, costFreight: true, costOtherFee: true, orderNum: true, client: false },
    })
    expect(view.goodsList[0]).toMatchObject({ sellPrice: 10.05, quantity: 2.5, amount: '25.13' })
  })

  it('totals the costs "0.00" when there are none', () => {
    expect(saleDetail(saleOrder({ goodsBuyAmount: 0 })).costTotal).toBe('0.00')
  })
})

describe('the sale list query', () => {
  it('sends a typed order number as its id or as the offline number', () => {
    const criteria = new Criteria()
    saleCriteria('S000123')(criteria)
    expect(criteria.toJSON()).toMatchObject({
      criterionList: [
        {
          operator: 'OR',
          criteria: [
            { property: 'id', operator: 'EQ', value: '123' },
            { property: 'internalCustomNum', operator: 'EQ', value: 'S000123' },
          ],
        },
      ],
      sort: [{ property: 'id', direction: 'DESC' }],
    })
  })

  it('sends no condition without a keyword', () => {
    const criteria = new Criteria()
    saleCriteria('')(criteria)
    expect(criteria.toJSON().criterionList).toEqual([])
  })
})
