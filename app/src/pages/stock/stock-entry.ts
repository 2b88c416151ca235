/** The stock entry a ledger page is opened with: the URI-encoded JSON text of the entry. */
import type { StockView } from '@/components/stock-item/stock-view'
import { platform } from '@/platform'

export function readStockEntry(data: string | undefined): StockView | undefined {
  if (!data) return undefined
  try {
    const entry = JSON.parse(decodeURIComponent(data)) as StockView
    return entry && typeof entry === 'object' && entry.id !== undefined ? entry : undefined
  } catch (error) {
    platform.console.log(`stock entry not readable: ${String(error)}`)
    return undefined
  }
}
