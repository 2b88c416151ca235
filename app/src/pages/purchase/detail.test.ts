import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PurchaseOrderDetail } from '@zendrel/wire'
import { answers, fieldsOf, installFakePlatform, ok, pathOf, refused } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import { purchaseLine, purchaseOrder } from '../../../test/purchase-orders'
import Detail from './detail.vue'

let fake: FakePlatform

const order = (fields: Partial<PurchaseOrderDetail> = {}) =>
  purchaseOrder({ goodsList: [purchaseLine({ quantity: 2000, amount: 5300 })], ...fields })

async function open(answer = order(), answerTo: Record<string, ReturnType<typeof ok>> = {}) {
  fake.http.respond(answers({ '/api/order/detail': ok(answer), ...answerTo }))
  const mounted = mountOnPage(Detail)
  mounted.fire('load', { id: '123' })
  await flushPromises()
  return mounted.wrapper
}

const title = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.get('.van-nav-bar__text').text()
const buttons = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('.foot-btns .van-button').map((button) => button.text())

beforeEach(() => {
  fake = installFakePlatform()
})

describe('the purchase order detail', () => {
  it('offers confirm and cancel on an order awaiting the buyer, and "待付款" once confirmed', async () => {
    const wrapper = await open(order(), { '/api/order/confirm': ok() })
    expect(title(wrapper)).toBe('确认订单')
    expect(buttons(wrapper)).toEqual(['取消订单', '确认订单'])

    await wrapper.findAll('.foot-btns .van-button')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.get('.van-dialog').text()).toContain('确认该订单无误？')
    await wrapper.get('.van-dialog__confirm').trigger('click')
    await flushPromises()

    const sent = fake.http.sent.at(-1)!
    expect([pathOf(sent), fieldsOf(sent)]).toEqual(['/api/order/confirm', { orderId: 123 }])
    expect(fake.ui.texts()).toContain('操作成功！')
    expect(title(wrapper)).toBe('待付款')
    expect(buttons(wrapper)).toEqual(['入库', '转销售单'])
  })

  it('keeps the dialog open and the status as it was when the marketplace refuses', async () => {
    const wrapper = await open(order(), { '/api/order/cancel': refused('该订单已不是待买家确认状态') })
    await wrapper.findAll('.foot-btns .van-button')[0]!.trigger('click')
    await flushPromises()
    await wrapper.get('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(fake.ui.texts()).toContain('该订单已不是待买家确认状态')
    expect(wrapper.get('.van-dialog').isVisible()).toBe(true)
    expect(title(wrapper)).toBe('确认订单')
  })

  it('offers no "入库" on an order received in full', async () => {
    const received = order({ orderStatus: 4 })
    received.goodsList[0]!.stockInQuantity = 2000
    const wrapper = await open(received)
    expect(title(wrapper)).toBe('已送完货')
    expect(buttons(wrapper)).toEqual(['转销售单'])
  })

  it('stays empty and says why when the order cannot be loaded', async () => {
    fake.http.respond(answers({ '/api/order/detail': refused('没有这个采购单') }))
    const { wrapper, fire } = mountOnPage(Detail)
    fire('load', { id: '9' })
    await flushPromises()
    expect(fake.ui.texts()).toEqual(['没有这个采购单'])
    expect(fake.ui.loading.open).toBe(false)
    expect(wrapper.find('.foot-btns').exists()).toBe(false)
  })
})
