/*
 * Drives the notice through its exposed `show` and `hide` and moves the fake platform's clock by
 * hand, so durations are checked to the millisecond without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { FakePlatform } from '../../../test/fake-platform'
import { installFakePlatform } from '../../../test/setup'
import Message from './message.vue'

let fake: FakePlatform
beforeEach(() => void (fake = installFakePlatform()))

/**
 * Vue Test Utils stubs `transition` by default; turning that off mounts Vue's own.
 */
const mountMessage = () => mount(Message, { global: { stubs: { transition: false } } })

describe('message', () => {
  it('shows a text alone as "success" for 2000 ms, then hides and says so', async () => {
    const wrapper = mountMessage()
    wrapper.vm.show('保存成功')
    await wrapper.vm.$nextTick()
    const notice = wrapper.get('[role=alert]')
    expect(notice.text()).toBe('保存成功')
    expect(notice.attributes('data-kind')).toBe('success')
    fake.clock.advance(1999)
    expect(wrapper.emitted('hide')).toBeUndefined()
    fake.clock.advance(1)
    expect(wrapper.emitted('hide')).toHaveLength(1)
    wrapper.unmount()
  })

  it('lets a second show replace the first and stay its own duration', async () => {
    const wrapper = mountMessage()
    wrapper.vm.show('第一条', 'error')
    fake.clock.advance(1500)
    // The second show comes at 1500 ms with a duration of 0, which counts as the usual 2000. If
    // the first timer were still alive, it would fire 500 ms later, within the 1999 advanced
    // below.
    wrapper.vm.show('第二条', 'error', 0)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[role=alert]').text()).toBe('第二条')
    expect(wrapper.get('[role=alert]').classes()).toContain('message--danger')
    fake.clock.advance(1999)
    expect(wrapper.emitted('hide')).toBeUndefined()
    fake.clock.advance(1)
    expect(wrapper.emitted('hide')).toHaveLength(1)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[role=alert]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('hides at once on hide, with no timer left to fire', () => {
    const wrapper = mountMessage()
    wrapper.vm.show()
    wrapper.vm.hide()
    // Well past the usual 2000 ms: a timer left running would emit a second `hide`.
    fake.clock.advance(5000)
    expect(wrapper.emitted('hide')).toHaveLength(1)
    wrapper.unmount()
  })
})
