/*
 * Mounts the purchase order's list row on a fake platform and checks what a user sees and can
 * press. Orders are built from short lines, rendered, and read back as text, classes and buttons.
 * The cases cover withheld costs, folding, the status tag, the actions offered for a receipt
 * state, and the route opened by the receipt button.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { purchaseLine } from '../../../test/purchase-orders'
import { installFakePlatform, stackRoutes } from '../../../test/setup'
import PurchaseItem from './purchase-item.vue'
import type { RowOrder } from './purchase-row'
import { withheld } from '../../../test/withheld'

/**
 * Quantities are in thousandths and the amount in fen. The amount serves as the line's id too, so
 * lines of one order need different amounts.
 */
const line = (quantity: number, stockInQuantity: number, amount = 1000) =>
  purchaseLine({ id: amount, quantity, stockInQuantity, amount })

const mountRow = (order: Partial<RowOrder>) =>
  mount(PurchaseItem, {
    props: { data: { id: 25, createTime: '2025-03-12 10:00:00', orderStatus: 1, goodsList: [], ...order } },
  })

beforeEach(() => {
  installFakePlatform()
})

describe('purchase-item', () => {
  it('shows a clerk kept from costs no price, amount or total, never ￥0', () => {
    const lines = [line(1000, 0, 1000)]
    // The same lines are rendered with their costs first, which proves that the labels missing
    // below are missing because of the withheld fields.
    const owners = mountRow({ goodsList: lines }).text()
    expect(owners).toContain('订单金额：')
    expect(owners).toContain('单价：')
    const clerks = mountRow({ goodsList: withheld(lines, ['sellPrice', 'amount']) }).text()
    expect(clerks).not.toMatch(/订单金额|单价|￥/)
    expect(clerks).toContain('数量：1')
  })

  it('folds three lines to the first, and unfolds them on the toggle', async () => {
    const wrapper = mountRow({ goodsList: [line(1000, 0, 1000), line(1000, 0, 2050), line(1000, 0, 3001)] })
    expect(wrapper.text()).toContain('D000025')
    expect(wrapper.text()).toContain('2025/03/12')
    // The total adds the line amounts: 1000 + 2050 + 3001 = 6051 fen, shown as 60.51.
    expect(wrapper.text()).toContain('60.51')
    const toggle = wrapper.get('button.document-row__toggle')
    expect(toggle.text()).toBe('共 3 项商品')
    expect(wrapper.findAll('.document-row__line')).toHaveLength(1)
    await toggle.trigger('click')
    expect(wrapper.findAll('.document-row__line')).toHaveLength(3)
    await toggle.trigger('click')
    expect(wrapper.findAll('.document-row__line')).toHaveLength(1)
  })

  it('has no toggle for one line, and no tag while awaiting the buyer', () => {
    const wrapper = mountRow({ orderStatus: 0, goodsList: [line(1000, 0)] })
    expect(wrapper.find('.document-row__toggle').exists()).toBe(false)
    expect(wrapper.find('.status-tag').exists()).toBe(false)
  })

  it.each([
    { name: 'open for receipt', lines: [line(2000, 1000)], buttons: ['查看', '入库', '转销售单'] },
    { name: 'received in full', lines: [line(2000, 2000)], buttons: ['查看', '转销售单'] },
  ])('offers $buttons when $name', ({ lines, buttons }) => {
    const wrapper = mountRow({ goodsList: lines })
    expect(wrapper.findAll('.van-button').map((button) => button.text())).toEqual(buttons)
  })

  it('opens the receipt form with the order', async () => {
    const wrapper = mountRow({ goodsList: [line(2000, 0)] })
    // Index 1 is 入库: nothing of the 2000 has come in, so the buttons are 查看, 入库 and 转销售单 in that
    // order.
    await wrapper.findAll('.van-button')[1]!.trigger('click')
    await flushPromises()
    expect(stackRoutes()).toEqual(['pages/purchase/purchase-warehousing'])
  })
})
