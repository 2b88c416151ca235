/*
 * Posts a delivery from its real page and follows the submit button from the tap to the outcome.
 * The page stack is given a resolver that holds back the bill's page, so the time between the
 * server's answer and the bill on screen can be looked at. A refusal never gets that far and must
 * free the button at once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import SaleExWarehouse from '@/pages/sale/sale-ex-warehouse.vue'
import { installPageStack } from '@/platform/page-stack'
import { routes } from '@/routes'
import {
  DummyPage,
  answers,
  envelope,
  installFakePlatform,
  ok,
  pathOf,
  refused,
  stackRoutes,
} from '../../../test/setup'
import type { FakePlatform, SentRequest } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import { mountedWrappers } from '../../../test/mounted-wrappers'

let fake: FakePlatform
/**
 * Set only once the stack asks for the bill's page, so it may be called only after a successful
 * post.
 */
let billPageArrives: (page: Component) => void
const { mounted } = mountedWrappers()

beforeEach(() => {
  fake = installFakePlatform()
  // The bill's page comes when the test lets it: its code is still on its way.
  installPageStack({
    resolve: (route) =>
      route === routes.inventoryDetail
        ? new Promise<Component>((resolve) => (billPageArrives = resolve))
        : Promise.resolve(DummyPage),
  })
})

async function openDeliveryForm() {
  const host = mountOnPage(SaleExWarehouse)
  mounted.push(host.wrapper)
  host.fire('load', {})
  await flushPromises()
  // The button is looked up again at each call, so `turning` reads its present classes.
  const submit = () => host.wrapper.findAll('.van-button').find((button) => button.text() === '创建出库单')!
  return { submit, turning: () => submit().classes().includes('van-button--loading') }
}

// The order picker's list, asked for as the form opens.
const saleList = { '/api/sell': ok({ content: [], lastPage: true, total: 0 }) }
const posts = () => fake.http.sent.filter((request: SentRequest) => pathOf(request) === '/api/stock/out')

describe('posting a delivery', () => {
  it('keeps its button turning until the bill is on screen, then tells the success', async () => {
    fake.http.respond(
      answers({
        ...saleList,
        '/api/stock/out': { statusCode: 200, data: envelope(true, { id: 77 }, '出库成功') },
      }),
    )
    const form = await openDeliveryForm()
    await form.submit().trigger('click')
    await flushPromises()

    // The loading indicator closes with the answer, but `posting` stays set while the redirect
    // waits for the page, and the success text is held back too.
    expect(fake.ui.loading.open).toBe(false)
    expect(form.turning()).toBe(true)
    expect(fake.ui.texts()).toEqual([])
    // A second tap in this gap must not post the delivery twice; `post` returns at once while
    // `posting` is set.
    await form.submit().trigger('click')
    await flushPromises()
    expect(posts()).toHaveLength(1)

    billPageArrives(DummyPage)
    await flushPromises()
    // The bill has taken the form's place: were it put on top, the stack would hold two routes.
    expect(stackRoutes()).toEqual([routes.inventoryDetail])
    expect(fake.ui.toasts).toEqual([{ text: '出库成功', type: 'success' }])
  })

  it('stops turning at a refusal, which it tells, and may be sent again', async () => {
    fake.http.respond(answers({ ...saleList, '/api/stock/out': refused('出库数量超出订单数量') }))
    const form = await openDeliveryForm()
    await form.submit().trigger('click')
    await flushPromises()
    expect(form.turning()).toBe(false)
    expect(fake.ui.texts()).toEqual(['出库数量超出订单数量'])
    // The refusal returns from inside the `try`, and its `finally` clears `posting`, so this tap
    // sends a second request.
    await form.submit().trigger('click')
    await flushPromises()
    expect(posts()).toHaveLength(2)
  })
})
