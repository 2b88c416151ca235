/*
 * Mounts the purchase order detail page on a fake platform and checks what the buyer sees and what
 * goes to the marketplace. Canned answers are set per path first, then the page's load hook is
 * fired with an id, and promises are flushed before the DOM is read, because the order arrives
 * asynchronously. The fake is installed anew before each case and records the requests, toasts and
 * loading state that the cases read back. The title and the footer buttons stand for the order's
 * status throughout.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PurchaseOrderDetail } from '@zendrel/wire'
import { answers, envelope, fieldsOf, installFakePlatform, ok, pathOf, refused } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import { purchaseLine, purchaseOrder } from '../../../test/purchase-orders'
import Detail from './detail.vue'

let fake: FakePlatform

/**
 * One line of 2000 thousandths, so 2 units, for 5300 fen. The fields are spread last, so a
 * goodsList passed in replaces this line instead of joining it.
 */
const order = (fields: Partial<PurchaseOrderDetail> = {}) =>
  purchaseOrder({ goodsList: [purchaseLine({ quantity: 2000, amount: 5300 })], ...fields })

/**
 * Answers must be in place before load is fired, since loading asks for the order. Entries of
 * answerTo are spread last and can therefore add a path or replace the detail answer.
 */
async function open(answer = order(), answerTo: Record<string, ReturnType<typeof ok>> = {}) {
  fake.http.respond(answers({ '/api/order/detail': ok(answer), ...answerTo }))
  const mounted = mountOnPage(Detail)
  mounted.fire('load', { id: '123' })
  await flushPromises()
  return mounted.wrapper
}

const title = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.get('.van-nav-bar__text').text()
const buttons = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('.foot-btns__right .van-button').map((button) => button.text())

beforeEach(() => {
  fake = installFakePlatform()
})

describe('the purchase order detail', () => {
  it('offers confirm and cancel on an order awaiting the buyer, and "待付款" once confirmed', async () => {
    const wrapper = await open(order(), { '/api/order/confirm': ok() })
    expect(title(wrapper)).toBe('确认订单')
    expect(buttons(wrapper)).toEqual(['取消订单', '确认订单'])
    expect(wrapper.get('.foot-btns__left .van-button').text()).toBe('打印')

    // Index 1 is 确认订单, by the order asserted above. This click only opens the dialog; the request
    // waits for the dialog's own confirm button.
    await wrapper.findAll('.foot-btns__right .van-button')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.get('.van-dialog').text()).toContain('确认该订单无误？')
    await wrapper.get('.van-dialog__confirm').trigger('click')
    await flushPromises()

    const sent = fake.http.sent.at(-1)!
    // The id goes out as the number 123, although load received the string '123'.
    expect([pathOf(sent), fieldsOf(sent)]).toEqual(['/api/order/confirm', { orderId: 123 }])
    expect(fake.ui.texts()).toContain('操作成功！')
    // The canned detail answer still describes an order awaiting the buyer, so reading it again
    // would not produce this title.
    expect(title(wrapper)).toBe('待付款')
    expect(buttons(wrapper)).toEqual(['入库', '转销售单'])
  })

  it('keeps the dialog open and the status as it was when the marketplace refuses', async () => {
    const wrapper = await open(order(), { '/api/order/cancel': refused('该订单已不是待买家确认状态') })
    await wrapper.findAll('.foot-btns__right .van-button')[0]!.trigger('click')
    await flushPromises()
    await wrapper.get('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(fake.ui.texts()).toContain('该订单已不是待买家确认状态')
    expect(wrapper.get('.van-dialog').isVisible()).toBe(true)
    expect(title(wrapper)).toBe('确认订单')
  })

  it('offers no "入库" on an order received in full', async () => {
    const received = order({ orderStatus: 4 })
    // Received now equals ordered, 2000 against 2000, so no line is left open and 入库 goes, while
    // 转销售单 stays.
    received.goodsList[0]!.stockInQuantity = 2000
    const wrapper = await open(received)
    expect(title(wrapper)).toBe('已送完货')
    expect(buttons(wrapper)).toEqual(['转销售单'])
  })

  // The same order line does offer 入库 after confirmation in the first case, so here it is the
  // status that removes both buttons.
  it.each([
    { orderStatus: 6, name: '买家取消' },
    { orderStatus: 7, name: '后台取消' },
    { orderStatus: 8, name: '已退款' },
  ])('offers neither "入库" nor "转销售单" once $name', async ({ orderStatus, name }) => {
    const wrapper = await open(order({ orderStatus }))
    expect(title(wrapper)).toBe(name)
    expect(buttons(wrapper)).toEqual([])
  })

  it('shows the kit’s sections, with a zero paid amount as the money display draws it', async () => {
    // A paid amount of 0 is a real figure and must not be dropped as if it were missing.
    const wrapper = await open(order({ orderStatus: 2, paidMoney: 0 }))
    expect(wrapper.findAll('.van-cell-group__title').map((group) => group.text())).toEqual([
      '材料项',
      '付款信息',
      '地址信息',
      '其他信息',
    ])
    const paid = wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith('付款金额'))!
    expect(paid.get('.amount-format').text()).toBe('￥0.00')
  })

  it('stays empty and says why when the order cannot be loaded, and loads it on a retry', async () => {
    // The answer function reads this flag at each request, so flipping it changes the next answer
    // without installing new ones.
    let refusing = true
    fake.http.respond(
      answers({ '/api/order/detail': () => (refusing ? refused('没有这个采购单') : ok(order())) }),
    )
    const { wrapper, fire } = mountOnPage(Detail)
    fire('load', { id: '9' })
    await flushPromises()
    // Exact equality also rules out a second toast for the same refusal.
    expect(fake.ui.texts()).toEqual(['没有这个采购单'])
    expect(fake.ui.loading.open).toBe(false)
    expect(wrapper.find('.foot-btns').exists()).toBe(false)

    refusing = false
    await wrapper.get('.van-empty .van-button').trigger('click')
    await flushPromises()
    expect(buttons(wrapper)).toEqual(['取消订单', '确认订单'])
  })

  it('shows a server error once: the request layer’s toast only', async () => {
    fake.http.respond(
      answers({ '/api/order/detail': { statusCode: 500, data: envelope(false, undefined, '服务器出错了') } }),
    )
    const { fire } = mountOnPage(Detail)
    fire('load', { id: '9' })
    await flushPromises()
    // The envelope's own message must not appear, nor a second toast from the page.
    expect(fake.ui.texts()).toEqual(['请求出错！'])
  })
})
