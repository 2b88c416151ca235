/*
 * Drives the material picker through its real markup in its three modes: stock entries, rows given
 * by the host, and marketplace goods with variants. `mountPicker` opens it, `tap` and `search` act
 * as the user would, and the emitted events show what the host is told. The fake platform answers
 * by keyword, so a search really replaces the list. Many cases check which choices survive that.
 * Props are not fed back by themselves: a test passes `checkeds` where the host would.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { GoodsRecord } from '@zendrel/wire'
import { answers, fieldsOf, installFakePlatform, ok, refused } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import { mountedWrappers } from '../../../test/mounted-wrappers'
import { cement } from '../../../test/products'
import { record } from '@/components/stock-item/stock-record.fixture'
import SelectMaterials from './select-materials.vue'

let fake: FakePlatform
const { mounted, body } = mountedWrappers()

/**
 * The stock is in thousandths, so the default is 1 unit. The skuId differs from the id (entry 2
 * has 102), which lets a test tell which field is compared.
 */
const entry = (id: number, name: string, stock = 1000) =>
  record({ id, skuId: 100 + id, originalName: name, stock })
const page = (content: unknown[], lastPage = true) => ok({ content, lastPage, total: content.length })

/** The stock: "管" finds 1 and 2, "阀" finds 3 and 4, no keyword finds 1 to 3. */
function stockAnswers(request: Parameters<typeof fieldsOf>[0]) {
  // The search arrives inside the criteria text as a pattern between percent signs, so looking for
  // that piece is enough to pick the answer.
  const criteria = String(fieldsOf(request).criteria)
  if (criteria.includes('%阀%')) return page([entry(3, '球阀'), entry(4, '角阀')])
  if (criteria.includes('%管%')) return page([entry(1, 'PPR管'), entry(2, 'PVC管')])
  return page([entry(1, 'PPR管', 500), entry(2, 'PVC管'), entry(3, '球阀')])
}

/**
 * Mounts the picker closed and then sets `show`, so opening is a change it sees, as with a real
 * host.
 */
async function mountPicker(props: Record<string, unknown>) {
  const { wrapper } = mountOnPage(SelectMaterials, { props })
  mounted.push(wrapper)
  await flushPromises()
  await wrapper.setProps({ show: true })
  await flushPromises()
  return wrapper
}

/**
 * Queried anew on each call, because a search replaces the rows.
 */
const rows = () => Array.from(body().querySelectorAll<HTMLElement>('.select-materials__row'))
/**
 * Taps the first row containing the text; an empty text matches the first row of all.
 */
const tap = async (text: string) => {
  rows()
    .find((row) => row.textContent?.includes(text))!
    .click()
  await flushPromises()
}
async function search(keyword: string) {
  const input = body().querySelector<HTMLInputElement>('.select-materials__search input')!
  input.value = keyword
  // Setting `value` from code fires no event, so without this one the picker would not learn the
  // keyword.
  input.dispatchEvent(new Event('input'))
  body().querySelector<HTMLElement>('.select-materials__go')!.click()
  await flushPromises()
}
/**
 * Reads the latest event only: each one carries the whole choice, not the change.
 */
const chosenIds = (wrapper: VueWrapper) =>
  (wrapper.emitted('checked')?.at(-1)?.[0] as { id: number }[]).map((row) => row.id)

beforeEach(() => {
  fake = installFakePlatform()
})

describe('select-materials in stock mode', () => {
  // Runs after the outer `beforeEach`, which has to create `fake` first.
  beforeEach(() => fake.http.respond(answers({ '/api/stock/page': stockAnswers })))

  it('loads 15 entries a page without sort, and hands an entry on in units with quantity 1', async () => {
    const wrapper = await mountPicker({ stock: true })
    const criteria = JSON.parse(String(fieldsOf(fake.http.sent[0]!).criteria))
    expect(criteria).toMatchObject({ page: { page: 1, pageSize: 15 }, sort: [] })
    // Entry 1 has a stock of 500 thousandths, hence 0.5.
    expect(rows()[0]!.textContent).toContain('库存：0.5 根')
    await tap('PPR管')
    expect(wrapper.emitted('checked')?.at(-1)?.[0]).toEqual([
      expect.objectContaining({ id: 1, stock: 0.5, sellPrice: 15, costPrice: 12.34, quantity: 1 }),
    ])
  })

  it('keeps the entries chosen before a search that the new list does not hold', async () => {
    const wrapper = await mountPicker({ stock: true })
    await tap('PPR管')
    await tap('PVC管')
    // Plays the host, which hands the choice back. Rows that a search takes off the list stay
    // chosen only while the host still names them.
    await wrapper.setProps({ checkeds: chosenIds(wrapper) })
    await search('阀')
    await tap('角阀')
    // Kept rows come first, then the ticked rows of the current list.
    expect(chosenIds(wrapper)).toEqual([1, 2, 4])
    await wrapper.setProps({ checkeds: chosenIds(wrapper) })

    // The rows of the current list follow their ticks; the earlier ones stay until unticked where they show.
    await tap('角阀')
    expect(chosenIds(wrapper)).toEqual([1, 2])
    await search('管')
    // Entry 1 is in this list and still ticked, so the tap unticks it. Entry 4 stays out although
    // `checkeds` still names it, since it had already left the choice.
    await tap('PPR管')
    expect(chosenIds(wrapper)).toEqual([2])
  })

  it('forgets an earlier entry its host removed', async () => {
    const wrapper = await mountPicker({ stock: true })
    await tap('PPR管')
    await tap('PVC管')
    await search('阀')
    // The host drops entry 1 while the list shows only 3 and 4. No tick can tell the picker, so
    // the next choice has to leave it out by asking what the host still has.
    await wrapper.setProps({ checkeds: [2] })
    await tap('球阀')
    expect(chosenIds(wrapper)).toEqual([2, 3])
  })

  it('ticks the entries its host has chosen, by the field it names', async () => {
    // 102 is the skuId of entry 2; no entry has it as its id.
    await mountPicker({ stock: true, field: 'skuId', checkeds: [102] })
    const ticked = rows().map((row) => row.querySelector('.van-checkbox__icon--checked') !== null)
    expect(ticked).toEqual([false, true, false])
  })

  it('shows a failed page in its notice and keeps the rows it has', async () => {
    await mountPicker({ stock: true })
    // Changed only after opening, so the first page has loaded and just the search is refused.
    fake.http.respond(answers({ '/api/stock/page': refused('库存暂时不能查看') }))
    await search('阀')
    expect(body().querySelector('.message')?.textContent).toContain('库存暂时不能查看')
  })
})

