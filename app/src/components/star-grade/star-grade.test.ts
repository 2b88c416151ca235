/*
 * Takes grades from 0 to 10 through gradeToStars into the mounted component and reads back how
 * wide each star's filled part is drawn, so conversion and drawing are checked together.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarGrade from './star-grade.vue'
import { gradeToStars } from '@/documents/client'

describe('star-grade', () => {
  it.each([
    { grade: 0, fills: [0, 0, 0, 0, 0] },
    { grade: 1, fills: [50, 0, 0, 0, 0] },
    { grade: 7, fills: [100, 100, 100, 50, 0] },
    { grade: 8, fills: [100, 100, 100, 100, 0] },
    { grade: 9, fills: [100, 100, 100, 100, 50] },
    { grade: 10, fills: [100, 100, 100, 100, 100] },
  ])('grade $grade fills the stars $fills', ({ grade, fills }) => {
    const stars = gradeToStars(grade)
    const wrapper = mount(StarGrade, { props: { stars } })
    const filled = wrapper.findAll('.star-grade__star').map((star) => {
      const full = star.find('.star-grade__full')
      // No filled part counts as 0; one without a whole-percent width gives NaN, which fails the
      // comparison.
      return full.exists() ? Number(/width: (\d+)%/.exec(full.attributes('style') ?? '')?.[1]) : 0
    })
    expect(filled).toEqual(fills)
    expect(wrapper.attributes('aria-label')).toBe(`${stars} 星`)
  })
})
