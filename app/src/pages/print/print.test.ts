/*
 * Mounts the print page for sale order 7 and checks the drawn slip, the paper kept for the device
 * and the page rule handed to the platform. The fake platform stands in for storage, requests and
 * printing, and is installed anew before each test, so a kept paper lasts only within one test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAppStore, key } from '@/store'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import { saleLine, saleOrder } from '../../../test/sales-records'
import { answers, installFakePlatform, ok } from '../../../test/setup'
import { PAPER_KEY } from './papers'
import PrintPage from './print.vue'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform({ origin: 'https://shop.example' })
})

/**
 * `kept` goes into storage before mounting, so the page starts with that paper. Without it the
 * storage is left alone, and a second call in the same test finds what the first one wrote.
 */
async function open(kept?: string) {
  if (kept) fake.storage.set(PAPER_KEY, kept)
  fake.http.respond(
    answers({
      '/api/sell/detail/7': ok(saleOrder({ id: 7, goodsList: [saleLine({ name: '水泥' })] })),
      '/api/sell/share/7': ok({ token: 'abc', expiresAt: '2025-04-11 10:00:00' }),
      '/api/store/setting': ok({ setting: '{"title":"建国建材","tel":"0571-88886666"}' }),
    }),
  )
  const host = mountOnPage(PrintPage, { plugins: [[createAppStore(), key]] })
  host.fire('load', { kind: 'sale', id: '7' })
  // The QR encoder's code is loaded on the way.
  await vi.waitFor(() => expect(host.wrapper.find('.slip-code').exists()).toBe(true))
  await flushPromises()
  return host
}

/**
 * Matched by its beginning, so "80 mm" finds "80 mm 卷纸".
 */
const paperButton = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], name: string) =>
  wrapper.findAll('.print-page__paper').find((button) => button.text().startsWith(name))!

describe('the print page', () => {
  it('draws the slip with the shop, the link as a QR code and its end, on A4 unless another paper was kept', async () => {
    const { wrapper } = await open()
    expect(wrapper.get('.slip-shop').text()).toBe('建国建材')
    expect(wrapper.text()).toContain('电话：0571-88886666')
    expect(wrapper.text()).toContain('水泥')
    // Each dark module is a one-unit square at its column and row, moved by the quiet zone.
    expect(wrapper.get('.slip-code__modules').attributes('d')).toMatch(/^M\d+ \d+h1v1h-1z/)
    expect(wrapper.text()).toContain('有效期至 2025-04-11')
    expect(fake.printing.pageRule).toBe('size: 210mm 297mm; margin: 0')
    expect(paperButton(wrapper, 'A4').attributes('aria-pressed')).toBe('true')
  })

  it('keeps the paper chosen for the device, a roll as long as the slip drawn', async () => {
    const { wrapper } = await open()
    // The sheet is drawn 100 px wide, a fifth of the roll's 80 mm: each part's 20 px is 100 px.
    fake.printing.elementSize = { width: (80 * 96) / 25.4 / 5, height: 20 }
    await paperButton(wrapper, '80 mm').trigger('click')
    await flushPromises()
    expect(fake.storage.get(PAPER_KEY)).toBe('roll80')
    // 100 px at 96 px per 25.4 mm is 26.46 mm, rounded up to 27, plus the spare millimetre.
    expect(fake.printing.pageRule).toBe('size: 80mm 28mm; margin: 0')
    // No paper is passed, so the roll can only come from storage.
    const again = await open()
    expect(paperButton(again.wrapper, '80 mm').attributes('aria-pressed')).toBe('true')
  })

  it('prints through the platform, its page rule set only while the page shows', async () => {
    const host = await open('a5')
    expect(fake.printing.pageRule).toBe('size: 210mm 148mm; margin: 0')
    await host.wrapper.get('.foot-btns .van-button').trigger('click')
    expect(fake.printing.prints).toBe(1)
    // The rule must go when the page is hidden and come back for the same paper when it shows
    // again.
    host.fire('hide')
    await flushPromises()
    expect(fake.printing.pageRule).toBeNull()
    host.fire('show')
    await flushPromises()
    expect(fake.printing.pageRule).toBe('size: 210mm 148mm; margin: 0')
  })
})
