import { useTemplateRef } from 'vue'
import type { CustomRow, MaterialRow } from '@/documents/material-rows'
import type PriceComputer from './price-computer.vue'

/**
 * The editor's price computer (`ref="computer"`) for its rows: its result goes to the row it was
 * last opened for.
 */
export function useRowPriceComputer() {
  const computer = useTemplateRef<InstanceType<typeof PriceComputer>>('computer')
  let calculating: MaterialRow | CustomRow | undefined
  function calculate(row: MaterialRow | CustomRow) {
    calculating = row
    computer.value?.show(row.sellPrice === '' ? 0 : row.sellPrice)
  }
  function calculated(price: string) {
    if (calculating) calculating.sellPrice = price
  }
  return { calculate, calculated }
}
