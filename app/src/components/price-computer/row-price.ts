import { ref } from 'vue'
import type { CustomRow, MaterialRow } from '@/documents/material-rows'

/**
 * The editor's price computer for its rows (`v-model:show="computing"`, `:start="startPrice"`): it
 * starts from the row's price, and its result goes to the row it was last opened for.
 */
export function useRowPriceComputer() {
  const computing = ref(false)
  const startPrice = ref<string | number>(0)
  let calculating: MaterialRow | CustomRow | undefined

  function calculate(row: MaterialRow | CustomRow) {
    calculating = row
    startPrice.value = row.sellPrice === '' ? 0 : row.sellPrice
    computing.value = true
  }
  function calculated(price: string) {
    if (calculating) calculating.sellPrice = price
  }
  return { computing, startPrice, calculate, calculated }
}
