import { onMounted, ref, watch } from 'vue'
import type { ApiResponse, PageResult } from '@zendrel/wire'
import type { Criteria } from '@/assets/js/criteria'
import { scrolledNearEnd, usePagedList } from '@/assets/js/paged-list'
import { $showToast } from '@/assets/js/utils'
import { numberOrOfflineNumber } from '@/documents/keyword'

const asChoice = (id: string | number): number | '' => (id === '' ? '' : Number(id))

/**
 * The pop-up of a field that holds one order: the orders newest first, searched by number or
 * offline number and paged as the list scrolls; the choice starts at the field's order, follows it,
 * and is told on "确定". Each order comes as the few facts the picker decides on (`choice`).
 */
export function useOrderPicker<Order, Choice extends { id: number }>(options: {
  id: () => string | number
  page: (criteria: Criteria) => Promise<ApiResponse<PageResult<Order>>>
  choice: (order: Order) => Choice
  confirm: (id: number | '') => void
}) {
  const open = ref(false)
  const keyword = ref('')
  const chosen = ref(asChoice(options.id()))
  watch(options.id, (id) => (chosen.value = asChoice(id)))

  const list = usePagedList<Choice>({
    fetch: async (criteria) => {
      const answer = await options.page(criteria)
      if (!answer.data) return { meta: answer.meta }
      return { meta: answer.meta, data: { ...answer.data, content: answer.data.content.map(options.choice) } }
    },
    build: (criteria) => {
      if (keyword.value) criteria.add(numberOrOfflineNumber(keyword.value))
      criteria.desc('id')
    },
    blocking: false,
    // The pop-up scrolls its own list; the host page's bottom is not its business.
    ownPage: false,
    onError: $showToast,
  })
  onMounted(() => void list.loadMore())

  function search() {
    keyword.value = keyword.value.trim()
    void list.reset()
  }
  function onScroll(event: Event) {
    if (scrolledNearEnd(event)) void list.loadMore()
  }
  const show = () => {
    open.value = true
  }
  const hide = () => {
    open.value = false
  }
  function determine() {
    options.confirm(chosen.value)
    hide()
  }

  return {
    open,
    keyword,
    chosen,
    rows: list.rows,
    status: list.status,
    loadMore: list.loadMore,
    search,
    onScroll,
    show,
    hide,
    determine,
  }
}
