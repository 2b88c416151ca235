/*
 * Mounts the section with priced rows and checks its empty notice, its count and its sum. Both
 * slots are filled with plain markup, so the rows drawn are independent of the `rows` that are
 * summed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MaterialsSection from './materials-section.vue'

const mountWith = (rows: { sellPrice: string | number; quantity: string | number }[]) =>
  mount(MaterialsSection, {
    props: { title: '材料项', rows },
    slots: { actions: '<button>编辑</button>', default: '<article class="row">1</article>' },
  })
/**
 * Dropping all whitespace lets the patterns match however the template spaces the amount.
 */
const sumText = (section: ReturnType<typeof mountWith>) =>
  section.find('.materials-section__sum').text().replace(/\s/g, '')

describe('materials-section', () => {
  it('says there is nothing yet, and no sum, while it holds no rows', () => {
    const section = mountWith([])
    expect(section.get('header').text()).toBe('材料项编辑')
    expect(section.find('.van-empty').text()).toBe('暂无数据')
    expect(section.find('.materials-section__sum').exists()).toBe(false)
  })

  it('counts its rows and sums what is priced, below them', () => {
    const section = mountWith([
      { sellPrice: '18.88', quantity: '2' },
      { sellPrice: '', quantity: '3' },
      { sellPrice: 150, quantity: 2 },
    ])
    expect(section.find('.van-empty').exists()).toBe(false)
    expect(section.get('.row').element.nextElementSibling?.className).toContain('materials-section__sum')
    // 18.88 × 2 = 37.76 and 150 × 2 = 300 make 337.76; the row without a price adds nothing yet
    // still counts among the 3.
    expect(sumText(section)).toMatch(/^共3项材料，材料金额.*337\.76元$/)
  })

  it('sums again as a row is retyped', async () => {
    const rows = [{ sellPrice: '1', quantity: '1' }]
    const section = mountWith(rows)
    await section.setProps({ rows: [{ sellPrice: '2.5', quantity: '4' }] })
    expect(sumText(section)).toMatch(/材料金额.*10\.00元$/)
  })
})
