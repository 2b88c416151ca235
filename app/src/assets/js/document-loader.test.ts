/*
 * Loads one document through the real API call over a fake platform, once answered and once
 * refused, and checks both the result and what the user saw.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { saleOrders } from '@/api/sale-orders'
import { answers, installFakePlatform, ok, refused } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { loadDocument } from './document-loader'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('loadDocument', () => {
  it('gives the document, behind the loading indicator', async () => {
    fake.http.respond(answers({ '/api/sell/detail/12': ok({ id: 12, title: '厨房翻新' }) }))
    const order = await loadDocument(() => saleOrders.detail(12))
    expect(order).toMatchObject({ id: 12, title: '厨房翻新' })
    // Shown once and closed again by the time the load resolves.
    expect(fake.ui.loading).toEqual({ open: false, shown: 1 })
  })

  it('gives nothing once the refusal is shown, and the loading indicator is gone', async () => {
    fake.http.respond(answers({ '/api/sell/detail/12': refused('订单不存在') }))
    expect(await loadDocument(() => saleOrders.detail(12))).toBeUndefined()
    // Comparing the whole list also catches the same refusal being shown twice.
    expect(fake.ui.texts()).toEqual(['订单不存在'])
    expect(fake.ui.loading.open).toBe(false)
  })
})
