/**
 * The form fields of a list route: its `criteria` text, or the page fields of a list paged by them,
 * and the criteria those give. The criteria compiler (`db/criteria.ts`) reads and checks the text.
 */
import { Type } from '@sinclair/typebox'
import type { Criterion, CriteriaQuery } from '@zendrel/wire'
import { MAX_CRITERIA_TEXT } from '../db/criteria.ts'
import { Fields } from './fields.ts'

/** The form field `criteria` of a list route. */
export const criteriaField = () => Type.Optional(Type.String({ maxLength: MAX_CRITERIA_TEXT }))

const PAGE_SIZE_MAX = 100

/** The form fields of a list that is paged by them rather than by its criteria. */
export const pageFields = {
  pageIndex: Fields.page(),
  pageSize: Type.Optional(Fields.integer({ minimum: 1, maximum: PAGE_SIZE_MAX, label: '每页条数' })),
}

export interface ListPage {
  pageIndex?: number
  pageSize?: number
}

/**
 * A list's criteria with the page the two form fields give and the conditions a route adds, when
 * there are any; criteria that do not read as a query go on unchanged, for `pageQuery` to refuse.
 */
export function pagedCriteria(
  criteria: string | undefined,
  page: ListPage,
  conditions: readonly Criterion[] = [],
): string | undefined {
  if (page.pageIndex === undefined && page.pageSize === undefined && conditions.length === 0) return criteria
  let query: Partial<CriteriaQuery>
  try {
    query = criteria?.trim() ? (JSON.parse(criteria) as Partial<CriteriaQuery>) : {}
  } catch {
    return criteria
  }
  if (typeof query !== 'object' || query === null || Array.isArray(query)) return criteria
  const listed = query.criterionList ?? []
  if (!Array.isArray(listed)) return criteria
  const current = (query.page ?? {}) as Partial<CriteriaQuery['page']>
  return JSON.stringify({
    ...query,
    ...(conditions.length ? { criterionList: [...listed, ...conditions] } : {}),
    page: { ...current, page: page.pageIndex ?? current.page, pageSize: page.pageSize ?? current.pageSize },
  })
}
