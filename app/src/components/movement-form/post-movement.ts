/**
 * What a host page does with the movement its form emits: post it, and on success take the place of
 * the form with the bill it posted, so that back returns to the screen that opened the form.
 */
import { ref } from 'vue'
import type { StockMovementFields } from '@zendrel/wire'
import { stockMovements } from '@/api/stock-movements'
import { showFailure } from '@/assets/js/failure'
import { intoStock, type MovementType } from '@/documents/stock-movement'
import { platform } from '@/platform'
import { onLoad, redirectTo } from '@/platform/page-stack'
import { pageUrl, routes } from '@/routes'

function send(movement: StockMovementFields<MovementType>) {
  const { type } = movement
  return intoStock(type)
    ? stockMovements.in({ ...movement, type })
    : stockMovements.out({ ...movement, type })
}

export function useMovementHost() {
  /** The order the page was opened with; the form is made once it is known. */
  const id = ref('')
  const loaded = ref(false)
  onLoad((query) => {
    id.value = decodeURIComponent(query.id ?? '')
    loaded.value = true
  })

  /** From the tap until the bill is on screen; the form's button turns meanwhile. */
  const posting = ref(false)

  async function post(movement: StockMovementFields<MovementType>) {
    if (posting.value) return
    posting.value = true
    try {
      platform.ui.showLoading()
      const answer = await send(movement)
      platform.ui.hideLoading()
      if (!answer.meta.success || !answer.data) return showFailure(answer)
      await redirectTo(pageUrl(routes.inventoryDetail, { id: answer.data.id }))
      if (answer.meta.message) platform.ui.toast(answer.meta.message, { type: 'success' })
    } finally {
      posting.value = false
    }
  }

  return { id, loaded, posting, post }
}
