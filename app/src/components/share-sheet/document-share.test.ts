/*
 * Checks both halves of sharing a document against a fake platform: requestShareContent turns a
 * token answer into the sheet's content or null, and shareBy hands fixed content on by one entry.
 * Outcomes are read from what the fake recorded: requests sent, toasts, confirms, copied links and
 * shares.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answers, fieldsOf, installFakePlatform, ok, refused } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { saleOrders } from '@/api/sale-orders'
import { requestShareContent, shareBy } from './document-share'

let fake: FakePlatform
const request = {
  // A function, so the request is sent only when requestShareContent calls it, after the fake
  // platform of that test is in place.
  token: () => saleOrders.share(7),
  page: 'order' as const,
  title: '建国建材订单',
  summary: '建国建材水电材料',
}

beforeEach(() => {
  fake = installFakePlatform({ origin: 'https://shop.example' })
})

describe('sharing a document', () => {
  it('links the public page with the token encoded', async () => {
    fake.http.respond(answers({ '/api/sell/share/7': ok({ token: 'a+b/c=' }) }))
    const content = await requestShareContent(request)
    expect(fieldsOf(fake.http.sent[0]!)).toEqual({ orderId: 7 })
    expect(content).toMatchObject({
      type: 0,
      href: 'https://shop.example/view/buyer-share/order.html?token=a%2Bb%2Fc%3D',
      title: '建国建材订单',
      summary: '建国建材水电材料',
    })
    expect(fake.ui.loading.open).toBe(false)
  })

  it('toasts the refusal and opens no sheet', async () => {
    fake.http.respond(answers({ '/api/sell/share/7': refused('销售订单不存在') }))
    expect(await requestShareContent(request)).toBeNull()
    expect(fake.ui.texts()).toEqual(['销售订单不存在'])
  })

  const content = { type: 0 as const, href: 'https://shop.example/x', title: 't', summary: 's', imageUrl: '' }

  it('copies the link, or shows it to copy by hand when the clipboard refuses', async () => {
    await shareBy('copy', content)
    expect(fake.share.copied).toEqual(['https://shop.example/x'])
    expect(fake.ui.texts()).toEqual(['链接已复制'])
    fake.share.copyWorks = false
    await shareBy('copy', content)
    expect(fake.ui.confirms.at(-1)).toMatchObject({ message: 'https://shop.example/x', showCancel: false })
  })

  it.each([
    { entry: 'WXSceneSession' as const, toast: /未检测到微信/ },
    { entry: 'WXSceneTimeline' as const, toast: /未检测到微信/ },
    { entry: 'system' as const, toast: /不支持系统分享/ },
  ])('says plainly when $entry is not available', async ({ entry, toast }) => {
    await shareBy(entry, content)
    expect(fake.share.shared).toEqual([{ via: entry, content }])
    expect(fake.ui.texts()[0]).toMatch(toast)
  })

  it('stays quiet when the system share is done or dismissed', async () => {
    // Both answers run against the same fake, so the one empty toast list at the end covers them
    // both.
    for (const answer of ['shared', 'cancelled'] as const) {
      fake.share.systemAnswer = answer
      await shareBy('system', content)
    }
    expect(fake.ui.texts()).toEqual([])
  })
})
