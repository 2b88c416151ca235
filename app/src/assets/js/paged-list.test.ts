/*
 * Drives usePagedList inside a mounted component, with page events fired by hand and answers
 * released one at a time. controlledFetch holds each request open until the test answers it, which
 * makes the states between request and answer visible. It also records the criteria of each
 * request, so a test can check at its end which pages were asked for and in what order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { ApiResponse, PageResult } from '@zendrel/wire'
import type { FakePlatform } from '../../../test/fake-platform.ts'
import { installFakePlatform, settle } from '../../../test/setup.ts'
import { mountOnPage } from '../../../test/page-host.ts'
import { Criteria } from './criteria.ts'
import { usePagedList, type Notice, type PagedListOptions } from './paged-list.ts'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * The total stays 0 because the list never reads it; lastPage alone decides whether more is
 * loaded.
 */
const page = (content: number[], lastPage = false): ApiResponse<PageResult<number>> => ({
  meta: { success: true, code: 0, message: '' },
  data: { content, lastPage, total: 0 },
})
const failed = (message: string): ApiResponse<PageResult<number>> => ({
  meta: { success: false, code: 1, message },
})

/** A fetch whose answers the test hands out one by one; it records the criteria it was given. */
function controlledFetch() {
  const asked: ReturnType<Criteria['toJSON']>[] = []
  const waiting: ((answer: ApiResponse<PageResult<number>>) => void)[] = []
  const fetch = (criteria: Criteria) => {
    // Keeps the criteria as parsed JSON, plain data that the expectations can read by field.
    asked.push(JSON.parse(criteria.toString()))
    return new Promise<ApiResponse<PageResult<number>>>((resolve) => waiting.push(resolve))
  }
  const answer = async (value: ApiResponse<PageResult<number>>) => {
    // Answers the oldest open request first, and throws when none is open. A test with two
    // requests on their way must therefore answer the older one before the newer.
    waiting.shift()!(value)
    await settle()
  }
  return { fetch, asked, answer, pending: () => waiting.length }
}

function mountList(
  options: Omit<PagedListOptions<number>, 'fetch'> & { fetch: PagedListOptions<number>['fetch'] },
) {
  // Set inside setup, which runs during the mount below, so it is filled by the time it is
  // returned. The composable has to run there because onMounted needs a current component.
  let list!: ReturnType<typeof usePagedList<number>>
  const host = mountOnPage(
    defineComponent({
      setup() {
        list = usePagedList(options)
        return () => h('div')
      },
    }),
  )
  return { list, ...host }
}

describe('usePagedList', () => {
  it('loads the first page at mount and the next at the end of the list, until the last page', async () => {
    const server = controlledFetch()
    const { list, fire } = mountList({ fetch: server.fetch, build: (c) => c.desc('id') })
    expect(list.status.value).toBe('loading')
    expect(fake.ui.loading.open).toBe(true)
    // The first page is still loading, so this event must start no second request.
    fire('reachBottom')
    expect(server.pending()).toBe(1)
    await server.answer(page([1, 2]))
    expect(list.status.value).toBe('more')
    expect(fake.ui.loading.open).toBe(false)

    fire('reachBottom')
    await server.answer(page([3], true))
    expect(list.rows.value).toEqual([1, 2, 3])
    expect(list.status.value).toBe('noMore')
    // The last page has arrived, so reaching the bottom asks for nothing more.
    fire('reachBottom')
    expect(server.pending()).toBe(0)
    expect(server.asked.map((c) => [c.page.page, c.page.pageSize, c.sort[0]?.property])).toEqual([
      [1, 10, 'id'],
      [2, 10, 'id'],
    ])
  })

  it('shows a failure on the notice and asks the same page again', async () => {
    const server = controlledFetch()
    const shown: unknown[][] = []
    const notice = ref<Notice>({ show: (...args) => void shown.push(args) })
    const { list, fire } = mountList({ fetch: server.fetch, notice, pageSize: 20 })
    await server.answer(page([1]))
    fire('reachBottom')
    await server.answer(failed('查询条件格式不正确'))
    expect(shown).toEqual([['查询条件格式不正确', 'error']])
    expect(list.error.value).toBe('查询条件格式不正确')
    expect(list.rows.value).toEqual([1])
    // A failed page leaves the status at "more" and the page number where it was, so the next
    // reach of the bottom asks for page 2 again.
    expect(list.status.value).toBe('more')

    fire('reachBottom')
    await server.answer(page([2], true))
    expect(list.error.value).toBe('')
    expect(server.asked.map((c) => c.page.page)).toEqual([1, 2, 2])
  })

  it('reloads from page 1 on every show when asked to, dropping a page still on its way', async () => {
    const server = controlledFetch()
    let keyword = ''
    const errors: string[] = []
    const { list, fire } = mountList({
      fetch: server.fetch,
      reloadOnShow: true,
      // No notice is given here, so the callback is the only place where the failure is reported.
      onError: (message) => errors.push(message),
      build: (c) => keyword && c.add(Criteria.like('title', keyword)),
    })
    // With reloadOnShow the mount loads nothing; the first show event does.
    expect(server.pending()).toBe(0)
    fire('show')
    await server.answer(page([1, 2]))
    fire('reachBottom')
    keyword = '管'
    // Page 2 is still open when the list is reset, which leaves two requests waiting.
    void list.reset()
    // This answers the abandoned page 2. Its round is 3 while the reset has moved the count to 5,
    // so its row is dropped and the list goes on loading.
    await server.answer(page([3]))
    expect(list.rows.value).toEqual([])
    expect(list.status.value).toBe('loading')
    await server.answer(page([9], true))
    expect(list.rows.value).toEqual([9])
    expect(fake.ui.loading.open).toBe(false)
    // The criteria are built anew for each load, so the keyword set before the reset appears only
    // in the third request.
    expect(server.asked.map((c) => [c.page.page, c.criterionList.length])).toEqual([
      [1, 0],
      [2, 0],
      [1, 1],
    ])

    fire('show')
    await server.answer(failed('网络连接失败，请检查网络后重试'))
    // The reload empties the rows before it asks, so a failure leaves an empty list and not the
    // old row 9.
    expect(list.rows.value).toEqual([])
    expect(errors).toEqual(['网络连接失败，请检查网络后重试'])
  })
})
