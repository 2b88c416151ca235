/*
 * Opens the quotation picker over a fixed page of two quotations and checks its request, its rows
 * and what it confirms. `open` mounts and shows it; rows and the confirm button are then looked up
 * in the document body.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answers, fieldsOf, installFakePlatform, ok } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import { quotation } from '../../../test/sales-records'
import { mountedWrappers } from '../../../test/mounted-wrappers'
import SelectQuote from './select-quote.vue'

let fake: FakePlatform
const { mounted, body } = mountedWrappers()

beforeEach(() => {
  fake = installFakePlatform()
  // The answer says more pages follow, so a single request in the first test means just the first
  // page was asked for.
  fake.http.respond(
    answers({
      '/api/quotation': ok({
        content: [quotation({ id: 12 }), quotation({ id: 9 })],
        lastPage: false,
        total: 12,
      }),
    }),
  )
})

async function open() {
  const { wrapper } = mountOnPage(SelectQuote)
  mounted.push(wrapper)
  ;(wrapper.vm as unknown as { show(): void }).show()
  await flushPromises()
  return wrapper
}

const cells = () => Array.from(body().querySelectorAll<HTMLElement>('.select-quote__row'))
const determine = async () => {
  body().querySelector<HTMLElement>('.custom-popup__foot .van-button')!.click()
  await flushPromises()
}

describe('select-quote', () => {
  it('loads the first page when opened, numbered by position', async () => {
    await open()
    expect(fake.http.sent).toHaveLength(1)
    expect(JSON.parse(String(fieldsOf(fake.http.sent[0]!).criteria))).toMatchObject({
      sort: [{ property: 'id', direction: 'DESC' }],
      page: { page: 1, pageSize: 10 },
    })
    expect(cells().map((cell) => cell.textContent?.trim())).toEqual(['1.Q000012', '2.Q000009'])
  })

  it('only closes when nothing is chosen, and confirms the first row when it is', async () => {
    const wrapper = await open()
    await determine()
    // Confirming without a choice emits nothing but closes the picker, so it is shown again before
    // a row is tapped.
    expect(wrapper.emitted('confirm')).toBeUndefined()
    ;(wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    cells()[0]!.click()
    await determine()
    // The event carries the quotation record, not merely its id.
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toMatchObject({ id: 12 })
  })
})
