/*
 * Drives the payments page of an order from loading to opening an attachment. Loading first reads
 * the order, then asks for attachment lists by payment record; a click on a file afterwards leads
 * either to the image preview or to a download followed by the document viewer. The fake platform
 * records requests, previews, downloads, opened files and toasts, and the cases compare these
 * records exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PaymentRecord } from '@zendrel/wire'
import { answers, installFakePlatform, ok, pathOf, refused } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import PaymentFiles from './payment-files.vue'

let fake: FakePlatform

/**
 * The files count tells the page whether to ask for attachments at all; 12345 fen is shown as
 * 123.45.
 */
const record = (id: number, files: number): PaymentRecord => ({
  id,
  payTime: '2025-03-12 10:00:00',
  paymentChannel: 2,
  transactionId: `T${id}`,
  bankName: '中国工商银行',
  bankAccount: '6222',
  amount: 12345,
  note: '',
  files,
})

/**
 * Record 7 has two files and record 8 none, so only record 7 needs an attachment answer. The
 * parameter replaces that answer, leaving the order itself readable.
 */
async function open(
  attachments: ReturnType<typeof ok> = ok([
    { name: '回单.PNG', type: 'PNG', url: '/api/order/payment-file/1' },
    { name: '收据.pdf', type: 'pdf', url: '/api/order/payment-file/2' },
  ]),
) {
  fake.http.respond(
    answers({
      '/api/order/detail': ok({ id: 5, paymentInfo: [record(7, 2), record(8, 0)] }),
      '/api/order/payment-files/7': attachments,
    }),
  )
  const { wrapper, fire } = mountOnPage(PaymentFiles)
  fire('load', { id: '5' })
  await flushPromises()
  return wrapper
}

const fileButtons = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('.payments__file')

beforeEach(() => {
  // The attachment addresses are relative; the expected previews and downloads carry this origin
  // in front.
  fake = installFakePlatform({ origin: 'http://shop.test' })
})

describe('the payments of an order', () => {
  it('asks for the attachments of records that have some, and lists them numbered', async () => {
    const wrapper = await open()
    // The order comes first because it supplies the record ids, and nothing is asked for record 8.
    expect(fake.http.sent.map(pathOf)).toEqual(['/api/order/detail', '/api/order/payment-files/7'])
    // The order's answer was waited for behind the loading indicator.
    expect(fake.ui.loading).toEqual({ open: false, shown: 1 })
    expect(wrapper.findAll('.payments__record')).toHaveLength(2)
    expect(fileButtons(wrapper).map((button) => button.text())).toEqual(['1.回单.PNG', '2.收据.pdf'])
    expect(wrapper.text()).toContain('123.45')
  })

  it('shows a picture in the image preview and opens a document downloaded', async () => {
    const wrapper = await open()
    // The PNG goes to the preview. The pdf, clicked next, is downloaded, and the viewer gets the
    // local path of the download.
    await fileButtons(wrapper)[0]!.trigger('click')
    await fileButtons(wrapper)[1]!.trigger('click')
    await flushPromises()
    expect(fake.files.previews).toEqual([{ urls: ['http://shop.test/api/order/payment-file/1'], current: 0 }])
    expect(fake.files.downloads).toEqual(['http://shop.test/api/order/payment-file/2'])
    expect(fake.files.opened).toEqual([
      { path: 'local:http://shop.test/api/order/payment-file/2', showMenu: true },
    ])
    expect(fake.ui.loading.open).toBe(false)
  })

  it.each([
    {
      name: 'the viewer cannot open it',
      // A function, because the table is built before beforeEach has installed a fake; the change
      // has to be made inside the running case.
      setUp: () => (fake.files.viewerOpens = false),
      toast: '打开文件失败！',
    },
    {
      name: 'the download fails',
      setUp: () => fake.files.downloadOutcomes.push({ ok: false, message: '没有这个附件' }),
      toast: '没有这个附件',
    },
  ])('says so when $name', async ({ setUp, toast }) => {
    const wrapper = await open()
    setUp()
    await fileButtons(wrapper)[1]!.trigger('click')
    await flushPromises()
    expect(fake.ui.texts()).toEqual([toast])
    expect(fake.ui.loading.open).toBe(false)
  })

  it('never opens an address that is not a web address', async () => {
    // The type png would lead to the preview, so the empty list of previews shows that the address
    // is checked as well.
    const wrapper = await open(ok([{ name: 'x.png', type: 'png', url: 'javascript:alert(1)' }]))
    await fileButtons(wrapper)[0]!.trigger('click')
    await flushPromises()
    expect(fake.files.previews).toEqual([])
    expect(fake.ui.texts()).toEqual(['打开文件失败！'])
  })

  it('toasts a refused attachment list', async () => {
    // Only the attachment request is refused here, and its message is toasted once.
    await open(refused('没有这条付款记录'))
    expect(fake.ui.texts()).toEqual(['没有这条付款记录'])
  })
})
