/**
 * The area tree of China's provinces, cities and districts (GB/T 2260 codes) that the app's area
 * picker shows, the same file. Every stored address keeps only a code the picker can give: a node
 * without children (a district, or the one city without districts); the names come from here.
 */
import { readFileSync } from 'node:fs'

interface AreaNode {
  text: string
  value: number
  children?: AreaNode[]
}

export interface AreaNames {
  provinceName: string
  cityName: string
  districtName: string
}

let index: Map<number, AreaNames> | null = null

function build(): Map<number, AreaNames> {
  const tree = JSON.parse(
    readFileSync(new URL('../data/area-tree.json', import.meta.url), 'utf8'),
  ) as AreaNode
  const names = new Map<number, AreaNames>()
  for (const province of tree.children ?? []) {
    for (const city of province.children ?? []) {
      if (!city.children) {
        names.set(city.value, { provinceName: province.text, cityName: city.text, districtName: '' })
        continue
      }
      for (const district of city.children) {
        names.set(district.value, {
          provinceName: province.text,
          cityName: city.text,
          districtName: district.text,
        })
      }
    }
  }
  return names
}

/** The names of a code the picker can give, or null for any other code. */
export function areaNames(code: number): AreaNames | null {
  index ??= build()
  return index.get(code) ?? null
}

/** The names of a stored code; empty for none. */
export function storedAreaNames(code: number | null | undefined): AreaNames {
  return (code == null ? null : areaNames(code)) ?? { provinceName: '', cityName: '', districtName: '' }
}

let byNames: Map<string, number> | null = null
const namesKey = (names: AreaNames) => `${names.provinceName}|${names.cityName}|${names.districtName}`

/** The code the picker gives for these names (a city without districts has none), or null. */
export function areaCodeOf(names: AreaNames): number | null {
  index ??= build()
  byNames ??= new Map([...index].map(([code, area]) => [namesKey(area), code]))
  return byNames.get(namesKey(names)) ?? null
}
