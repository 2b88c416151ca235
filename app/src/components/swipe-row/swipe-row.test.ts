/*
 * Mounts a row with two buttons and checks that tapping one emits its zero-based position together
 * with the row object it was given.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SwipeRow from './swipe-row.vue'

describe('swipe-row', () => {
  it('reports a button tap with its position and the row', async () => {
    const client = { id: 9, name: '张三' }
    const row = mount(SwipeRow, {
      props: {
        row: client,
        buttons: [
          { text: '删除', color: '#ee0a24' },
          { text: '修改', color: '#1989fa' },
        ],
      },
      slots: { default: '<div>张三</div>' },
    })
    const buttons = row.findAll('.swipe-row__button')
    expect(buttons.map((button) => button.text())).toEqual(['删除', '修改'])
    // The DOM may rewrite a hex colour as rgb(), so only its presence is checked.
    expect((buttons[0]!.element as HTMLElement).style.backgroundColor).toBeTruthy()
    await buttons[1]!.trigger('click')
    expect(row.emitted('tap')).toEqual([[1, client]])
  })
})
