/** A keyword searched in the goods as they were recorded when they came into stock. */
import { Criteria } from '@/assets/js/criteria'

const STOCK_SEARCH_FIELDS = ['originalName', 'originalMode', 'originalBrand'] as const

export const stockKeyword = (keyword: string) =>
  Criteria.or(...STOCK_SEARCH_FIELDS.map((field) => Criteria.like(field, keyword)))

/**
 * The stock list's query: newest entry first, the keyword and, under the "库存预警" filter, only the
 * entries at or below their warning quantity.
 */
export function stockQuery(criteria: Criteria, keyword: string, lowOnly = false): Criteria {
  if (keyword) criteria.add(stockKeyword(keyword))
  if (lowOnly) criteria.add(Criteria.eq('lowStock', 1))
  return criteria.desc('id')
}
