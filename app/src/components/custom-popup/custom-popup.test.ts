/*
 * Mounts the popup alone and checks its fallback texts, its slot and its two events. Opening and
 * closing belong to the parent: the popup only reports what was pressed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomPopup from './custom-popup.vue'

describe('custom-popup', () => {
  it('shows "标题" and "确 定" without properties, and the screen\'s content', () => {
    const sheet = mount(CustomPopup, { slots: { default: '<p>进货单</p>' } })
    expect(sheet.get('h3').text()).toBe('标题')
    expect(sheet.get('button').text()).toBe('确 定')
    expect(sheet.get('.custom-popup__content').text()).toBe('进货单')
  })

  it('tells hide and determine apart and closes nothing itself', async () => {
    const sheet = mount(CustomPopup, { props: { title: '选择进货单', determineTxt: '完成' } })
    await sheet.get('[aria-label=关闭]').trigger('click')
    await sheet.get('button').trigger('click')
    // `arrayContaining` leaves room for other recorded events, such as native clicks. The counts
    // below then show that neither button sets off the other's event.
    expect(Object.keys(sheet.emitted())).toEqual(expect.arrayContaining(['hide', 'determine']))
    expect(sheet.emitted('hide')).toHaveLength(1)
    expect(sheet.emitted('determine')).toHaveLength(1)
    expect(sheet.get('button').text()).toBe('完成')
  })
})
