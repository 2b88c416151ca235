/*
 * Mounts the quotation page on a fake platform and checks it from both ends: the criteria it sends
 * and what the reader sees. `open` prepares one answer for "/api/quotation", shows the page and
 * waits for the list. Failures are checked in two places, the toasts recorded by the fake and the
 * message inside the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpAnswer } from '@/platform'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import { answers, envelope, fieldsOf, installFakePlatform, ok, refused } from '../../../test/setup'
import { quotation } from '../../../test/sales-records'
import Quote from './quote.vue'

let fake: FakePlatform

// A new fake for each test keeps sent requests and toasts from one case out of the next.
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * The answer is registered before mounting, so the first request already meets it. The same answer
 * then serves later searches in the test.
 */
async function open(answer: HttpAnswer) {
  fake.http.respond(answers({ '/api/quotation': answer }))
  const mounted = mountOnPage(Quote)
  mounted.fire('show')
  await flushPromises()
  return mounted.wrapper
}

describe('the quotation list', () => {
  it('finds a quotation by its printed number as well as by its title', async () => {
    const wrapper = await open(ok({ content: [quotation({ id: 12 })], lastPage: true, total: 1 }))
    await wrapper.get('input').setValue('Q000012')
    // Key code 13 is Enter, which starts the search; setting the value alone only fills the field.
    await wrapper.get('input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    // The last request is the search, since opening the page has already sent one. The criteria
    // travel as a JSON string and are parsed before comparing.
    const sent = JSON.parse(String(fieldsOf(fake.http.sent.at(-1)!).criteria))
    // The number loses its prefix and zeros to become the id '12', still a string, while the title
    // condition keeps the text as typed.
    expect(sent.criterionList).toEqual([
      {
        operator: 'OR',
        criteria: [
          { property: 'id', operator: 'EQ', value: '12' },
          { property: 'title', operator: 'LIKE', value: '%Q000012%' },
        ],
      },
    ])
    expect(wrapper.get('.document-row__no').text()).toBe('Q000012')
  })

  it('shows the empty state, not "没有更多了", when nothing is found', async () => {
    const wrapper = await open(ok({ content: [], lastPage: true, total: 0 }))
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it.each([
    { case: 'a refusal', answer: refused('查询条件不正确'), toasts: [], notice: '查询条件不正确' },
    {
      case: 'a server error',
      answer: { statusCode: 500, data: envelope(false, undefined, '服务器出错了，请稍后再试') },
      toasts: ['请求出错！'],
      notice: undefined,
    },
  ])('tells of $case once', async ({ answer, toasts, notice }) => {
    // A refusal appears only as the message in the page, a server error only as a toast, so
    // neither is told twice.
    const wrapper = await open(answer)
    expect(fake.ui.texts()).toEqual(toasts)
    // `find` is used because the message may rightly be missing; `get` would throw then.
    const shown = wrapper.find('.message')
    expect(shown.exists() ? shown.text() : undefined).toBe(notice)
  })
})
