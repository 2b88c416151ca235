/*
 * Mounts the product page on a fake platform and drives it as a user would: searching, scrolling
 * to the bottom, choosing a variant and sending it. `open` builds the page stack, registers the
 * HTTP answers and puts the chat partner in the store before it mounts, since the page reads all
 * of these once it runs. The checks then read the requests recorded in `fake.http.sent`, the texts
 * shown to the user and the routes left on the stack. `fake` is shared by the helpers and is set
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { GoodsRecord, ProductRecord } from '@zendrel/wire'
import type { HttpAnswer } from '@/platform'
import { navigateTo } from '@/platform/page-stack'
import { createAppStore, key } from '@/store'
import { imUser } from '../../../test/im-records'
import { answers, fieldsOf, installFakePlatform, ok, pathOf, refused, stackRoutes } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import Product from './product.vue'

let fake: FakePlatform

/**
 * Product 12 alone has an alias, so its name row reads "电线12 铜芯线" while product 13 would show no
 * second name.
 */
const goods = (productId: number): GoodsRecord => ({
  productId,
  name: `电线${productId}`,
  alias: productId === 12 ? '铜芯线' : '',
  brandName: '熊猫',
  unit: '卷',
  models: ['红色 10米', '蓝色 10米'],
  imgUrls: [`/p/${productId}.jpg`],
  note: '',
})

/**
 * The two variants differ in colour and share the length "10米". That leaves one property with a
 * real choice and one with a single value, which the picker tests below depend on.
 */
const product: ProductRecord = {
  id: 12,
  name: '电线12',
  brandName: '熊猫',
  unit: '卷',
  imgUrls: [],
  note: '',
  skuData: [
    {
      id: 1,
      model: '红色 10米',
      price: 1200,
      propertys: [
        { name: '颜色', val: '红色' },
        { name: '长度', val: '10米' },
      ],
    },
    {
      id: 2,
      model: '蓝色 10米',
      price: 1300,
      propertys: [
        { name: '颜色', val: '蓝色' },
        { name: '长度', val: '10米' },
      ],
    },
  ],
}

/**
 * Entries in `table` are spread last, so a test replaces a default answer by naming the same path.
 */
async function open(table: Record<string, HttpAnswer> = {}) {
  // The chat has to lie below the product page, or going back after a send would have no chat to
  // land on.
  await navigateTo('/pages/msg/chat')
  await navigateTo('/pages/msg/product')
  // The answers are registered before mounting because the page asks for its first goods page
  // without any scrolling.
  fake.http.respond(
    answers({
      '/api/search/goods-list': ok({ content: [goods(12), goods(13)], lastPage: false, total: 40 }),
      '/api/product/12': ok(product),
      '/im/message/text': ok(),
      ...table,
    }),
  )
  const store = createAppStore()
  // The partner's id 9 is what the send test expects to find as `destId`.
  store.state.user.chatImUser = imUser(9)
  const mounted = mountOnPage(Product, { plugins: [[store, key]] })
  await flushPromises()
  return mounted
}

/**
 * Fields of the goods searches alone, in the order sent, so product and message requests do not
 * disturb the page numbers compared.
 */
const pageFields = () =>
  fake.http.sent.filter((sent) => pathOf(sent) === '/api/search/goods-list').map(fieldsOf)

// The picker is drawn under the body of the page's document, above the page.
const inPicker = (wrapper: VueWrapper, selector: string, text: string) =>
  [...(wrapper.element as Node).ownerDocument!.body.querySelectorAll<HTMLButtonElement>(selector)].find(
    (button) => button.textContent?.trim() === text,
  )!
/**
 * The text is matched exactly after trimming; without a match the result is undefined despite the
 * `!`, and the next access throws.
 */
const value = (wrapper: VueWrapper, text: string) => inPicker(wrapper, '.sku-picker__value', text)
const pickerButton = (wrapper: VueWrapper, text: string) => inPicker(wrapper, '.sku-picker .van-button', text)

/**
 * Opens the picker from the first row, product 12, and clicks the colour only: the length needs no
 * click because its single value is chosen already. The flush after each step lets requests and
 * rendering settle before the next element is looked up.
 */
