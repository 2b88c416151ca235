/** The conditions a typed keyword adds to a document list. */
import { Criteria } from '@/assets/js/criteria'
import { $originId } from '@/assets/js/numbers'

/** The document typed as its printed number ("S000123" is id 123) or as its offline number. */
export const numberOrOfflineNumber = (keyword: string) =>
  Criteria.or(Criteria.eq('id', $originId(keyword)), Criteria.eq('internalCustomNum', keyword))

/** The document typed as its printed number, or a word of its title. */
export const numberOrTitle = (keyword: string) =>
  Criteria.or(Criteria.eq('id', $originId(keyword)), Criteria.like('title', keyword))
