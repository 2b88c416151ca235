/*
 * Drives the purchase order picker through opening, searching, choosing and confirming. Three fake
 * orders, received not at all, in part and in full, show how the `isStockIn` and `isStockOut`
 * props change which of them can be chosen. `mountPicker` opens the pop-up and points `body` at
 * it, so it has to run before `cells` or `confirmed`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { PurchaseOrderLine } from '@zendrel/wire'
import { answers, fieldsOf, installFakePlatform, ok, refused } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import { mountedWrappers } from '../../../test/mounted-wrappers'
import CustomPopup from '@/components/custom-popup/custom-popup.vue'
import SelectPurchase from './select-purchase.vue'

let fake: FakePlatform

/**
 * A single line is enough to set how far an order is received; the cast leaves the other fields
 * out.
 */
const lines = (quantity: number, stockInQuantity: number) => [
  { quantity, stockInQuantity } as PurchaseOrderLine,
]
// 3: nothing received yet, 2: received in part, 1: received in full.
const page = ok({
  content: [
    { id: 3, goodsList: lines(1000, 0) },
    { id: 2, goodsList: lines(1000, 500) },
    { id: 1, goodsList: lines(1000, 1000) },
  ],
  lastPage: true,
  total: 3,
})

const { mounted } = mountedWrappers()

// The pop-up is drawn under the body, above the page: reach it through its component.
let body: () => VueWrapper

async function mountPicker(props: Record<string, unknown> = {}) {
  const { wrapper } = mountOnPage(SelectPurchase, { props })
  mounted.push(wrapper)
  body = () => wrapper.findComponent(CustomPopup)
  await flushPromises()
  ;(wrapper.vm as unknown as { show(): void }).show()
  await flushPromises()
  return wrapper
}

const cells = (_wrapper: Awaited<ReturnType<typeof mountPicker>>) => body().findAll('.select-purchase__order')
/**
 * Gives the latest `confirm` arguments as an array, hence the expected `[chosen]`.
 */
const confirmed = async (wrapper: Awaited<ReturnType<typeof mountPicker>>) => {
  await body().get('.van-button').trigger('click')
  return wrapper.emitted('confirm')?.at(-1)
}

beforeEach(() => {
  fake = installFakePlatform()
  fake.http.respond(answers({ '/api/order': page }))
})

describe('select-purchase', () => {
  it('lists every order newest first, and finds one by its number', async () => {
    const wrapper = await mountPicker()
    expect(cells(wrapper).map((cell) => cell.text())).toEqual(['D000003', 'D000002', 'D000001'])
    const first = JSON.parse(String(fieldsOf(fake.http.sent[0]!).criteria))
    expect(first).toMatchObject({ criterionList: [], sort: [{ property: 'id', direction: 'DESC' }] })

    await body().get('input').setValue('D000002')
    await body().get('.select-purchase__icon').trigger('click')
    await flushPromises()
    const search = JSON.parse(String(fieldsOf(fake.http.sent.at(-1)!).criteria))
    // The number is searched in two ways: as an id, with the D and the zeros stripped to '2', and
    // as typed in `internalCustomNum`.
    expect(search.criterionList[0].criteria).toEqual([
      { property: 'id', operator: 'EQ', value: '2' },
      { property: 'internalCustomNum', operator: 'EQ', value: 'D000002' },
    ])
  })

  // Taps are positions in the list, where 0 is order 3. Without props the later tap replaces the
  // earlier, so 3 is chosen. For a receipt the tap on order 1, received in full, is ignored and 2
  // stays; for stock-out it is order 3, with nothing received, that is ignored, though its row is
  // not faded.
  it.each([
    { props: {}, taps: [1, 0], chosen: 3, faded: [false, false, true] },
    { props: { isStockIn: true }, taps: [1, 2], chosen: 2, faded: [false, false, true] },
    { props: { isStockOut: true }, taps: [1, 0], chosen: 2, faded: [false, false, false] },
  ])('with $props chooses $chosen after tapping $taps', async ({ props, taps, chosen, faded }) => {
    const wrapper = await mountPicker(props)
    expect(cells(wrapper).map((cell) => cell.classes().includes('select-purchase__faded'))).toEqual(faded)
    for (const tap of taps) await cells(wrapper)[tap]!.trigger('click')
    expect(await confirmed(wrapper)).toEqual([chosen])
  })

  it('takes no receipt on an order that was cancelled or refunded', async () => {
    // Nothing has been received on these lines, so the quantities would allow a receipt and it is
    // the status that rules it out.
    const ended = [6, 7, 8].map((orderStatus, index) => ({
      id: index + 1,
      orderStatus,
      goodsList: lines(1000, 0),
    }))
    fake.http.respond(answers({ '/api/order': ok({ content: ended, lastPage: true, total: 3 }) }))
    const wrapper = await mountPicker({ isStockIn: true })
    expect(cells(wrapper).every((cell) => cell.classes().includes('select-purchase__faded'))).toBe(true)
    for (const cell of cells(wrapper)) await cell.trigger('click')
    expect(await confirmed(wrapper)).toEqual([''])
  })

  it('starts from the chosen id and confirms empty when nothing is chosen', async () => {
    const wrapper = await mountPicker({ id: '2' })
    // The field lies on the page itself, outside the pop-up, so it is found through `wrapper`.
    expect(wrapper.get('.select-purchase__field input').element).toHaveProperty('value', 'D000002')
    // Clearing the id from outside also clears the choice, so confirming gives '' and not 2.
    await wrapper.setProps({ id: '' })
    expect(await confirmed(wrapper)).toEqual([''])
  })

  it('toasts a refused list', async () => {
    fake.http.respond(answers({ '/api/order': refused('请先登录') }))
    await mountPicker()
    expect(fake.ui.texts()).toEqual(['请先登录'])
  })
})
