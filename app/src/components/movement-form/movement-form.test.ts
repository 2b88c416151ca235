/*
 * Runs the movement form against canned order answers: it loads an order, ticks lines in the
 * picker, types quantities and reads the emitted submission. Answers and requests use thousandths
 * for quantities and fen for prices, while the form shows whole units and yuan, so many expected
 * numbers are conversions. The helpers below stand for a user's steps and must follow that order,
 * since a line can be typed into only after it is ticked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { answers, fieldsOf, installFakePlatform, ok, pathOf, refused } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import { purchaseLine, purchaseOrder } from '../../../test/purchase-orders'
import { mountedWrappers } from '../../../test/mounted-wrappers'
import { MOVEMENT } from '@/documents/stock-movement'
import MovementForm from './movement-form.vue'

let fake: FakePlatform
const { mounted, body } = mountedWrappers()

// Order 5: cement ordered 10 with 4 received, and sand; order 6: one line of gravel.
const orders = {
  '/api/order': ok({ content: [], lastPage: true, total: 0 }),
  '/api/order/detail': (request: Parameters<typeof fieldsOf>[0]) =>
    fieldsOf(request).id === 6
      ? ok(
          purchaseOrder({ id: 6, goodsList: [purchaseLine({ id: 9, productName: '碎石', quantity: 3000 })] }),
        )
      : ok(
          purchaseOrder({
            id: 5,
            goodsList: [
              purchaseLine({ id: 1, quantity: 10000, stockInQuantity: 4000 }),
              purchaseLine({ id: 2, productName: '黄砂', quantity: 2000, sellPrice: 1230 }),
            ],
          }),
        ),
}

beforeEach(() => {
  fake = installFakePlatform()
  fake.http.respond(answers(orders))
})

/**
 * Flushing lets the order's answer arrive, so the lines it offers exist before a test ticks them.
 */
