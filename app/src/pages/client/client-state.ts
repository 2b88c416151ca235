/** The status tag of a client's state, or none. */
import { $status } from '@/assets/js/status'

export function clientState(state: number | null | undefined): { text: string; type: string } | undefined {
  const entry = $status('client').find((row) => row.value === state)
  return entry && { text: entry.name, type: entry.type }
}
