/*
 * Mounts the sale picker on a page host with a fixed answer of two orders, opens its popup by
 * tapping the form field, and checks what the form shows, which rows are faded and what confirming
 * emits. The fake platform goes in before each mount so that the order request finds its answer.
 * Rows and the confirm button are looked up in the shared body, not in the wrapper.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { answers, installFakePlatform, ok } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import { saleLine, saleOrder } from '../../../test/sales-records'
import { mountedWrappers } from '../../../test/mounted-wrappers'
import SelectSale from './select-sale.vue'

let fake: FakePlatform
const { mounted, body } = mountedWrappers()

beforeEach(() => {
  fake = installFakePlatform()
  // Order 8 has nothing delivered, while order 7 has one delivered line beside an undelivered one.
  // With isReturnable only order 8 is faded, so one delivered line is enough to keep an order
  // selectable.
  fake.http.respond(
    answers({
      '/api/sell': ok({
        content: [
          saleOrder({ id: 8, goodsList: [saleLine({ delivered: 0 })] }),
          saleOrder({ id: 7, goodsList: [saleLine({ delivered: 0 }), saleLine({ id: 2, delivered: 1000 })] }),
        ],
        lastPage: true,
        total: 2,
      }),
    }),
  )
})

async function open(props: Record<string, unknown>) {
  const { wrapper } = mountOnPage(SelectSale, { props })
  mounted.push(wrapper)
  await flushPromises()
  await wrapper.get('.van-field').trigger('click')
  await flushPromises()
  return wrapper
}

const cells = () => Array.from(body().querySelectorAll<HTMLElement>('.select-sale__row'))
const determine = async (wrapper: VueWrapper) => {
  // The last confirm counts. A missing event gives undefined, which differs from the empty string
  // expected when nothing was chosen.
  body().querySelector<HTMLElement>('.custom-popup__foot .van-button')!.click()
  await flushPromises()
  return wrapper.emitted('confirm')?.at(-1)?.[0]
}

describe('select-sale', () => {
  it('shows the chosen order as its number in the form', async () => {
    const wrapper = await open({ id: 7 })
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('S000007')
  })

  it.each([
    { isReturnable: false, faded: [false, false], chosen: 8 },
    { isReturnable: true, faded: [true, false], chosen: '' },
  ])(
    'returnable only: $isReturnable; tapping the undelivered order chooses $chosen',
    async ({ isReturnable, faded, chosen }) => {
      const wrapper = await open({ isReturnable })
      expect(cells().map((cell) => cell.classList.contains('select-sale__faded'))).toEqual(faded)
      cells()[0]!.click()
      expect(await determine(wrapper)).toBe(chosen)
    },
  )
})
