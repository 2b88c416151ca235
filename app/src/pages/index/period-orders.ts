/** What the statistics screens load for a range: the figures, and the open orders behind them. */
import { computed, ref, shallowRef } from 'vue'
import type { PurchaseOrder, SaleOrder, StatisticFigures } from '@zendrel/wire'
import { purchaseOrders } from '@/api/purchase-orders'
import { saleOrders } from '@/api/sale-orders'
import { showFailure } from '@/assets/js/failure'
import type { DateRange } from '@/assets/js/period'
import { statisticView, withheldFigures } from '@/assets/js/statistic-view'
import { $showToast } from '@/assets/js/utils'
import { openPurchaseOrders, openSaleOrders } from '@/documents/open-orders'
import { platform } from '@/platform'
import { useSession } from '@/store/fronts'
import { figuresOf } from './figures.ts'

/**
 * The converted figures of the last range asked, and those withheld from a clerk; a failure keeps
 * the last ones and toasts.
 */
export function useFigures() {
  const { isClerk } = useSession()
  const answered = shallowRef<Partial<StatisticFigures>>()
  const view = computed(() => statisticView(answered.value))
  const withheld = computed(() => withheldFigures(answered.value, isClerk.value))
  async function load(range: DateRange): Promise<void> {
    platform.ui.showLoading()
    const answer = await figuresOf(range)
    if (answer.meta.success) answered.value = answer.data ?? {}
    else showFailure(answer)
    platform.ui.hideLoading()
  }
  return { view, withheld, load }
}

const queries = {
  sale: (range: DateRange) => saleOrders.page(openSaleOrders(range)),
  purchase: (range: DateRange) => purchaseOrders.page(openPurchaseOrders(range)),
}

type Rows = { sale: SaleOrder; purchase: PurchaseOrder }

/**
 * The open orders of a range, rows and total; the answer of an older range that comes in late is
 * dropped, and a failed one leaves the list as it was.
 */
export function useOpenOrders<K extends keyof Rows>(kind: K, failureKind?: 'error') {
  const rows = shallowRef<Rows[K][]>([])
  const total = ref(0)
  let asked = 0
  async function load(range: DateRange): Promise<void> {
    const mine = ++asked
    const answer = await queries[kind](range)
    if (mine !== asked) return
    if (!answer.meta.success) return showFailure(answer, (message) => $showToast(message, failureKind))
    rows.value = (answer.data?.content ?? []) as Rows[K][]
    total.value = answer.data?.total ?? rows.value.length
  }
  return { rows, total, load }
}
