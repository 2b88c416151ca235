/*
 * Walks through making a client's statement: choose client and days, query the orders, then turn
 * the result into a picture. One helper carries the page up to the listed statement and another
 * presses the button that makes the picture, so the cases differ in the orders answered and in
 * what the fake capture does. The store and the platform are new for each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAppStore, key } from '@/store'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import { answers, fieldsOf, installFakePlatform, ok, pathOf } from '../../../test/setup'
import { saleOrder } from '../../../test/sales-records'
import BillAdd from './bill-add.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * The id ends up in the query and the name in the picture's file name.
 */
const client = { id: 9, name: '周女士' }

/**
 * The total is separate from the number of orders returned, so a case can claim more orders than
 * it lists.
 */
async function statement(orders: number, total = orders) {
  fake.http.respond(
    answers({
      '/api/sell': ok({
        content: Array.from({ length: orders }, (_, index) => saleOrder({ id: index + 1, amount: 100 })),
        lastPage: true,
        total,
      }),
    }),
  )
  const host = mountOnPage(BillAdd, { plugins: [[createAppStore(), key]] })
  const picker = host.wrapper.findComponent({ name: 'SelectClient' })
  // Events are emitted on the child components directly, which sets client and days without
  // working through their popups.
  picker.vm.$emit('change', client.id, client)
  host.wrapper.findComponent({ name: 'RangePicker' }).vm.$emit('picked', ['2024-05-01', '2024-05-31'])
  await flushPromises()
  // Confirms that the days have reached the page before the query is sent.
  expect(host.wrapper.text()).toContain('2024-05-01 至 2024-05-31')
  await host.wrapper
    .findAll('button')
    .find((button) => button.text() === '查询')!
    .trigger('click')
  await flushPromises()
  return host.wrapper
}

/**
 * Needs a statement already on screen. The flush lets drawing, saving and sharing settle before
 * the case looks at them.
 */
const make = async (wrapper: Awaited<ReturnType<typeof statement>>) => {
  await wrapper
    .findAll('button')
    .find((button) => button.text() === '生成销售对账单')!
    .trigger('click')
  await flushPromises()
}

describe('the statement', () => {
  it("asks the client's orders of the days and lists them with their count and total", async () => {
    const wrapper = await statement(3)
    // The criteria travel as JSON text inside the request's fields, hence the parsing before the
    // comparison.
    const sent = JSON.parse(
      String(fieldsOf(fake.http.sent.find((request) => pathOf(request) === '/api/sell')!).criteria),
    )
    expect(sent.criterionList[0]).toEqual({ property: 'clientId', operator: 'EQ', value: 9 })
    expect(wrapper.findAll('.statement__row')).toHaveLength(3)
    expect(wrapper.text()).toContain('单数：3')
    expect(wrapper.text()).not.toContain('只列出')
  })

  it('says so on screen when the period holds more orders than one query reads', async () => {
    // Five orders come back while the answer counts 1204, and the notice must give the larger
    // number.
    const wrapper = await statement(5, 1204)
    expect(wrapper.get('.statement__shortfall').text()).toContain('共 1204 单')
  })

  it('saves the picture and offers it to the share sheet where files can be shared', async () => {
    fake.capture.sharesFiles = true
    const wrapper = await statement(2)
    await make(wrapper)
    expect(fake.capture.renders).toHaveLength(1)
    expect(fake.capture.renders[0]!.pixelRatio).toBe(3)
    // The file name joins the client's name with the first and last day.
    expect(fake.capture.saved.map((saved) => saved.fileName)).toEqual([
      '周女士对账单_2024-05-01_2024-05-31.png',
    ])
    expect(fake.ui.confirms.at(-1)).toMatchObject({ title: '温馨提示', confirmText: '分享' })
    expect(fake.capture.shared).toEqual(['周女士对账单_2024-05-01_2024-05-31.png'])
    // Back at the query form, client and days kept.
    expect(wrapper.find('.statement').exists()).toBe(false)
  })

  it('keeps the statement and saves nothing when the picture cannot be drawn', async () => {
    // Queued before the button is pressed, so the drawing that follows fails with this message.
    fake.capture.renderOutcomes.push({ ok: false, message: '图片尺寸超出浏览器限制' })
    const wrapper = await statement(2)
    await make(wrapper)
    expect(fake.ui.texts().at(-1)).toBe('生成对账单失败，请稍后重试！（图片尺寸超出浏览器限制）')
    expect(fake.capture.saved).toEqual([])
    expect(fake.ui.loading.open).toBe(false)
    // The statement stays on screen after the failure, in contrast to the return to the query form
    // after success.
    expect(wrapper.find('.statement').exists()).toBe(true)
  })
})
