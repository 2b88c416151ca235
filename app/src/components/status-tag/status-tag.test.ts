/*
 * Mounts the tag with one text and several types, checking the theme colour set inline; a type the
 * tag does not know falls back to grey.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StatusTag from './status-tag.vue'

describe('status-tag', () => {
  it.each([
    { type: 'red', color: 'var(--app-status-red)' },
    { type: 'mauve', color: 'var(--app-status-mauve)' },
    { type: 'unknown', color: 'var(--app-status-grey)' },
  ])('draws a $type tag in the theme colour $color', ({ type, color }) => {
    const tag = mount(StatusTag, { props: { text: '待送货', type } })
    expect(tag.text()).toBe('待送货')
    expect((tag.element as HTMLElement).style.color).toBe(color)
  })
})
