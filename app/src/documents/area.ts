/** The area tree of provinces, cities and districts (GB/T 2260 codes), and names by code. */

interface AreaNode {
  text: string
  value: number
  children?: AreaNode[]
}

export interface AreaTree {
  children: AreaNode[]
}

interface Indexed {
  node: AreaNode
  parent?: Indexed
}

export type AreaIndex = Map<number, Indexed>

/** Every node by its code, each knowing its parent; no code occurs twice in the tree. */
export function indexAreas(tree: AreaTree): AreaIndex {
  const index: AreaIndex = new Map()
  const walk = (nodes: readonly AreaNode[], parent?: Indexed) => {
    for (const node of nodes) {
      const entry = { node, parent }
      index.set(node.value, entry)
      if (node.children) walk(node.children, entry)
    }
  }
  walk(tree.children)
  return index
}

/** The names from the province down to the code's node; empty for an unknown code. */
export function areaNames(index: AreaIndex, code: number | string | null | undefined): string[] {
  const names: string[] = []
  for (let entry = index.get(Number(code)); entry; entry = entry.parent) names.unshift(entry.node.text)
  return names
}

/** The codes from the province down to the code's node, for a cascading picker's path. */
export function areaPath(index: AreaIndex, code: number | string | null | undefined): number[] {
  const codes: number[] = []
  for (let entry = index.get(Number(code)); entry; entry = entry.parent) codes.unshift(entry.node.value)
  return codes
}
