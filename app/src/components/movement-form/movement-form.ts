/**
 * The state of a stock movement form: the chosen order, the lines it offers, the lines ticked with
 * their quantities, and the request it emits. Quantities typed stay on their line while the form
 * lives, also when the line is removed and ticked again.
 */
import { computed, reactive, ref, watch } from 'vue'
import type { AnswerOf, ApiResponse } from '@zendrel/wire'
import { purchaseOrders } from '@/api/purchase-orders'
import { saleOrders } from '@/api/sale-orders'
import { newRequestKey } from '@/assets/js/request-key'
import { dayText } from '@/assets/js/dates'
import {
  againstPurchase,
  boundQuantity,
  movementRequest,
  purchaseOffer,
  saleOffer,
  type MovementForm,
  type MovementLine,
  type MovementType,
} from '@/documents/stock-movement'
import { platform } from '@/platform'

export interface OrderLoading {
  /** A blocking loading indicator while the order comes. */
  blocking: boolean
  /** Told of a failed load. */
  onError: (answer: ApiResponse<unknown>) => void
}

export function useMovementForm(type: MovementType, loading: OrderLoading) {
  const form = reactive<MovementForm>({
    orderId: '',
    sellOrderId: '',
    number: '',
    date: dayText(new Date(platform.clock.now())),
    note: '',
  })
  const offer = ref<MovementLine[]>([])
  const chosenIds = ref<number[]>([])
  const chosen = computed(() => offer.value.filter((line) => chosenIds.value.includes(line.id)))
  const purchase = againstPurchase(type)
  const orderField = purchase ? ('orderId' as const) : ('sellOrderId' as const)
  const orderChosen = computed(() => form[orderField] !== '')

  // Only the newest of overlapping loads may set the lines.
  let round = 0
  async function loadOrder(id: number): Promise<void> {
    const mine = ++round
    if (loading.blocking) platform.ui.showLoading()
    const lines = purchase ? await purchaseLines(id) : await saleLines(id)
    if (loading.blocking) platform.ui.hideLoading()
    if (mine !== round || !lines) return
    offer.value = lines
  }

  async function purchaseLines(id: number) {
    const answer: ApiResponse<AnswerOf<'/order/detail'>> = await purchaseOrders.detail(id)
    if (!answer.meta.success || !answer.data) return void loading.onError(answer)
    return purchaseOffer(type, answer.data.goodsList ?? [])
  }

  async function saleLines(id: number) {
    const answer: ApiResponse<AnswerOf<'/sell/detail/{id}'>> = await saleOrders.detail(id)
    if (!answer.meta.success || !answer.data) return void loading.onError(answer)
    return saleOffer(type, answer.data.goodsList ?? [])
  }

  /** The order picker's choice: none clears the lines, the same one keeps them. */
  function chooseOrder(id: number | '') {
    if (id === '') {
      form[orderField] = ''
      chosenIds.value = []
      offer.value = []
      round++
      return
    }
    if (id === form[orderField]) return
    chosenIds.value = []
    form[orderField] = id
    void loadOrder(id)
  }

  /** The order the form starts with (the host page's `id`). */
  function startWith(id: string | number) {
    if (id === '' || id === undefined) return
    const order = Number(id)
    if (!Number.isFinite(order)) return
    form[orderField] = order
    chosenIds.value = []
    void loadOrder(order)
  }

  function tick(rows: readonly { id: number | string }[]) {
    const ticked = new Set(rows.map((row) => Number(row.id)))
    chosenIds.value = offer.value.filter((line) => ticked.has(line.id)).map((line) => line.id)
  }

  function remove(line: MovementLine) {
    chosenIds.value = chosenIds.value.filter((id) => id !== line.id)
  }

  function quantityChanged(line: MovementLine) {
    line.quantity = boundQuantity(String(line.quantity ?? ''), line.maxQuantity)
  }

  // A submission keeps its key until something in it changes, so a repeated tap is the same request.
  let requestKey = ''
  watch([form, offer, chosenIds], () => (requestKey = ''), { deep: true })

  function request() {
    requestKey ||= newRequestKey()
    return movementRequest(type, form, chosen.value, requestKey)
  }

  return {
    form,
    offer,
    chosen,
    chosenIds,
    orderChosen,
    chooseOrder,
    startWith,
    tick,
    remove,
    quantityChanged,
    request,
  }
}
