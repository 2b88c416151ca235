/**
 * The edits of a stock entry's selling price, location, note and warning quantity, kept apart from the row that shows
 * them: a long list draws only the rows near the screen, so a row may go and come back while its
 * text is being typed or its save is on the way.
 */
import { reactive } from 'vue'
import type { ApiResponse } from '@zendrel/wire'
import { stock } from '@/api/stock'
import { showFailure } from '@/assets/js/failure'
import { $showToast } from '@/assets/js/utils'
import { warningThousandths } from '@/documents/low-stock'
import { sellPriceFen, type StockView } from './stock-view'

export type EditedField = 'sellPrice' | 'location' | 'note' | 'warningQuantity'

export interface StockEdit {
  /** What the owner typed; it stays whatever the server answers. */
  sellPrice: string
  location: string
  note: string
  warningQuantity: string
  /** What the server holds, as far as its answers tell; the warning in thousandths, null for none. */
  saved: { sellPrice: number; location: string; note: string; warningQuantity: number | null }
}

const edits = new WeakMap<StockView, StockEdit>()

/** The edit of an entry of the list, the same one each time its row is drawn. */
export function stockEdit(entry: StockView): StockEdit {
  let edit = edits.get(entry)
  if (!edit) {
    const location = entry.location ?? ''
    const note = entry.note ?? ''
    edit = reactive({
      sellPrice: String(entry.sellPrice),
      location,
      note,
      warningQuantity: String(entry.warningQuantity),
      saved: {
        sellPrice: sellPriceFen(entry.sellPrice) ?? 0,
        location,
        note,
        warningQuantity: warningThousandths(entry.warningQuantity),
      },
    })
    edits.set(entry, edit)
  }
  return edit
}

async function answered(call: Promise<ApiResponse>): Promise<boolean> {
  const answer = await call
  if (answer.meta.success) $showToast(answer.meta.message)
  else showFailure(answer)
  return answer.meta.success
}

/**
 * Saves a field that differs from what the server holds; an empty or zero price is never sent, an
 * empty or zero warning quantity clears it.
 */
export async function saveEdit(entry: StockView, edit: StockEdit, field: EditedField): Promise<void> {
  if (field === 'sellPrice') {
    const fen = sellPriceFen(edit.sellPrice)
    if (fen === null || fen === edit.saved.sellPrice) return
    if (await answered(stock.setSellPrice(entry.skuId, fen))) edit.saved.sellPrice = fen
    return
  }
  if (field === 'warningQuantity') {
    const thousandths = warningThousandths(edit.warningQuantity)
    if (thousandths === edit.saved.warningQuantity) return
    if (await answered(stock.setWarningQuantity(entry.skuId, thousandths))) {
      edit.saved.warningQuantity = thousandths
    }
    return
  }
  const value = edit[field]
  if (value === edit.saved[field]) return
  const call =
    field === 'location' ? stock.setLocation(entry.skuId, value) : stock.setNote(entry.skuId, value)
  if (await answered(call)) edit.saved[field] = value
}
