/*
 * Types into the field and reads the last value it emits, then checks where its label and
 * placeholder end up.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MoneyField from './money-field.vue'

describe('money-field', () => {
  // Cutting 18.889 after two decimals gives 18.88, where rounding would give 18.89. A shorter 7.1
  // is not padded to 7.10, and a cleared field tells an empty text rather than 0.
  it.each([
    { typed: '18.889', told: '18.88' },
    { typed: '7.1', told: '7.1' },
    { typed: '', told: '' },
  ])('tells $typed as $told, cut and not rounded', async ({ typed, told }) => {
    const field = mount(MoneyField, { props: { modelValue: '5', label: '运费(元)' } })
    await field.get('input').setValue(typed)
    expect(field.emitted('update:modelValue')?.at(-1)).toEqual([told])
  })

  it('passes its label on, or the label the editor draws', () => {
    const plain = mount(MoneyField, {
      props: { modelValue: '3', label: '折扣(元)', placeholder: '请输入折扣金额' },
    })
    expect(plain.get('label').text()).toBe('折扣(元)')
    expect(plain.get('input').attributes('placeholder')).toBe('请输入折扣金额')
    expect(plain.get('input').element.value).toBe('3')
    const drawn = mount(MoneyField, {
      props: { modelValue: '', label: '其他费用(元)' },
      slots: { label: '<button type="button">其他费用(元) ▾</button>' },
    })
    expect(drawn.get('.van-field__label button').text()).toBe('其他费用(元) ▾')
  })
})
