/*
 * Drives the order picker in its three kinds: sale orders, purchase orders and quotations. Each
 * case mounts it on a page with faked lists, opens it, taps rows by index and presses the foot's
 * button, then reads the last `confirm` event or the criteria of the last request. The purchase
 * cases turn mainly on how much of an order has been received, the sale cases on whether anything
 * was delivered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { PurchaseOrderLine } from '@zendrel/wire'
import { answers, fieldsOf, installFakePlatform, ok, refused } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import { quotation, saleLine, saleOrder } from '../../../test/sales-records'
import { mountedWrappers } from '../../../test/mounted-wrappers'
import OrderPicker from './order-picker.vue'

let fake: FakePlatform
const { mounted, body } = mountedWrappers()

/**
 * One order line with its ordered and received quantities; the cast leaves out the rest.
 */
const lines = (quantity: number, stockInQuantity: number) => [
  { quantity, stockInQuantity } as PurchaseOrderLine,
]

beforeEach(() => {
  fake = installFakePlatform()
  // Sale order 8 has nothing delivered, while 7 has one delivered line of two, which is enough to
  // make it returnable.
  fake.http.respond(
    answers({
      '/api/sell': ok({
        content: [
          saleOrder({ id: 8, goodsList: [saleLine({ delivered: 0 })] }),
          saleOrder({ id: 7, goodsList: [saleLine({ delivered: 0 }), saleLine({ id: 2, delivered: 1000 })] }),
        ],
        lastPage: true,
        total: 2,
      }),
      // 3: nothing received yet, 2: received in part, 1: received in full.
      '/api/order': ok({
        content: [
          { id: 3, goodsList: lines(1000, 0) },
          { id: 2, goodsList: lines(1000, 500) },
          { id: 1, goodsList: lines(1000, 1000) },
        ],
        lastPage: true,
        total: 3,
      }),
      '/api/quotation': ok({
        content: [quotation({ id: 12 }), quotation({ id: 9 })],
        lastPage: false,
        total: 12,
      }),
    }),
  )
})

/** Mounts the picker and opens it: by its field where it has one, else as its host does. */
async function open(props: Record<string, unknown>) {
  const { wrapper } = mountOnPage(OrderPicker, { props })
  mounted.push(wrapper)
  await flushPromises()
  // The field's click opens the picker itself; without a field, only the host's `show` can.
  if (wrapper.find('.order-picker__field').exists())
    await wrapper.get('.order-picker__field input').trigger('click')
  else await wrapper.setProps({ show: true })
  await flushPromises()
  return wrapper
}

const cells = () => Array.from(body().querySelectorAll<HTMLElement>('.order-picker__row'))
const titles = () => cells().map((cell) => cell.textContent?.trim())
/**
 * Matches a row class with any modifier, whichever one the picker uses.
 */
const faded = () => cells().map((cell) => /order-picker__row--/.test(cell.className))
const sentCriteria = () => JSON.parse(String(fieldsOf(fake.http.sent.at(-1)!).criteria))
/**
 * Gives the payload of the latest `confirm`, or undefined if none was ever emitted. That is not
 * the same as an empty text, which is a confirmed empty choice.
 */
