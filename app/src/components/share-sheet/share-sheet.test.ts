/*
 * Opens the sheet by changing its show prop after mounting, then checks that its option pictures
 * are hidden from screen readers by an empty alt.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform } from '../../../test/setup'
import ShareSheet from './share-sheet.vue'

describe('the share sheet', () => {
  it('gives every option picture an empty alt, since the option names itself', async () => {
    installFakePlatform()
    const wrapper = mount(ShareSheet, { props: { show: false, content: null }, attachTo: 'body' })
    await wrapper.setProps({ show: true })
    await flushPromises()
    const images = wrapper.findAll('img')
    // Without this, a sheet that drew no pictures would pass, as two empty lists are equal.
    expect(images.length).toBeGreaterThan(0)
    expect(images.map((image) => image.attributes('alt'))).toEqual(images.map(() => ''))
  })
})
