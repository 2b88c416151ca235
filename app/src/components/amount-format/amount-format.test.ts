/*
 * Mounts the amount component and checks how it splits a value into sign, currency mark, whole
 * part and decimals. One helper flattens the rendered root into pairs of text and font size, which
 * the table of cases compares in order; the other tests read the text or the root's style
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AmountFormat from './amount-format.vue'

/** Each piece of the amount with the size it is drawn at: its own, or the amount's for bare text. */
const pieces = (props: Record<string, unknown>) => {
  const root = mount(AmountFormat, { props }).element as HTMLElement
  // Vue can leave comment nodes as placeholders for branches it does not draw, so these and empty
  // text are dropped before the pieces are compared.
  return [...root.childNodes]
    .filter((node) => node.nodeType !== Node.COMMENT_NODE && node.textContent !== '')
    .map((node) => [node.textContent, (node instanceof HTMLElement ? node : root).style.fontSize])
}

describe('amount-format', () => {
  it.each([
    {
      value: '-12.50',
      expected: [
        ['-', '14px'],
        ['￥', '12px'],
        ['12', '14px'],
        ['.50', '12px'],
      ],
    },
    {
      value: '0.00',
      expected: [
        ['￥', '12px'],
        ['0', '14px'],
        ['.00', '12px'],
      ],
    },
    // A whole number shows no dangling point.
    {
      value: 15,
      expected: [
        ['￥', '12px'],
        ['15', '14px'],
      ],
    },
    {
      value: '+3.5',
      size: 16,
      expected: [
        ['+', '18px'],
        ['￥', '16px'],
        ['3', '18px'],
        ['.5', '16px'],
      ],
    },
  ])('shows $value in its pieces', ({ value, size, expected }) => {
    // Cases without a size check the default: 12px for the mark and decimals, 14px for the sign
    // and whole part. Size 16 gives 16px and 18px, so the larger pieces stay two pixels above.
    expect(pieces({ value, size })).toEqual(expected)
  })

  it.each(['', null, undefined])('draws nothing, no lone "￥", for %j', (value) => {
    expect(mount(AmountFormat, { props: { value: value as string | undefined } }).text()).toBe('')
  })

  it('colours the whole amount, red unless told', () => {
    expect(mount(AmountFormat, { props: { value: '1.00' } }).attributes('style')).toContain(
      'color: var(--app-price-color)',
    )
    expect(mount(AmountFormat, { props: { value: '1.00', color: '#333' } }).attributes('style')).toContain(
      'color: #333',
    )
  })
})