async function chooseRed(wrapper: VueWrapper) {
  await wrapper.get('.msg-product__row').trigger('click')
  await flushPromises()
  value(wrapper, '红色').click()
  await flushPromises()
  pickerButton(wrapper, '选择').click()
  await flushPromises()
}

beforeEach(() => {
  fake = installFakePlatform()
})

describe('the product page', () => {
  it('searches from page 1 with the keyword after pages were loaded, and sends blanks as no keyword', async () => {
    const { wrapper, fire } = await open()
    fire('reachBottom')
    await flushPromises()
    fire('reachBottom')
    await flushPromises()
    // The first request comes from opening the page, the other two from one `reachBottom` each.
    expect(pageFields().map((fields) => fields.pageIndex)).toEqual([1, 2, 3])

    await wrapper.get('.list-search input').setValue('  电线 ')
    await wrapper.get('.list-search__go').trigger('click')
    await flushPromises()
    await wrapper.get('.list-search input').setValue('   ')
    // Key code 13 is Enter, so the second search goes through the keyboard and the first through
    // the button.
    await wrapper.get('.list-search input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    // `slice(3)` drops the three loads made before searching. Both searches restart at page 1
    // although page 3 was reached; the keyword is trimmed, and a blank one is absent from the
    // fields rather than sent as empty text.
    expect(pageFields().slice(3)).toEqual([
      { keyword: '电线', pageIndex: 1, pageSize: 15 },
      { pageIndex: 1, pageSize: 15 },
    ])
  })

  it('tells of a refused page in its notice', async () => {
    const { wrapper } = await open({ '/api/search/goods-list': refused('搜索服务繁忙') })
    expect(wrapper.get('.message').text()).toBe('搜索服务繁忙')
  })

  it('shows a product’s brand, unit and variants', async () => {
    const { wrapper } = await open()
    const facts = wrapper.findAll('.msg-product__row')[0]!.findAll('.msg-product__facts > span')
    expect(facts.map((fact) => fact.text())).toEqual([
      '电线12 铜芯线',
      '品牌：熊猫',
      '单位：卷',
      '规格：红色 10米,蓝色 10米',
    ])
  })

  it('sends the chosen variant to the partner and goes back to the chat', async () => {
    const { wrapper } = await open()
    await chooseRed(wrapper)
    const sent = fake.http.sent.at(-1)!
    // The text joins the product name and "红色10米", without the space that the variant's `model`
    // has, followed by a link carrying the product id.
    expect([pathOf(sent), fieldsOf(sent)]).toEqual([
      '/im/message/text',
      {
        destId: 9,
        content: '电线12红色10米 http://localhost:8080/view/goodsDetail/goodsDetail.html?productId=12',
        userType: 2,
      },
    ])
    expect(stackRoutes()).toEqual(['pages/msg/chat'])
    // The picker is hidden through its style and stays in the document, so its button can still be
    // found after closing.
    expect(pickerButton(wrapper, '选择').closest<HTMLElement>('.sku-picker')!.style.display).toBe('none')
  })

  it('keeps the picker and says why when the send is refused', async () => {
    const { wrapper } = await open({ '/im/message/text': refused('对方已将你拉黑') })
    await chooseRed(wrapper)
    expect(fake.ui.texts()).toEqual(['对方已将你拉黑'])
    // A refused send must leave both pages on the stack, so the user can try again from the same
    // choice.
    expect(stackRoutes()).toEqual(['pages/msg/chat', 'pages/msg/product'])
    expect(pickerButton(wrapper, '选择').closest<HTMLElement>('.sku-picker')!.style.display).not.toBe('none')
  })

  it('cannot choose before every property has a value', async () => {
    const { wrapper } = await open()
    await wrapper.get('.msg-product__row').trigger('click')
    await flushPromises()
    // "10米" is the only length, so it is chosen already; the colour is not.
    expect(value(wrapper, '10米').getAttribute('aria-pressed')).toBe('true')
    expect(pickerButton(wrapper, '选择').disabled).toBe(true)
  })
})
