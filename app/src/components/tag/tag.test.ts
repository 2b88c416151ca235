/*
 * Checks that the close icon appears only when isClose is set, and that tapping it emits close
 * once.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Tag from './tag.vue'

describe('tag', () => {
  it('shows no close icon without isClose', () => {
    const tag = mount(Tag, { props: { text: '红色 2m' } })
    expect(tag.text()).toBe('红色 2m')
    expect(tag.find('[aria-label=删除]').exists()).toBe(false)
  })

  it('sends close when its icon is tapped', async () => {
    const tag = mount(Tag, { props: { text: '红色 2m', isClose: true } })
    await tag.get('.tag__text').trigger('click')
    // Tapping the text must not count as closing, so nothing is emitted yet.
    expect(tag.emitted('close')).toBeUndefined()
    await tag.get('[aria-label=删除]').trigger('click')
    expect(tag.emitted('close')).toHaveLength(1)
  })
})