describe('select-materials in plain mode', () => {
  it('offers the given rows and emits the ticked ones, whatever is searched', async () => {
    const items = [
      { id: 5, productName: '水泥' },
      { id: 6, productName: '砂' },
    ]
    const wrapper = await mountPicker({ items, checkeds: [6] })
    expect(fake.http.sent).toEqual([])
    expect(body().querySelector('.select-materials__search')).toBeNull()
    // Taps the first row, id 5. Row 6 was ticked through `checkeds`, so both are now chosen, in
    // the order of the list and not of the ticking.
    await tap('')
    expect(wrapper.emitted('checked')?.at(-1)?.[0]).toEqual(items)
    // "确定" closes on the ticks as told; it hands nothing over of its own.
    body().querySelector<HTMLElement>('.select-materials__foot .van-button')!.click()
    await flushPromises()
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
    // The one event came from the tap; confirming adds none.
    expect(wrapper.emitted('checked')).toHaveLength(1)
    expect(wrapper.emitted('select')).toBeUndefined()
  })
})

const goods = (productId: number, name: string): GoodsRecord => ({
  productId,
  name,
  brandName: '海螺',
  unit: '袋',
  models: ['P.O 42.5', 'P.C 32.5'],
  imgUrls: [],
  note: '',
})

describe('select-materials in goods mode', () => {
  beforeEach(() =>
    fake.http.respond(
      answers({
        '/api/search/goods-list': (request) =>
          fieldsOf(request).keyword === '砂'
            ? page([goods(2, '黄砂')])
            : page([goods(1, '水泥'), goods(2, '黄砂')]),
        '/api/product/1': ok(cement(1)),
      }),
    ),
  )

  const goodsRows = () => Array.from(body().querySelectorAll<HTMLElement>('.select-materials__goods'))
  const variants = () => Array.from(body().querySelectorAll<HTMLElement>('.product-detail__variant'))

  it('chooses variants, drops one by its tag, keeps them across a search, and confirms goods with variants', async () => {
    const wrapper = await mountPicker({ isGoods: true })
    expect(fieldsOf(fake.http.sent[0]!)).toEqual({ pageIndex: 1, pageSize: 15 })
    goodsRows()[0]!.click()
    await flushPromises()
    // The flush lets each tick take effect before the next variant is clicked.
    for (const variant of variants()) {
      variant.querySelector<HTMLElement>('.van-checkbox')!.click()
      await flushPromises()
    }
    expect(goodsRows()[0]!.querySelectorAll('.tag')).toHaveLength(2)

    // Closes the first tag, variant 11, so variant 12 with P.C 32.5 remains.
    goodsRows()[0]!.querySelector<HTMLElement>('.tag__close')!.click()
    await flushPromises()
    expect(goodsRows()[0]!.querySelector('.select-materials__tags')?.textContent).toContain('P.C 32.5')
    expect(goodsRows()[0]!.querySelectorAll('.tag')).toHaveLength(1)

    await search('砂')
    // The keyword is sent only when there is one; the first request above had none.
    expect(fieldsOf(fake.http.sent.at(-1)!)).toEqual({ keyword: '砂', pageIndex: 1, pageSize: 15 })
    body().querySelector<HTMLElement>('.select-materials__foot .van-button')!.click()
    await flushPromises()
    // Goods 1 is no longer in the list, yet it is confirmed with its variant, while goods 2 is
    // listed but has no variant chosen and is left out. The quantity 1 comes from ticking without
    // typing one.
    expect(wrapper.emitted('select')?.at(-1)?.[0]).toEqual([
      expect.objectContaining({
        productId: 1,
        skuData: [expect.objectContaining({ id: 12, quantity: 1, price: 23 })],
      }),
    ])
  })
})
