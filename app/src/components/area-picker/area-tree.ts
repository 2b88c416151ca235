/**
 * The built-in area tree, fetched as a chunk of its own the first time a screen needs it and kept
 * for the rest of the run.
 */
import { shallowRef } from 'vue'
import { indexAreas, type AreaIndex, type AreaTree } from '@/documents/area'

let loading: Promise<{ tree: AreaTree; index: AreaIndex }> | undefined

function loadAreaTree(): Promise<{ tree: AreaTree; index: AreaIndex }> {
  loading ??= import('./area-tree.json').then((module) => {
    const tree = module.default as AreaTree
    return { tree, index: indexAreas(tree) }
  })
  return loading
}

/** The tree for a component: empty until it came. */
export function useAreaTree() {
  const tree = shallowRef<AreaTree>()
  const index = shallowRef<AreaIndex>()
  const ready = loadAreaTree().then((loaded) => {
    tree.value = loaded.tree
    index.value = loaded.index
  })
  return { tree, index, ready }
}
