import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FootBtns from './foot-btns.vue'

describe('foot-btns', () => {
  it('holds the controls at both ends of a bar that keeps its place in the page', () => {
    const bar = mount(FootBtns, {
      props: { backgroundColor: '#f8f8f8' },
      slots: { left: '<b>合计</b>', right: '<button>转销售单</button>' },
    })
    expect(bar.get('.foot-btns__left').text()).toBe('合计')
    expect(bar.get('.foot-btns__right').text()).toBe('转销售单')
    expect(bar.get('.foot-btns').attributes('style')).toContain('background-color: #f8f8f8')
    // The fixed bar sits inside a placeholder of its height, which the page scrolls past.
    expect(bar.classes()).toContain('foot-btns__placeholder')
  })
})
