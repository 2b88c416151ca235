/**
 * The shop's goods a page at a time, for the settings page and the preview: "/search" answers a plain
 * list, and one shorter than the page size is the last. The page number moves on only with a page
 * received, so a failed page is asked again at the next end of the list.
 */
import { computed, ref, shallowRef } from 'vue'
import type { ShopGoods, ShopSearchFields } from '@zendrel/wire'
import { shop } from '@/api/shop'
import { showFailure } from '@/assets/js/failure'

export function useShopGoods(pageSize: number, filters: () => Omit<ShopSearchFields, 's' | 'p'>) {
  const goods = shallowRef<ShopGoods[]>([])
  const loading = ref(false)
  const lastPage = ref(false)
  let pageIndex = 1
  let round = 0

  const footer = computed(() =>
    loading.value ? '正在加载更多...' : lastPage.value ? '~ 已经到底了 ~' : '~ 加载更多 ~',
  )

  async function loadMore(): Promise<void> {
    if (loading.value || lastPage.value) return
    const mine = round
    loading.value = true
    const answer = await shop.goods({ s: pageSize, p: pageIndex, ...filters() })
    if (mine !== round) return
    loading.value = false
    if (!answer.meta.success) return showFailure(answer)
    const page = answer.data ?? []
    pageIndex++
    goods.value = [...goods.value, ...page]
    lastPage.value = page.length < pageSize
  }

  /** From page 1 with an empty list: a search, another category. */
  function restart(): Promise<void> {
    round++
    loading.value = false
    lastPage.value = false
    pageIndex = 1
    goods.value = []
    return loadMore()
  }

  return { goods, loading, lastPage, footer, loadMore, restart }
}
