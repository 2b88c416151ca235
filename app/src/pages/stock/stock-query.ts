/** The stock list's query: newest entry first, and a keyword searched in the goods as recorded. */
import { Criteria } from '@/assets/js/criteria'

export const STOCK_SEARCH_FIELDS = ['originalName', 'originalMode', 'originalBrand'] as const

export function stockQuery(criteria: Criteria, keyword: string): Criteria {
  if (keyword) criteria.add(Criteria.or(...STOCK_SEARCH_FIELDS.map((field) => Criteria.like(field, keyword))))
  return criteria.desc('id')
}
