/*
 * Mounts the quote screen on a fake platform and checks the requests it sends, the text it shows
 * and where its buttons lead. A test hands the document over either as an address put in the cache
 * or as JSON in the `detail` parameter, then fires the page's `load`. Answers are matched by path,
 * so a test changes the screen's course by replacing a single answer. The fake platform is shared
 * through `fake` and must be installed before a page is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { HttpAnswer } from '@/platform'
import { CACHE_KEYS, Cache } from '@/assets/js/cache'
import { answers, fieldsOf, installFakePlatform, ok, pathOf, refused, stackRoutes } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { documentLine } from '../../../test/im-records'
import { mountOnPage } from '../../../test/page-host'
import { getCurrentPages } from '@/platform/page-stack'
import Quote from './quote.vue'

let fake: FakePlatform

/**
 * The failing cases below vary this address in its origin or its path, and neither variant may
 * lead to a request.
 */
const ADDRESS = 'http://localhost:8080/api/message-document/confirmed-quote/31'

/**
 * Status 1 reads "待报价", which brings all three footer buttons. The three ids differ (31 the
 * document, 5 the moment, 8 the quotation), so a request built from the wrong one shows up in the
 * assertions.
 */
const quoteRequest = {
  id: 31,
  momentId: 5,
  name: '三号楼材料',
  status: 1,
  feedback: '',
  items: [documentLine()],
  inclFreight: 0,
  includeTax: 0,
  note: '第一行\n<b>第二行</b>',
  quotationId: 8,
  quotationVersion: 3,
}

/**
 * The document's address answers with the record itself as the body, whereas the other paths go
 * through `ok`.
 */
const record = (data: unknown): HttpAnswer => ({ statusCode: 200, data })

/**
 * Opens the screen the way a message does. `address` is `unknown` because one case caches `false`
 * in place of an address.
 */
async function openByAddress(table: Record<string, HttpAnswer> = {}, address: unknown = ADDRESS) {
  // The address travels in the cache, and the page's own `url` parameter is just 'true', so this
  // has to happen before `load` fires.
  Cache.set(CACHE_KEYS.msgQuote, address)
  // The answers form a chain: document 31 names moment 5, whose request names quotation 8. `table`
  // is spread last so that a test's answer replaces the default for the same path.
  fake.http.respond(
    answers({
      '/api/message-document/confirmed-quote/31': record({ id: 31, momentId: 5 }),
      '/api/quote/moment/5': ok(quoteRequest),
      '/api/quotation/by-buy/8': ok([]),
      ...table,
    }),
  )
  const mounted = mountOnPage(Quote)
  mounted.fire('load', { url: 'true' })
  await flushPromises()
  return mounted.wrapper
}

const title = (wrapper: VueWrapper) => wrapper.get('.van-nav-bar__text').text()
const footer = (wrapper: VueWrapper) =>
  wrapper.findAll('.foot-btns .van-button').map((button) => button.text())
/**
 * The whole label must match, and a missing button throws here, so a test can't pass by tapping
 * nothing.
 */
const tap = async (wrapper: VueWrapper, text: string) => {
  await wrapper
    .findAll('.van-button')
    .find((button) => button.text() === text)!
    .trigger('click')
  await flushPromises()
}

// A new platform for each test lets the assertions on `sent` and `texts()` count from zero.
beforeEach(() => {
  fake = installFakePlatform()
})

