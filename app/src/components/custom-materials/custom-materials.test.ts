/*
 * Mounts the free-material form and drives it through the page body: inputs are found by their
 * placeholder and the form is confirmed with the button in the popup's foot. One case checks the
 * refusal of a nameless material, the other the emitted values and what the form still holds when
 * shown again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountedWrappers } from '../../../test/mounted-wrappers'
import CustomMaterials from './custom-materials.vue'

let fake: FakePlatform
const { mounted, body } = mountedWrappers()
beforeEach(() => {
  fake = installFakePlatform()
})

async function open() {
  const wrapper = mount(CustomMaterials)
  mounted.push(wrapper)
  await wrapper.setProps({ show: true })
  await flushPromises()
  return wrapper
}

const input = (placeholder: string) =>
  body().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
const determine = async () => {
  body().querySelector<HTMLElement>('.custom-popup__foot .van-button')!.click()
  await flushPromises()
}

describe('custom-materials', () => {
  it('refuses a material without a name and stays open', async () => {
    const wrapper = await open()
    await determine()
    expect(fake.ui.texts()).toEqual(['请输入材料名称'])
    expect(wrapper.emitted('add')).toBeUndefined()
    expect(body().querySelector('.custom-popup')).not.toBeNull()
  })

  it('adds the seven fields, quantity 1 unless typed, closes, and keeps them for the next one', async () => {
    const wrapper = await open()
    input('请输入材料名称').value = '防水涂料'
    // Setting `value` from code fires no event. Without this one the form would still hold an
    // empty name and the press would be refused.
    input('请输入材料名称').dispatchEvent(new Event('input'))
    await determine()
    // The untouched price stays an empty text: `Number('')` would have turned it into 0, a price
    // nobody typed.
    expect(wrapper.emitted('add')?.[0]?.[0]).toEqual({
      name: '防水涂料',
      model: '',
      brand: '',
      unit: '',
      quantity: 1,
      price: '',
      note: '',
    })
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(input('请输入材料名称').value).toBe('防水涂料')
  })
})
