/*
 * Mounts the card with fixed names, a note and a slot, then checks what it draws and what it
 * emits. The class given from outside has to land on the article itself, not on an element around
 * it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RowCard from './row-card.vue'

const row = { id: 7 }
const card = (names = '公牛 86型 个') =>
  mount(RowCard, {
    props: { row, index: 2, name: '五孔插座', names, note: '靠窗' },
    attrs: { class: 'material-row' },
    slots: { default: '<div class="fields">报价</div>' },
  })

describe('row-card', () => {
  it("draws the row's number, names and fields on the card that carries the row's class", () => {
    const shown = card()
    const article = shown.get('article')
    expect(article.classes()).toEqual(expect.arrayContaining(['row-card', 'material-row']))
    // The index counts from zero, so index 2 is drawn as 3.
    expect(article.findAll('header span').map((span) => span.text())).toEqual([
      '3',
      '五孔插座',
      '公牛 86型 个',
    ])
    expect(article.get('.fields').element.nextElementSibling?.textContent).toContain('备注：')
    expect(article.get('input').element.value).toBe('靠窗')
    // With empty `names` the third span is left out, not drawn blank.
    expect(card('').findAll('header span')).toHaveLength(2)
  })

  it('tells the typed note and the swiped "删除" with its row', async () => {
    const shown = card()
    await shown.get('input').setValue('门口')
    await shown.get('.swipe-row__button').trigger('click')
    expect(shown.emitted('note')).toEqual([['门口']])
    // The event carries the row from the props, so a parent can tell which one to remove.
    expect(shown.emitted('remove')).toEqual([[row]])
    expect(shown.get('.swipe-row__button').text()).toBe('删除')
  })
})
