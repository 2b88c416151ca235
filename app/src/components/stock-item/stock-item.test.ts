/*
 * Drives the stock row as a user would, typing into its fields and leaving them, and checks the
 * drawn text, the requests sent and the toasts. The first group mounts a fresh entry for each row,
 * so every test starts from its own edit state. The second group mounts one entry object
 * repeatedly, to show that typed text and running saves outlive the row that began them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { StockRecord } from '@zendrel/wire'
import { getCurrentPages } from '@/platform/page-stack'
import { answers, fieldsOf, installFakePlatform, ok, pathOf, refused } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import StockItem from './stock-item.vue'
import { record } from './stock-record.fixture'
import { toStockView } from './stock-view'

let fake: FakePlatform

beforeEach(() => {
  // A new fake for each test empties the recorded requests and toasts, which the exact counts
  // below rely on.
  fake = installFakePlatform()
  fake.http.respond(
    answers({
      '/api/stock/set-sell-price': ok(),
      '/api/stock/set-location': ok(),
      '/api/stock/set-note': ok(),
    }),
  )
})

// The list's newest demo entry: no selling price yet, and the note "null".
const mountItem = (fields: Partial<StockRecord> = {}) =>
  mount(StockItem, {
    props: { data: toStockView(record({ id: 25, sellPrice: 0, note: 'null', ...fields })) },
  })

// Vant gives every field the same id under test, so the input is found through its field.
function field(wrapper: ReturnType<typeof mountItem>, label: string) {
  // The label is matched whole, including its full-width colon, so the caller passes only the
  // words before it.
  const labelled = wrapper
    .findAll('.van-field')
    .find((element) => element.get('label').text() === `${label}：`)
  return labelled!.get('input, textarea')
}

/**
 * Saving happens on blur, so the value has to be set first; the flush then lets the request and
 * its answer run through before the caller looks at the results.
 */
async function edit(wrapper: ReturnType<typeof mountItem>, label: string, value: string) {
  const input = field(wrapper, label)
  await input.trigger('focus')
  await input.setValue(value)
  await input.trigger('blur')
  await flushPromises()
}

/**
 * Each request is reduced to its path and fields, in sending order, so that tests can compare
 * whole lists.
 */
const saves = () => fake.http.sent.map((request) => ({ path: pathOf(request), fields: fieldsOf(request) }))

