/*
 * Checks the conversion of a sale order into its detail view, without a page. Orders are built in
 * wire units and read back by label, and undefined stands for a row that is left out. Two concerns
 * run through the cases: cost figures must vanish as a whole for a reader who may not see them,
 * and zeros must show or hide row by row.
 */
import { describe, expect, it } from 'vitest'
import { shown } from '../../../test/detail-view'
import { saleLine, saleOrder } from '../../../test/sales-records'
import { withheld } from '../../../test/withheld'
import { saleDetail } from './sale-detail'

describe('a sale order’s detail', () => {
  it('shows a clerk kept from costs no cost section, and the selling side whole', () => {
    // Cost figures are set explicitly so that the full order has a cost section to lose.
    const full = saleOrder({ goodsBuyAmount: 1000, grossProfit: 500, grossProfitRate: 3333 })
    const titles = (order: typeof full) => saleDetail(order).sections.map((section) => section.title)
    expect(titles(full)).toContain('成本统计')
    const costs = [
      'buyPrice',
      'goodsBuyAmount',
      'costFreight',
      'costOtherFee',
      'inputTax',
      'grossProfit',
      'grossProfitRate',
    ]
    const clerks = withheld(full, costs)
    expect(titles(clerks)).not.toContain('成本统计')
    // Comparing with the full order's view shows that withholding costs changes nothing on the
    // selling side.
    expect(saleDetail(clerks).totals).toEqual(saleDetail(full).totals)
    expect(saleDetail(clerks).lines).toEqual(saleDetail(full).lines)
  })

  // Included freight of 0 is shown as a figure here, whereas a quotation words it as 含运费.
  it.each([
    { inclFreight: 1 as const, freight: 0, freightShown: { yuan: '0.00' } },
    { inclFreight: 1 as const, freight: 3000, freightShown: { yuan: '30.00' } },
    { inclFreight: 0 as const, freight: 3000, freightShown: { text: '不含运费' } },
  ])(
    'shows freight $freight with inclFreight $inclFreight as $freightShown',
    ({ inclFreight, freight, freightShown }) => {
      expect(shown(saleDetail(saleOrder({ inclFreight, freight })), '运费')).toEqual(freightShown)
    },
  )

  it('shows the default invoice settings as not invoiced, no invoice, and nothing paid as ￥0.00', () => {
    // No overrides: the expected texts rest on the fixture's defaults alone.
    const view = saleDetail(saleOrder())
    expect(
      ['发票状态', '发票类型', '是否含税', '付款方式', '已付金额'].map((label) => shown(view, label)),
    ).toEqual([
      { text: '未开票' },
      { text: '不开票' },
      { text: '不含税' },
      { text: '现货现款' },
      { yuan: '0.00' },
    ])
  })

  it('converts money, rates and quantities, sums the costs, and shows only the rows that apply', () => {
    // The costs add up as 6000 + 2400 + 1500 = 9900 fen, shown as 99.00, and the rate 950 reads as
    // 9.50 %.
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
        provinceName: '',
        cityName: '',
        districtName: '',
      }),
    )
    // The order matters, because the expected list pairs with it by position; the undefined
    // entries belong to 折扣, whose value is 0, and to 客户.
    const labels = [
      '毛利率',
      '成本总价',
      '已付金额',
      '详细地址',
      '折扣',
      '运费成本',
      '其他成本费用',
      '线下单号',
      '客户',
    ]
    expect(labels.map((label) => shown(view, label))).toEqual([
      { text: '9.50 %' },
      { yuan: '99.00' },
      { yuan: '100.00' },
      { text: '' },
      undefined,
      { yuan: '24.00' },
      { yuan: '15.00' },
      { text: 'XS-1' },
      undefined,
    ])
    expect(view.lines[0]).toMatchObject({ price: '￥10.05', quantity: 2.5, amount: '25.13', note: '' })
  })

  // The total row remains even when there is no cost to add up.
  it('totals the costs "0.00" when there are none', () => {
    expect(shown(saleDetail(saleOrder({ goodsBuyAmount: 0 })), '成本总价')).toEqual({ yuan: '0.00' })
  })
})
