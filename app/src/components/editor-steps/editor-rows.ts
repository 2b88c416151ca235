import { computed, ref } from 'vue'
import {
  confirmPicked,
  removeRow,
  type CustomRow,
  type MaterialRow,
  type PickedKeeps,
  type PickedStockEntry,
  type RowLists,
} from '@/documents/material-rows'

/**
 * An editor's stock rows: those picked here, then those its document brought (`loaded`); the stock
 * picker's confirmation keeps the picked ones in the picker's order, `fresh` says how a new one starts.
 */
export function useEditorRows(fresh: PickedKeeps) {
  const picked = ref<MaterialRow[]>([])
  const loaded = ref<MaterialRow[]>([])
  const rows = computed(() => [...picked.value, ...loaded.value])
  const pickedIds = computed(() => picked.value.map((row) => row.id))

  const lists = (): RowLists => ({ picked: picked.value, loaded: loaded.value })
  function replace(next: RowLists) {
    picked.value = next.picked
    loaded.value = next.loaded
  }

  return {
    picked,
    loaded,
    rows,
    pickedIds,
    lists,
    replace,
    remove: (row: MaterialRow) => replace(removeRow(lists(), row)),
    onPicked: (entries: unknown[]) => {
      picked.value = confirmPicked(picked.value, entries as PickedStockEntry[], fresh)
    },
  }
}

/** A row's field as its row component tells it, already in the form the row keeps. */
export function changeRow(row: MaterialRow | CustomRow, field: string, value: string | number) {
  ;(row as unknown as Record<string, unknown>)[field] = value
}
