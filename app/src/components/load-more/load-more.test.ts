/*
 * Checks the text for each of the three statuses, and that a tap asks for more only in `more`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './load-more.vue'

describe('load-more', () => {
  it.each([
    { status: 'loading', text: '加载中...', tapLoads: false },
    { status: 'noMore', text: '没有更多了', tapLoads: false },
    { status: 'more', text: '上拉加载更多', tapLoads: true },
  ] as const)('shows "$text" for $status', async ({ status, text, tapLoads }) => {
    const wrapper = mount(LoadMore, { props: { status } })
    expect(wrapper.text()).toBe(text)
    await wrapper.trigger('click')
    // `emitted('load')` is undefined when nothing was emitted, hence the fallback to 0.
    expect(wrapper.emitted('load')?.length ?? 0).toBe(tapLoads ? 1 : 0)
  })
})