describe('stock-item', () => {
  it('shows no cost line at all when the server kept the cost from the session', () => {
    // The cast gets round the record type, which demands a cost. toStockView then sets costShown
    // to false, which is a different case from a cost of 0.
    const wrapper = mountItem({ costPrice: undefined as unknown as number })
    expect(wrapper.text()).not.toContain('成本：')
    expect(wrapper.text()).not.toContain('NaN')
  })

  it('shows the entry: number, state, goods, quantity, cost and its value, and an empty "null" note', () => {
    const wrapper = mountItem()
    const text = wrapper.text()
    expect(text).toContain('PPR冷热水管')
    expect(text).toContain('ST000025')
    expect(text).toContain('有货')
    expect(text).toContain('库存：2.5 根')
    // The value at cost: 2500 thousandths are 2.5 units, and 2.5 × 12.34 yuan is 30.85.
    expect(text).toContain('30.85')
    expect((field(wrapper, '备注').element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.get('img').attributes('src')).toBe('/static/imgs/stock/pipe.svg')
  })

  it.each([
    { state: 1, name: '缺货', color: 'red' },
    { state: 2, name: '有货', color: 'green' },
  ])('draws the state $name in $color', ({ state, name, color }) => {
    const tag = mountItem({ state, stateInfo: { value: state, name } }).get('.status-tag')
    expect(tag.text()).toBe(name)
    expect(tag.classes()).toContain(`status-tag--${color}`)
  })

  it('shows no cost and no value at cost for an entry without a cost', () => {
    const wrapper = mountItem({ costPrice: 0 })
    // The entry has no selling price either, so neither price may bring a currency sign.
    expect(wrapper.text()).not.toContain('￥')
    expect(wrapper.findAll('.stock-item__value')[0]!.text()).toBe('')
  })

  it('recomputes the value at the selling price as it is typed, and saves it in fen on leaving', async () => {
    const wrapper = mountItem()
    const input = field(wrapper, '售价')
    await input.setValue('12.5')
    // The first value element belongs to the cost and the second to the selling price: 2.5 × 12.5
    // is 31.25. It is checked before the blur, so it follows the typing and not the save.
    expect(wrapper.findAll('.stock-item__value')[1]!.text()).toBe('31.25')
    await input.trigger('blur')
    await flushPromises()
    expect(saves()).toEqual([{ path: '/api/stock/set-sell-price', fields: { skuId: 31, sellPrice: 1250 } }])
    // Leaving again without a change sends nothing more.
    await input.trigger('blur')
    await flushPromises()
    expect(saves()).toHaveLength(1)
  })

  it.each([
    { label: '售价', typed: '12.5' },
    { label: '库存位置', typed: 'B区' },
    { label: '备注', typed: '整托' },
  ])(
    'saves $label once: leaving it untouched, or again without a change, sends nothing',
    async ({ label, typed }) => {
      // These starting values differ from the typed ones, so each case has a real change to save;
      // for the price, 1500 fen is held and 12.5 yuan becomes 1250.
      const wrapper = mountItem({ location: 'A区', note: '靠门口', sellPrice: 1500 })
      const input = field(wrapper, label)
      // A blur with nothing typed compares equal to the saved value and must stay silent.
      await input.trigger('blur')
      await flushPromises()
      expect(saves()).toEqual([])
      await edit(wrapper, label, typed)
      await input.trigger('blur')
      await flushPromises()
      expect(saves()).toHaveLength(1)
    },
  )

  // sellPriceFen gives null for all three, so the 15 yuan held by the server is not overwritten.
  it.each(['', '0', '0.00'])('sends nothing for the selling price "%s"', async (typed) => {
    const wrapper = mountItem({ sellPrice: 1500 })
    await edit(wrapper, '售价', typed)
    expect(saves()).toEqual([])
  })

  it('saves the location and the note as typed, also when emptied', async () => {
    const wrapper = mountItem({ note: '靠门口' })
    // The location comes from the fixture as "A区-01", so emptying it is a change too. Unlike a
    // price, an empty text is a value worth sending.
    await edit(wrapper, '库存位置', '')
    await edit(wrapper, '备注', '')
    await edit(wrapper, '备注', '整托\n勿压')
    expect(saves()).toEqual([
      { path: '/api/stock/set-location', fields: { skuId: 31, location: '' } },
      { path: '/api/stock/set-note', fields: { skuId: 31, note: '' } },
      { path: '/api/stock/set-note', fields: { skuId: 31, note: '整托\n勿压' } },
    ])
  })

  it('toasts the answer and keeps what was typed when a save is refused, and tries again on leaving', async () => {
    // Replaces the accepting answers of the setup for this test only.
    fake.http.respond(answers({ '/api/stock/set-location': refused('库存位置不能超过 50 个字') }))
    const wrapper = mountItem()
    await edit(wrapper, '库存位置', 'B区')
    expect(fake.ui.texts()).toEqual(['库存位置不能超过 50 个字'])
    expect((field(wrapper, '库存位置').element as HTMLInputElement).value).toBe('B区')
    // The refused save left the saved value as it was, so the typed text still differs and the
    // next blur sends it again.
    await field(wrapper, '库存位置').trigger('blur')
    await flushPromises()
    expect(saves()).toHaveLength(2)
  })

  it('opens the ledger with the entry as typed', async () => {
    const wrapper = mountItem()
    // The field is not left before the button is tapped, so the ledger must get the typed text and
    // not the location of the original record.
    await field(wrapper, '库存位置').setValue('C区')
    await wrapper.get('button').trigger('click')
    await flushPromises()
    const [ledger] = getCurrentPages()
    expect(ledger?.route).toBe('pages/stock/detail')
    expect(JSON.parse(decodeURIComponent(ledger!.query.data!))).toMatchObject({
      id: 25,
      location: 'C区',
      note: '',
    })
  })
})

describe('stock-item in a windowed list', () => {
  // One object shared by every mount here: stockEdit finds the edit by the entry's identity, so a
  // second toStockView of the same record would start with fresh text. It also carries over
  // between the two tests, which is why they edit different fields.
  const entry = toStockView(record({ id: 25, location: 'A区-01' }))
  const mountEntry = () => mount(StockItem, { props: { data: entry } })
  const locationOf = (wrapper: ReturnType<typeof mountEntry>) =>
    (field(wrapper, '库存位置').element as HTMLInputElement).value

  it('keeps what was typed when its row leaves the window and comes back, and saves the field left that way', async () => {
    const first = mountEntry()
    const input = field(first, '库存位置')
    await input.trigger('focus')
    await input.setValue('B区-07')
    // Unmounted while the field has focus and without a blur, so the save must come from the row's
    // leaving.
    first.unmount()
    await flushPromises()
    expect(saves()).toEqual([{ path: '/api/stock/set-location', fields: { skuId: 31, location: 'B区-07' } }])

    const again = mountEntry()
    // The text comes from the edit kept for the entry, since the entry itself was built with
    // "A区-01".
    expect(locationOf(again)).toBe('B区-07')
    await field(again, '库存位置').trigger('blur')
    await flushPromises()
    expect(saves()).toHaveLength(1)
  })

  it('keeps a save that was on its way when the row left', async () => {
    let answer: (value: ReturnType<typeof ok>) => void = () => {}
    // The request stays open until the test calls answer, which holds the save in flight while the
    // row is removed.
    fake.http.respond(answers({ '/api/stock/set-note': () => new Promise((resolve) => (answer = resolve)) }))
    const first = mountEntry()
    await edit(first, '备注', '到货放门口')
    first.unmount()
    // Answered only after the unmount: the toast and the saved note must not depend on a mounted
    // row. The message is given here because it is what gets toasted.
    answer({ statusCode: 200, data: { meta: { success: true, code: 0, message: '备注已保存' } } })
    await flushPromises()
    expect(fake.ui.texts()).toEqual(['备注已保存'])

    // The server holds the note now: leaving the field again sends nothing.
    const again = mountEntry()
    await field(again, '备注').trigger('blur')
    await flushPromises()
    expect(saves()).toHaveLength(1)
  })
})
