/**
 * The paged list of every list screen: fetches page after page with a `Criteria` the screen fills,
 * appends the rows, and starts again from page 1 on a search or (when asked) each time the page shows.
 */
import { computed, onMounted, ref, shallowRef, type Ref } from 'vue'
import type { ApiResponse, PageResult } from '@zendrel/wire'
import { platform } from '@/platform'
import { onReachBottom, onShow } from '@/platform/page-stack'
import { Criteria } from './criteria.ts'
import { showFailure } from './failure.ts'

export type LoadStatus = 'loading' | 'noMore' | 'more'

/** What the `message` component offers; the list shows its failures there. */
export interface Notice {
  show(text?: string, kind?: string, duration?: number): void
}

export interface PagedListOptions<T> {
  fetch: (criteria: Criteria) => Promise<ApiResponse<PageResult<T>>>
  /** Adds the screen's conditions and sort; the page is set by the list. */
  build?: (criteria: Criteria) => void
  pageSize?: number
  /** Reloads from page 1 every time the page shows; otherwise the first page loads once, at mount. */
  reloadOnShow?: boolean
  /** Where a failure is shown as an "error" notice (the `message` component of the list's layout). */
  notice?: Ref<Notice | null | undefined>
  /** Told of a failure instead, e.g. to toast it. */
  onError?: (message: string) => void
  /** A blocking loading indicator while a page loads; on unless false (pickers in a pop-up). */
  blocking?: boolean
  /**
   * Loads the next page when the page reaches its bottom, and the first one at mount; on unless
   * false: a list in a pop-up scrolls by itself and may have nothing to load.
   */
  ownPage?: boolean
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  const {
    fetch,
    build,
    pageSize = 10,
    reloadOnShow = false,
    onError,
    blocking = true,
    ownPage = true,
  } = options
  const notice = options.notice ?? shallowRef<Notice | null>(null)
  const rows = shallowRef<T[]>([])
  const error = ref('')
  const loading = ref(false)
  const lastPage = ref(false)
  let pageIndex = 1
  // A search while a page is on its way starts a new round; answers of an older round are dropped.
  let round = 0

  const status = computed<LoadStatus>(() => (loading.value ? 'loading' : lastPage.value ? 'noMore' : 'more'))
  /** Everything is in and there is nothing: the empty state, not "没有更多了". */
  const empty = computed(() => status.value === 'noMore' && rows.value.length === 0)

  async function loadMore(): Promise<void> {
    if (loading.value || lastPage.value) return
    const mine = ++round
    loading.value = true
    error.value = ''
    if (blocking) platform.ui.showLoading()
    let answer: ApiResponse<PageResult<T>> | undefined
    try {
      const criteria = new Criteria()
      build?.(criteria)
      criteria.page(pageIndex, pageSize)
      answer = await fetch(criteria)
    } finally {
      if (mine === round) {
        loading.value = false
        if (blocking) platform.ui.hideLoading()
      }
    }
    if (mine !== round) return
    if (!answer.meta.success) {
      error.value = answer.meta.message
      showFailure(answer, (message) => {
        notice.value?.show(message, 'error')
        onError?.(message)
      })
      return
    }
    // The page number moves on only with a page received, so a failed page is asked again.
    pageIndex++
    rows.value = [...rows.value, ...(answer.data?.content ?? [])]
    lastPage.value = answer.data?.lastPage ?? true
  }

  /** Empties the list and loads page 1 again, also while a page is on its way. */
  function reset(): Promise<void> {
    round++
    if (loading.value && blocking) platform.ui.hideLoading()
    loading.value = false
    lastPage.value = false
    pageIndex = 1
    rows.value = []
    return loadMore()
  }

  if (ownPage) {
    onReachBottom(() => void loadMore())
    if (reloadOnShow) onShow(() => void reset())
    else onMounted(() => void loadMore())
  }

  /** Where the list's layout puts its `message` component. */
  const attachNotice = (target: Notice | null) => {
    notice.value = target
  }

  return { rows, status, empty, error, attachNotice, loadMore, reset }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>

/** How near its end, in pixels, a list scrolling in its own box asks for its next page. */
const NEAR_END = 30

/** Whether the box of a list that scrolls on its own (`ownPage: false`) has come near its end. */
export function scrolledNearEnd(event: Event): boolean {
  const box = event.target as HTMLElement
  return box.scrollTop + box.clientHeight >= box.scrollHeight - NEAR_END
}
