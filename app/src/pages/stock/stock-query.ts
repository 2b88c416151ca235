/** The stock list's query: newest entry first, and a keyword searched in the goods as recorded. */
import type { Criteria } from '@/assets/js/criteria'
import { stockKeyword } from '@/documents/stock-search'

export function stockQuery(criteria: Criteria, keyword: string): Criteria {
  if (keyword) criteria.add(stockKeyword(keyword))
  return criteria.desc('id')
}