describe('the quote request screen', () => {
  it('loads the quote request its document names, and shows its note as text with its line breaks', async () => {
    const wrapper = await openByAddress()
    // The order is fixed, since each request takes its id from the answer before it.
    expect(fake.http.sent.map((request) => [request.method, pathOf(request)])).toEqual([
      ['GET', '/api/message-document/confirmed-quote/31'],
      ['POST', '/api/quote/moment/5'],
      ['POST', '/api/quotation/by-buy/8'],
    ])
    expect(title(wrapper)).toBe('待报价')
    expect(footer(wrapper)).toEqual(['申请调价', '确认', '转销售报价'])
    const note = wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith('询价单备注'))!
    // `textContent` gives the raw text with its line break. The tags must appear as characters,
    // and no `b` element may come of them.
    expect(note.get('.document-detail__note').element.textContent).toBe('第一行\n<b>第二行</b>')
    expect(note.find('b').exists()).toBe(false)
  })

  it('after "确认" reads "已报价", shows the remark as "同意备注" and keeps only "转销售报价"', async () => {
    const wrapper = await openByAddress({ '/api/quote/satisfied': ok() })
    await tap(wrapper, '确认')
    expect(wrapper.get('.van-dialog__header').text()).toBe('确认报价单')
    await wrapper.get('.van-dialog textarea').setValue('  价格合适  ')
    await wrapper.get('.van-dialog__confirm').trigger('click')
    await flushPromises()

    // The answer is the last request sent, so the new title and remark below appear without the
    // quote request being fetched again. Its `id` is the moment's 5, not the document's 31, and
    // the remark goes out trimmed.
    const sent = fake.http.sent.at(-1)!
    expect([pathOf(sent), fieldsOf(sent)]).toEqual([
      '/api/quote/satisfied',
      { id: 5, quotationId: 8, feedback: '价格合适', quotationVersion: 3 },
    ])
    expect(fake.ui.texts()).toContain('操作成功！')
    expect(title(wrapper)).toBe('已报价')
    expect(wrapper.findAll('.van-cell-group__title')[0]!.text()).toBe('同意备注')
    expect(wrapper.text()).toContain('价格合适')
    expect(footer(wrapper)).toEqual(['转销售报价'])
  })

  it('keeps the dialog and the remark when the marketplace refuses the answer', async () => {
    const wrapper = await openByAddress({ '/api/quote/dissatisfied': refused('报价已更新，请重新查看') })
    await tap(wrapper, '申请调价')
    const remark = wrapper.get('.van-dialog textarea')
    await remark.setValue('\n  贵了 ')
    await wrapper.get('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(fake.ui.texts()).toContain('报价已更新，请重新查看')
    expect(wrapper.get('.van-dialog').isVisible()).toBe(true)
    // Typed with a line break and spaces around it, the remark is trimmed in the field as well as
    // in the request.
    expect((remark.element as HTMLTextAreaElement).value).toBe('贵了')
    expect(fieldsOf(fake.http.sent.at(-1)!)).toMatchObject({ feedback: '贵了' })
    expect(title(wrapper)).toBe('待报价')
  })

  // Cancelling doesn't clear the remark: "好" survives reopening "确认", and only opening "申请调价"
  // empties it.
  it('keeps the remark for the same kind of answer and empties it for the other', async () => {
    const wrapper = await openByAddress()
    const remark = () => (wrapper.get('.van-dialog textarea').element as HTMLTextAreaElement).value
    await tap(wrapper, '确认')
    // the text shows trimmed once the field is left
    await wrapper.get('.van-dialog textarea').setValue('  好 \n')
    await wrapper.get('.van-dialog textarea').trigger('blur')
    expect(remark()).toBe('好')
    await wrapper.get('.van-dialog__cancel').trigger('click')
    await tap(wrapper, '确认')
    expect(remark()).toBe('好')
    await wrapper.get('.van-dialog__cancel').trigger('click')
    await tap(wrapper, '申请调价')
    expect([wrapper.get('.van-dialog__header').text(), remark()]).toEqual(['申请调价', ''])
  })

  // A quotation already made is opened by its own id, 77; with an empty list the editor starts
  // from moment 5.
  it.each([
    { case: 'a quotation made from it already', made: [{ id: 77 }], url: '/pages/quote/add?id=77' },
    { case: 'no quotation yet', made: [], url: '/pages/quote/add?momentId=5' },
  ])('opens the quotation editor for $case', async ({ made, url }) => {
    const wrapper = await openByAddress({ '/api/quotation/by-buy/8': ok(made) })
    await tap(wrapper, '转销售报价')
    const top = getCurrentPages().at(-1)!
    expect(`/${top.route}?${new URLSearchParams(top.query).toString()}`).toBe(url)
  })

  it('shows a document without a quote request as it is, converting its marketplace quote', async () => {
    // The `undefined` overrides the 5 spread in before it, so the chain stops after the document
    // and quotation 8 becomes the `quoteId` to convert.
    const wrapper = await openByAddress({
      '/api/message-document/confirmed-quote/31': record({ ...quoteRequest, momentId: undefined, status: 2 }),
    })
    expect(fake.http.sent).toHaveLength(1)
    expect([title(wrapper), footer(wrapper)]).toEqual(['已报价', ['转销售报价']])
    await tap(wrapper, '转销售报价')
    expect(stackRoutes().at(-1)).toBe('pages/quote/add')
    expect(getCurrentPages().at(-1)!.query).toEqual({ quoteId: '8' })
  })

  it.each([
    {
      case: 'an address of another site',
      address: 'https://evil.example/api/message-document/quote/31',
      status: 200,
    },
    { case: 'a path outside the documents', address: 'http://localhost:8080/api/info', status: 200 },
    { case: 'no address', address: false, status: 200 },
    { case: 'a failed status', address: ADDRESS, status: 500 },
  ])('says only "获取数据失败！" for $case', async ({ address, status }) => {
    const wrapper = await openByAddress(
      { '/api/message-document/confirmed-quote/31': { statusCode: status, data: 'Internal Server Error' } },
      address,
    )
    expect(fake.ui.texts()).toEqual(['获取数据失败！'])
    // The first three cases must be turned down before anything is sent; only the 500 comes from a
    // real request.
    expect(fake.http.sent.length).toBe(status === 200 ? 0 : 1)
    expect(wrapper.find('.foot-btns').exists()).toBe(false)
  })

  // 255 fen is ￥2.55 and 1234 is 1.234 units, so the line comes to 3.1467, rounded to 3.15; with
  // 15.00 freight the total is 18.15. `amount` must be present, as without it the screen withholds
  // its prices.
  it('shows a document handed over by the message display, priced line by line', async () => {
    const detail = encodeURIComponent(
      JSON.stringify({
        id: 40,
        status: 2,
        items: [{ name: '砂', price: 255, quantity: 1234 }],
        freight: 1500,
        inclFreight: 1,
        // The marketplace's own total, which the screen works out again from the lines.
        amount: 1815,
      }),
    )
    const { wrapper, fire } = mountOnPage(Quote)
    fire('load', { detail })
    await flushPromises()
    expect(fake.http.sent).toEqual([])
    expect(wrapper.get('.detail-line').text()).toContain('单价：￥2.55')
    const total = wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith('报价总额'))!
    expect(total.get('.amount-format').text()).toBe('￥18.15')
  })
})