async function mountForm(props: Record<string, unknown>) {
  const { wrapper } = mountOnPage(MovementForm, { props })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

type Form = VueWrapper
const lines = (wrapper: Form) => wrapper.findAll('.movement-form__line')
/**
 * Opens the picker and clicks the row holding each name; with no names it only opens the picker.
 * The rows are looked up through `body()` instead of the wrapper.
 */
async function tick(wrapper: Form, ...names: string[]) {
  await wrapper
    .findAll('.van-button')
    .find((button) => button.text() === '编辑')!
    .trigger('click')
  await flushPromises()
  for (const name of names) {
    Array.from(body().querySelectorAll<HTMLElement>('.select-materials__row'))
      .find((row) => row.textContent?.includes(name))!
      .click()
    await flushPromises()
  }
}
async function type(wrapper: Form, line: number, text: string) {
  const input = lines(wrapper)[line]!.get('input')
  await input.setValue(text)
  await input.trigger('blur')
}
/**
 * Presses the last button and returns the newest submission, so repeated calls can be compared.
 */
const submitted = async (wrapper: Form) => {
  await wrapper.findAll('.van-button').at(-1)!.trigger('click')
  return wrapper.emitted('submit')!.at(-1)![0] as Record<string, string>
}

describe('the receipt form', () => {
  it('offers what is still open, bounds a typed quantity, and sends it exactly', async () => {
    const wrapper = await mountForm({ type: MOVEMENT.receipt, id: '5' })
    // The page's id is text, and the form turns it into a number before asking for the order.
    expect(fieldsOf(fake.http.sent[0]!)).toEqual({ id: 5 })
    await tick(wrapper, '水泥', '黄砂')
    // Cement has 10000 − 4000 = 6000 thousandths open, shown as 6; sand has received nothing, so
    // its full 2 are offered.
    expect(lines(wrapper).map((line) => line.text())).toEqual([
      expect.stringContaining('最大入库数量：6'),
      expect.stringContaining('最大入库数量：2'),
    ])
    await type(wrapper, 0, '8')
    expect((lines(wrapper)[0]!.get('input').element as HTMLInputElement).value).toBe('6')
    await type(wrapper, 1, '1.5')
    // 1.5 × 12.30 yuan = 18.45.
    expect(lines(wrapper)[1]!.text()).toContain('￥18.45')

    const movement = await submitted(wrapper)
    expect(movement).toMatchObject({ type: 1, orderId: 5 })
    // `items` travels as JSON text. The bounded 6 goes out as 6000 and the typed 1.5 as 1500, with
    // prices still in fen.
    expect(JSON.parse(movement.items!)).toEqual([
      expect.objectContaining({ orderGoodsId: 1, quantity: 6000, price: 2650 }),
      expect.objectContaining({ orderGoodsId: 2, quantity: 1500, price: 1230 }),
    ])
  })

  it('brings a removed line back with the quantity last typed', async () => {
    const wrapper = await mountForm({ type: MOVEMENT.receipt, id: '5' })
    await tick(wrapper, '水泥')
    await type(wrapper, 0, '2.34567')
    // Cut after three decimals, the finest step thousandths can hold; rounding would give 2.346.
    expect((lines(wrapper)[0]!.get('input').element as HTMLInputElement).value).toBe('2.345')
    await wrapper.get('.swipe-row__button').trigger('click')
    expect(lines(wrapper)).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')
    // Removing a line only drops its id from the chosen ones. The offered line keeps its quantity,
    // so ticking it again shows 2.345.
    await tick(wrapper, '水泥')
    expect((lines(wrapper)[0]!.get('input').element as HTMLInputElement).value).toBe('2.345')
  })

  it('refuses to pick from an order whose lines cannot enter stock', async () => {
    fake.http.respond(
      answers({
        ...orders,
        '/api/order/detail': ok(purchaseOrder({ goodsList: [purchaseLine({ skuId: undefined })] })),
      }),
    )
    const wrapper = await mountForm({ type: MOVEMENT.receipt, id: '5' })
    // No name is passed, as pressing "编辑" alone has to bring up the refusal.
    await tick(wrapper)
    expect(fake.ui.texts()).toEqual(['临时材料不能入库！'])
  })

  it('sends one request key until the submission changes', async () => {
    const wrapper = await mountForm({ type: MOVEMENT.receipt, id: '5' })
    await tick(wrapper, '水泥')
    const first = await submitted(wrapper)
    const again = await submitted(wrapper)
    expect(again.requestKey).toBe(first.requestKey)
    expect(first.requestKey).toMatch(/^[0-9a-z]{24}$/)
    // Typing changes the offered line, and the form's deep watcher then clears the key, so the
    // next submission makes a new one.
    await type(wrapper, 0, '1')
    expect((await submitted(wrapper)).requestKey).not.toBe(first.requestKey)
  })

  it('shows a failed order in its notice', async () => {
    fake.http.respond(answers({ ...orders, '/api/order/detail': refused('订单不存在') }))
    const wrapper = await mountForm({ type: MOVEMENT.receipt, id: '5' })
    expect(wrapper.get('.message').text()).toBe('订单不存在')
  })
})

describe('the purchase return form', () => {
  it('keeps the lines of the same order chosen again, and offers only the new order’s after another', async () => {
    const wrapper = await mountForm({ type: MOVEMENT.purchaseReturn, id: '5' })
    await tick(wrapper, '水泥')
    // A return is bounded by the 4 received, not by the 10 ordered.
    expect(lines(wrapper)[0]!.text()).toContain('最大出库数量：4')
    await wrapper.setProps({ id: '5' })
    await flushPromises()
    expect(lines(wrapper)).toHaveLength(1)

    fake.http.respond(
      answers({
        '/api/order/detail': ok(
          purchaseOrder({
            id: 6,
            goodsList: [purchaseLine({ id: 9, productName: '碎石', stockInQuantity: 1000 })],
          }),
        ),
      }),
    )
    await wrapper.setProps({ id: '6' })
    await flushPromises()
    // Choosing another order clears the ticked lines at once, so none of order 5 can be submitted
    // against order 6.
    expect(lines(wrapper)).toHaveLength(0)
    await tick(wrapper)
    const offered = Array.from(body().querySelectorAll('.select-materials__row')).map(
      (row) => row.textContent,
    )
    expect(offered).toEqual([expect.stringContaining('碎石')])
    // One request for order 5 and one for order 6; setting the same id again sent none.
    expect(fake.http.sent.map(pathOf).filter((path) => path === '/api/order/detail')).toHaveLength(2)
  })
})
