import { nextTick, ref, useTemplateRef } from 'vue'

/**
 * The editor's stock picker (`ref="stockPicker"`, `v-if="pickerWanted"`): it loads the stock list
 * when it mounts, so it mounts on first use.
 */
export function useStockPicker() {
  const stockPicker = useTemplateRef<{ show: () => void }>('stockPicker')
  const pickerWanted = ref(false)
  async function openStockPicker() {
    pickerWanted.value = true
    await nextTick()
    stockPicker.value?.show()
  }
  return { pickerWanted, openStockPicker }
}
