/*
 * Checks the bundled area data together with the lookups built on it: its totals, the names a code
 * reads as, and the picker path to a code.
 */
import { describe, expect, it } from 'vitest'
import tree from './area-tree.json'
import { areaNames, areaPath, indexAreas, type AreaTree } from '@/documents/area'

const index = indexAreas(tree as AreaTree)

describe('the area tree', () => {
  it('has 34 provinces, 343 cities and no code twice', () => {
    const provinces = (tree as AreaTree).children
    const cities = provinces.flatMap((province) => province.children ?? [])
    // Counts nodes at every depth. A code used twice would be two nodes but one index entry, so
    // equal totals show that each code is unique.
    let nodes = 0
    const count = (list: AreaTree['children']) => {
      for (const node of list) {
        nodes++
        if (node.children) count(node.children)
      }
    }
    count(provinces)
    expect([provinces.length, cities.length, index.size]).toEqual([34, 343, nodes])
  })

  // An unknown or undefined code gives an empty list, not an error.
  it.each([
    [440112, ['广东省', '广州市', '黄埔区']],
    [110103, ['北京市', '北京市', '崇文区']],
    [120225, ['天津市', '天津市', '蓟　县']],
    [710101, ['台湾省', '市辖区']],
    [810101, ['香港', '香港特别行政区', '香港城区']],
    ['999999', []],
    [undefined, []],
  ])('%s reads %j', (code, names) => {
    expect(areaNames(index, code)).toEqual(names)
  })

  it('gives the picker path of a district, and nothing under 台湾省 市辖区', () => {
    expect(areaPath(index, 440112)).toEqual([440000, 440100, 440112])
    expect(index.get(710101)?.node.children).toBeUndefined()
  })
})
