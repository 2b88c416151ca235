/*
 * Opens the receivables (`sale`) and payables (`purchase`) screens with a range from the dashboard
 * and checks which period tab is marked, what is requested and what is shown. The date decides
 * which periods a range matches, so `open` installs a fake platform with its own clock for each
 * test instead of sharing one in a `beforeEach`. `sent` therefore has to be called after `open`.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAppStore, key } from '@/store'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import { answers, fieldsOf, installFakePlatform, ok, pathOf, refused } from '../../../test/setup'
import { purchaseOrder } from '../../../test/purchase-orders'
import { saleOrder } from '../../../test/sales-records'
import OpenFigure from './open-figure.vue'

let fake: FakePlatform

// Local times: 2024-05-15 is a Wednesday, 2024-07-01 a Monday and the first of a month.
const WEDNESDAY = new Date(2024, 4, 15, 10)
const MONDAY_FIRST = new Date(2024, 6, 1, 10)

/**
 * The range travels as JSON text in the page's load options. Amounts are answered in hundredths,
 * so 12,345 shows as 123.45 and 500 as 5.00; `table` comes last and can replace a default answer.
 */
async function open(
  kind: 'sale' | 'purchase',
  range: string[],
  now: Date,
  table: Parameters<typeof answers>[0] = {},
) {
  fake = installFakePlatform({ now })
  fake.http.respond(
    answers({
      '/api/statistic': ok({ receivable: 12_345, payable: 500 }),
      '/api/sell': ok({ content: [saleOrder({ id: 3 }), saleOrder({ id: 4 })], lastPage: true, total: 2 }),
      '/api/order': ok({ content: [purchaseOrder({ id: 8 })], lastPage: true, total: 1 }),
      ...table,
    }),
  )
  const host = mountOnPage(OpenFigure, { props: { kind }, plugins: [[createAppStore(), key]] })
  host.fire('load', { range: JSON.stringify(range) })
  await flushPromises()
  return host.wrapper
}

const sent = (path: string) => fake.http.sent.filter((request) => pathOf(request) === path)
const marked = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.get('[aria-selected="true"]').text()

describe('the receivables and payables screens', () => {
  // Monday the 13th to Wednesday the 15th is the week up to the fixed date, so 本周 is marked rather
  // than 自定义.
  it("marks the dashboard's week on a Wednesday and shows its figure and open orders", async () => {
    const wrapper = await open('sale', ['2024-05-13', '2024-05-15'], WEDNESDAY)
    expect(marked(wrapper)).toBe('本周')
    expect(sent('/api/statistic').map(fieldsOf)).toEqual([{ startTime: '2024-05-13', endTime: '2024-05-15' }])
    expect(wrapper.get('.open-figure__figures').text()).toContain('123.45')
    expect(wrapper.get('.open-figure__count').text()).toBe('2 单')
    expect(wrapper.findAll('.order-item')).toHaveLength(2)
    expect(wrapper.text()).toContain('~ 已经到底了 ~')
  })

  it('chooses every period the range is, in order, so on a Monday the 1st the month ends marked', async () => {
    const wrapper = await open('purchase', ['2024-07-01', '2024-07-01'], MONDAY_FIRST)
    expect(marked(wrapper)).toBe('本月')
    // On that day the same range is today, this week and this month, so choosing each in turn
    // sends three requests for the figures and three for the orders. The last one chosen, 本月,
    // stays marked.
    expect(sent('/api/statistic')).toHaveLength(3)
    expect(sent('/api/order')).toHaveLength(3)
    expect(wrapper.get('.open-figure__figures').text()).toContain('5.00')
  })

  it('keeps a picked range under "自定义" and asks nothing until a range is picked', async () => {
    const wrapper = await open('purchase', ['2024-04-01', '2024-04-10'], WEDNESDAY)
    expect(marked(wrapper)).toBe('自定义')
    expect(wrapper.get('.open-figure__range').text()).toBe('2024-04-01 至 2024-04-10')
    // The range matches no period on that Wednesday, so it is only displayed and neither figures
    // nor orders are requested.
    expect(fake.http.sent).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据！')
  })

  it('asks a period tapped, and tells of a failed payables list as an error toast', async () => {
    const wrapper = await open('purchase', ['2024-04-01', '2024-04-10'], WEDNESDAY, {
      '/api/order': refused('查询失败'),
    })
    const today = wrapper.findAll('[role="tab"]').find((tab) => tab.text() === '今日')!
    // The tap asks for both the figures and the orders. Only the orders are refused, so there is a
    // single toast and the list stays empty as it was.
    await today.trigger('click')
    await flushPromises()
    expect(fieldsOf(sent('/api/statistic')[0]!)).toEqual({ startTime: '2024-05-15', endTime: '2024-05-15' })
    expect(fake.ui.texts()).toEqual(['查询失败'])
    expect(wrapper.findAll('.order-item')).toHaveLength(0)
  })
})
