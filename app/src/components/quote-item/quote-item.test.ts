/*
 * Checks a quotation row at two levels: `quoteRow` directly for amounts and tags, and the mounted
 * component for the summary text and folding. Only the mounting tests install the fake platform,
 * since the row itself is plain data worked out from the fixture.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '../../../test/setup'
import { quotation, quoteLine } from '../../../test/sales-records'
import QuoteItem from './quote-item.vue'
import { quoteRow } from './quote-row'

describe('a quotation row', () => {
  // In the second case 1005 fen is 10.05 yuan and 1500 thousandths is 1.5, so the line comes to
  // 15.075 and shows as 15.08; the unpriced line adds nothing to the total. A zero price makes the
  // line unquoted, whereas a zero quantity keeps the price, leaves the amount empty and totals
  // 0.00.
  it.each([
    {
      case: 'a single unpriced line',
      items: [quoteLine({ price: 0 })],
      line: { price: '未报价', amount: '' },
      total: { text: '未报价' },
      foldable: false,
    },
    {
      case: 'a priced line and an unpriced one',
      items: [quoteLine({ price: 1005, quantity: 1500 }), quoteLine({ id: 2, price: 0 })],
      line: { price: '￥10.05', amount: '15.08', quantity: 1.5 },
      total: { yuan: '15.08' },
      foldable: true,
    },
    {
      case: 'a line without a quantity',
      items: [quoteLine({ quantity: 0 })],
      line: { price: '￥26.5', amount: '' },
      total: { yuan: '0.00' },
      foldable: false,
    },
  ])('shows $case', ({ items, line, total, foldable }) => {
    const row = quoteRow(quotation({ items }))
    // `line` describes the first line alone; a second one shows in the total and the count.
    expect(row.lines[0]).toMatchObject(line)
    expect(row).toMatchObject({ total, foldable, count: items.length })
  })

  it.each([
    { status: 1, tag: { name: '待报价', type: 'red' } },
    { status: 4, tag: { name: '已关闭', type: 'brown' } },
    { status: 0, tag: undefined },
  ])('tags status $status', ({ status, tag }) => {
    expect(quoteRow(quotation({ status })).tag).toEqual(tag)
  })

  it.each([
    { items: [quoteLine({ price: 0 })], total: '报价金额：未报价' },
    { items: [quoteLine({ quantity: 0 })], total: '报价金额：0.00元' },
  ])('totals $total', ({ items, total }) => {
    installFakePlatform()
    const wrapper = mount(QuoteItem, { props: { data: quotation({ items }) } })
    // Whitespace is dropped first, so line breaks in the markup between label and amount do not
    // matter.
    expect(wrapper.get('.document-row__summary').text().replace(/\s+/g, '')).toContain(total)
  })

  it('folds three lines to the first until the toggle is tapped', async () => {
    installFakePlatform()
    const items = [1, 2, 3].map((id) => quoteLine({ id, name: `材料${id}` }))
    const wrapper = mount(QuoteItem, { props: { data: quotation({ items }) } })
    const toggle = wrapper.get('.document-row__toggle')
    expect(wrapper.findAll('.document-row__line')).toHaveLength(1)
    expect(toggle.text()).toContain('共 3 项商品')
    expect(toggle.find('.van-icon-arrow-down').exists()).toBe(true)
    await toggle.trigger('click')
    expect(wrapper.findAll('.document-row__line').map((line) => line.text())).toEqual([
      expect.stringContaining('材料1'),
      expect.stringContaining('材料2'),
      expect.stringContaining('材料3'),
    ])
    expect(toggle.find('.van-icon-arrow-up').exists()).toBe(true)
    expect(wrapper.text()).toContain('2025/03/12')
  })
})
