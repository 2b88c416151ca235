/*
 * Pins the JSON that `stockQuery` builds: an empty keyword adds no criterion, a keyword adds one
 * OR group over three recorded fields, and the low-stock flag adds an equality.
 */
import { expect, it } from 'vitest'
import { Criteria } from '@/assets/js/criteria'
import { stockQuery } from './stock-search'

it.each([
  { keyword: '', criterionList: [] },
  {
    keyword: '伟星',
    criterionList: [
      {
        operator: 'OR',
        criteria: [
          { property: 'originalName', operator: 'LIKE', value: '%伟星%' },
          { property: 'originalMode', operator: 'LIKE', value: '%伟星%' },
          { property: 'originalBrand', operator: 'LIKE', value: '%伟星%' },
        ],
      },
    ],
  },
  {
    keyword: '',
    lowOnly: true,
    criterionList: [{ property: 'lowStock', operator: 'EQ', value: 1 }],
  },
])('asks for "$keyword" newest first', ({ keyword, lowOnly, criterionList }) => {
  // Cases without `lowOnly` pass undefined, so the default of false applies. Paging is chained on
  // the returned criteria, as `stockQuery` sets only conditions and sort.
  expect(stockQuery(new Criteria(), keyword, lowOnly).page(2, 10).toJSON()).toEqual({
    criterionList,
    sort: [{ property: 'id', direction: 'DESC' }],
    page: { serialNumber: 1, page: 2, pageSize: 10 },
  })
})