async function determine(wrapper: VueWrapper) {
  body().querySelector<HTMLElement>('.custom-popup__foot .van-button')!.click()
  await flushPromises()
  return wrapper.emitted('confirm')?.at(-1)?.[0]
}
async function search(text: string) {
  const input = body().querySelector<HTMLInputElement>('.order-picker__search input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  body().querySelector<HTMLElement>('.order-picker__go')!.click()
  await flushPromises()
}

describe('order picker of sale orders', () => {
  it('shows the chosen order as its number in the form', async () => {
    const wrapper = await open({ kind: 'sale', id: 7 })
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('S000007')
  })

  // Row 0 is order 8. When only returnable orders may be chosen it is faded, its tap is ignored
  // and the confirmed choice is empty.
  it.each([
    { isReturnable: false, faded: [false, false], chosen: 8 },
    { isReturnable: true, faded: [true, false], chosen: '' },
  ])(
    'returnable only: $isReturnable; tapping the undelivered order chooses $chosen',
    async ({ isReturnable, faded: fades, chosen }) => {
      const wrapper = await open({ kind: 'sale', isReturnable })
      expect(faded()).toEqual(fades)
      cells()[0]!.click()
      expect(await determine(wrapper)).toBe(chosen)
    },
  )
})

describe('order picker of purchase orders', () => {
  it('lists every order newest first, and finds one by its number or offline number', async () => {
    await open({ kind: 'purchase' })
    expect(titles()).toEqual(['D000003', 'D000002', 'D000001'])
    expect(sentCriteria()).toMatchObject({ criterionList: [], sort: [{ property: 'id', direction: 'DESC' }] })
    // The spaces around the text are dropped. For the id the prefix and leading zeros go too,
    // giving 2, while the offline number is compared with the text as typed, D000002.
    await search(' D000002 ')
    expect(sentCriteria().criterionList[0].criteria).toEqual([
      { property: 'id', operator: 'EQ', value: '2' },
      { property: 'internalCustomNum', operator: 'EQ', value: 'D000002' },
    ])
  })

  // Rows 0, 1 and 2 are orders 3, 2 and 1. Without a restriction the later tap wins, so 1 then 0
  // gives order 3. For a receipt, the tap on the fully received order 1 leaves 2 chosen. For a
  // return to the supplier, order 3 has received nothing and its tap leaves 2 chosen, though no
  // row is faded.
  it.each([
    { props: {}, taps: [1, 0], chosen: 3, faded: [false, false, true] },
    { props: { isStockIn: true }, taps: [1, 2], chosen: 2, faded: [false, false, true] },
    { props: { isStockOut: true }, taps: [1, 0], chosen: 2, faded: [false, false, false] },
  ])('with $props chooses $chosen after tapping $taps', async ({ props, taps, chosen, faded: fades }) => {
    const wrapper = await open({ kind: 'purchase', ...props })
    expect(faded()).toEqual(fades)
    for (const tap of taps) cells()[tap]!.click()
    expect(await determine(wrapper)).toBe(chosen)
  })

  it('takes no receipt on an order that was cancelled or refunded', async () => {
    // Nothing is received on these orders, which alone would leave them open to a receipt, so it
    // is the status that fades them.
    const ended = [6, 7, 8].map((orderStatus, index) => ({
      id: index + 1,
      orderStatus,
      goodsList: lines(1000, 0),
    }))
    fake.http.respond(answers({ '/api/order': ok({ content: ended, lastPage: true, total: 3 }) }))
    const wrapper = await open({ kind: 'purchase', isStockIn: true })
    expect(faded()).toEqual([true, true, true])
    for (const cell of cells()) cell.click()
    expect(await determine(wrapper)).toBe('')
  })

  it('starts from the chosen id, follows it, and confirms empty when nothing is chosen', async () => {
    const wrapper = await open({ kind: 'purchase', id: '2' })
    expect(wrapper.get('.order-picker__field input').element).toHaveProperty('value', 'D000002')
    // The host clears the id while the picker is open, and the choice made from the earlier id
    // must go with it.
    await wrapper.setProps({ id: '' })
    expect(await determine(wrapper)).toBe('')
  })

  it('opened by its host when it has no field', async () => {
    const wrapper = await open({ kind: 'purchase', showBtn: false })
    expect(wrapper.find('.order-picker__field').exists()).toBe(false)
    expect(titles()).toHaveLength(3)
    cells()[0]!.click()
    expect(await determine(wrapper)).toBe(3)
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
  })

  it('toasts a refused list', async () => {
    fake.http.respond(answers({ '/api/order': refused('请先登录') }))
    await open({ kind: 'purchase' })
    expect(fake.ui.texts()).toEqual(['请先登录'])
  })
})

describe('order picker of quotations', () => {
  it('loads the first page when opened, numbered by position, behind the loading indicator', async () => {
    // Mounted without `open`, which would show it at once: the check that nothing is sent before
    // opening needs the closed state.
    const wrapper = mountOnPage(OrderPicker, { props: { kind: 'quote' } }).wrapper
    mounted.push(wrapper)
    await flushPromises()
    expect(fake.http.sent).toHaveLength(0)
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(fake.http.sent).toHaveLength(1)
    expect(sentCriteria()).toMatchObject({
      sort: [{ property: 'id', direction: 'DESC' }],
      page: { page: 1, pageSize: 10 },
    })
    expect(titles()).toEqual(['1.Q000012', '2.Q000009'])
    // The indicator was shown once and is closed again after the answer.
    expect(fake.ui.loading).toEqual({ open: false, shown: 1 })
  })

  it('only closes when nothing is chosen, confirms the first row when it is, and a search drops the choice', async () => {
    const wrapper = await open({ kind: 'quote' })
    // With nothing chosen a quotation picker emits no `confirm` at all, where the purchase picker
    // confirms an empty text.
    expect(await determine(wrapper)).toBeUndefined()
    await wrapper.setProps({ show: true })
    await flushPromises()
    cells()[0]!.click()
    // The payload is the quotation itself, not just its id as for the other kinds.
    expect(await determine(wrapper)).toMatchObject({ id: 12 })

    await wrapper.setProps({ show: true })
    await flushPromises()
    cells()[1]!.click()
    await search('Q000009')
    // A quotation is searched by id alone, so the criterion stands by itself and not in a group of
    // two.
    expect(sentCriteria().criterionList).toEqual([{ property: 'id', operator: 'EQ', value: '9' }])
    // The faked list is the same after the search, so the tapped row is still there: the missing
    // mark means the choice was dropped, not that its row has gone.
    expect(body().querySelector('.order-picker__row .van-icon-success')).toBeNull()
  })
})
