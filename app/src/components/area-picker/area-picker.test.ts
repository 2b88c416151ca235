/*
 * Checks what the area field shows before and after its tree has loaded, with a chosen district
 * and without one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountedWrappers } from '../../../test/mounted-wrappers'
import AreaPicker from './area-picker.vue'

const { mounted } = mountedWrappers()

describe('area-picker', () => {
  it.each([
    { district: 440112, first: ['', '加载中...'], then: ['广东省 广州市 黄埔区', '请选择所在地区'] },
    { district: '', first: ['', '请选择所在地区'], then: ['', '请选择所在地区'] },
  ])(
    'with district "$district" says so while the area tree is on its way',
    async ({ district, first, then }) => {
      const wrapper = mount(AreaPicker, { props: { modelValue: district } })
      mounted.push(wrapper)
      const input = () => wrapper.get('input').element as HTMLInputElement
      // Nothing is awaited since mounting, so this reads the state before any promise can settle.
      expect([input().value, input().placeholder]).toEqual(first)
      // The loaded state arrives asynchronously, so it is polled for up to five seconds.
      await expect.poll(() => [input().value, input().placeholder], { timeout: 5000 }).toEqual(then)
    },
  )
})
