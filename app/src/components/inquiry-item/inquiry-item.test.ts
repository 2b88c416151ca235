/*
 * Mounts an inquiry's list row with no, one and two lines and checks the fold toggle, the lines
 * drawn and the count in the summary.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { MallInquiry, MallInquiryLine } from '@zendrel/wire'
import { installFakePlatform } from '../../../test/setup'
import InquiryItem from './inquiry-item.vue'

/**
 * Money is in fen and quantities in thousandths: 1000 is 10 yuan and 2000 is 2 pieces. The cast
 * lets the line carry only the fields set here.
 */
const line = (id: number): MallInquiryLine =>
  ({
    id,
    originalName: `材料${id}`,
    originalModel: '20mm',
    originalUnit: '根',
    price: 1000,
    quantity: 2000,
  }) as MallInquiryLine

const inquiry = (items: MallInquiryLine[]): MallInquiry =>
  ({ id: 7, status: 2, createTime: '2025-03-12 09:30:00', items }) as MallInquiry

describe('an inquiry row', () => {
  // A photo purchase has no lines until the marketplace writes them: nothing to fold then.
  it.each([
    { lines: 0, toggle: false },
    { lines: 1, toggle: false },
    { lines: 2, toggle: true },
  ])('with $lines lines has a fold toggle: $toggle', ({ lines, toggle }) => {
    installFakePlatform()
    const items = Array.from({ length: lines }, (_, index) => line(index + 1))
    const wrapper = mount(InquiryItem, { props: { data: inquiry(items) } })
    expect(wrapper.find('.document-row__toggle').exists()).toBe(toggle)
    // A folded row draws its first line only, so two lines still give one, while the summary below
    // counts both.
    expect(wrapper.findAll('.document-row__line')).toHaveLength(Math.min(lines, 1))
    expect(wrapper.get('.document-row__summary').text()).toContain(`共 ${lines} 项商品`)
  })
})
