/** The query of the quotation list: titles containing the keyword, newest first. */
import { Criteria } from '@/assets/js/criteria'

export const quoteCriteria = (keyword: string) => (criteria: Criteria) => {
  if (keyword) criteria.add(Criteria.like('title', keyword))
  criteria.desc('id')
}
