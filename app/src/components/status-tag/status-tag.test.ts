import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StatusTag from './status-tag.vue'

describe('status-tag', () => {
  it.each([
    { type: 'red', color: '#e54d42' },
    { type: 'mauve', color: '#b745cb' },
    { type: 'unknown', color: '#8799a3' },
  ])('draws a $type tag in $color with a faint background and border', ({ type, color }) => {
    const tag = mount(StatusTag, { props: { text: '待送货', type } })
    expect(tag.text()).toBe('待送货')
    const style = (tag.element as HTMLElement).style
    expect(style.color).toBe(color)
    expect(style.background).toBe(`${color}1a`)
    expect(style.borderColor).toBe(`${color}08`)
  })
})
