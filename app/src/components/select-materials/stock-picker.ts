import { ref } from 'vue'

/**
 * The editor's stock picker (`v-if="pickerWanted"`, `v-model:show="picking"`): it loads the stock
 * list when it mounts, so it mounts on first use.
 */
export function useStockPicker() {
  const pickerWanted = ref(false)
  const picking = ref(false)
  function openStockPicker() {
    pickerWanted.value = true
    picking.value = true
  }
  return { pickerWanted, picking, openStockPicker }
}
