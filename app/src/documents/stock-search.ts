/** A keyword searched in the goods as they were recorded when they came into stock. */
import { Criteria } from '@/assets/js/criteria'

const STOCK_SEARCH_FIELDS = ['originalName', 'originalMode', 'originalBrand'] as const

export const stockKeyword = (keyword: string) =>
  Criteria.or(...STOCK_SEARCH_FIELDS.map((field) => Criteria.like(field, keyword)))
