/*
 * Checks what a call made through the endpoint table really sends. API methods are called against
 * a fake platform that answers every request with success, and the last recorded request is then
 * compared by path, method and fields. Another case covers a call that must fail before anything
 * is sent, and the last one holds mistakes that the type checker has to reject.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fieldsOf, installFakePlatform, ok } from '../../test/setup'
import type { FakePlatform } from '../../test/fake-platform'
import { apiCall } from './call'
import { messaging } from './messaging'
import { purchaseOrders } from './purchase-orders'
import { saleOrders } from './sale-orders'
import { storeApi } from './store'

let fake: FakePlatform

// Installed anew before each test; the expectation further down that nothing was sent relies on
// it.
beforeEach(() => {
  fake = installFakePlatform()
  fake.http.respond(() => ok())
})

/**
 * Reduces the newest request to the three compared values; an upload has no method of its own
 * here, so it reports `upload`.
 */
const lastSent = () => {
  const request = fake.http.sent.at(-1)!
  const url = new URL(request.url)
  return {
    path: url.pathname,
    method: request.kind === 'request' ? request.method : 'upload',
    fields: fieldsOf(request),
  }
}

describe('a call through the endpoint table', () => {
  it.each([
    { call: () => saleOrders.detail('12'), path: '/api/sell/detail/12', method: 'POST', fields: {} },
    // A typed id never reaches another path.
    {
      // The slashes are encoded as %2F, so the whole id stays one path segment.
      call: () => saleOrders.detail('1/../cancel'),
      path: '/api/sell/detail/1%2F..%2Fcancel',
      method: 'POST',
      fields: {},
    },
    {
      call: () => purchaseOrders.paymentFiles(7),
      path: '/api/order/payment-files/7',
      method: 'POST',
      fields: {},
    },
    { call: () => saleOrders.share(5), path: '/api/sell/share/5', method: 'POST', fields: { orderId: 5 } },
    {
      // The id goes in as text and is expected in the fields as the number 25.
      call: () => purchaseOrders.detail('25'),
      path: '/api/order/detail',
      method: 'POST',
      fields: { id: 25 },
    },
    { call: () => storeApi.setting(), path: '/api/store/setting', method: 'GET', fields: {} },
    { call: () => messaging.users([3, 4]), path: '/im/user/infos', method: 'POST', fields: { ids: '3,4' } },
  ])('sends $path as $method with $fields', async ({ call, path, method, fields }) => {
    await call()
    expect(lastSent()).toEqual({ path, method, fields })
  })

  it('completes a call whose path parameter is empty as a failure, without sending it', async () => {
    // Filling the path throws on the empty id; `send` catches that and resolves with a failed
    // answer.
    const answer = await saleOrders.detail('')
    expect(answer.meta).toMatchObject({ success: false, message: '单据不存在' })
    expect(fake.http.sent).toEqual([])
  })

  it('checks the fields against the table', () => {
    // @ts-expect-error "/sell/cancel" takes `orderId`, not `id`
    const wrongField = () => apiCall('/sell/cancel', { fields: { id: 1 } })
    // @ts-expect-error a list takes no path parameter
    const stray = () => apiCall('/sell', { params: { id: 1 } })
    // @ts-expect-error "/order/detail" cannot be called without its fields
    const missing = () => apiCall('/order/detail')
    // @ts-expect-error the entry's path parameter is required
    const noParams = () => apiCall('/sell/detail/{id}')
    expect([wrongField, stray, missing, noParams].every((call) => typeof call === 'function')).toBe(true)
  })
})
