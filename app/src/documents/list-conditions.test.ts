/*
 * Checks what the sale order and quotation list builders put into a Criteria, by comparing its
 * JSON form. Each case goes through a builder that takes the criteria, the keyword and, for sale
 * orders, a range of days. The arrays are compared in order, so the id condition has to come
 * before the second one.
 */
import { describe, expect, it } from 'vitest'
import { Criteria } from '@/assets/js/criteria'
import { quotationListConditions } from './quotation'
import { saleListConditions } from './sale-order'

const sent = (add: (criteria: Criteria, keyword: string) => void, keyword: string) => {
  const criteria = new Criteria()
  add(criteria, keyword)
  criteria.page(1, 10)
  return criteria.toJSON()
}

describe('the keyword of a document list', () => {
  it.each([
    {
      list: 'sale orders',
      add: saleListConditions,
      keyword: 'S000123',
      id: '123',
      second: { property: 'internalCustomNum', operator: 'EQ', value: 'S000123' },
    },
    {
      list: 'quotations',
      add: quotationListConditions,
      keyword: 'Q000012',
      id: '12',
      second: { property: 'title', operator: 'LIKE', value: '%Q000012%' },
    },
  ])(
    'finds $list by the printed number or $second.property, newest first',
    ({ add, keyword, id, second }) => {
      // The id is expected as text without its letter and leading zeros, while the second
      // condition keeps the keyword as typed, wrapped in % only for LIKE.
      expect(sent(add, keyword)).toEqual({
        criterionList: [
          { operator: 'OR', criteria: [{ property: 'id', operator: 'EQ', value: id }, second] },
        ],
        sort: [{ property: 'id', direction: 'DESC' }],
        page: { serialNumber: 1, page: 1, pageSize: 10 },
      })
    },
  )

  it('sends no condition without a keyword', () => {
    expect(sent(saleListConditions, '').criterionList).toEqual([])
    expect(sent(quotationListConditions, '').criterionList).toEqual([])
  })

  it('finds the sale orders created on the days of a range, both whole days', () => {
    const criteria = new Criteria()
    // The empty keyword adds nothing, so the range stands alone; the last day ends at 23:59:59 to
    // count whole.
    saleListConditions(criteria, '', ['2025-03-05', '2025-03-06'])
    expect(criteria.toJSON().criterionList).toEqual([
      {
        operator: 'AND',
        criteria: [
          { property: 'createTime', operator: 'GE', value: '2025-03-05 00:00:00' },
          { property: 'createTime', operator: 'LE', value: '2025-03-06 23:59:59' },
        ],
      },
    ])
  })
})
