/**
 * The query records of every list call: the app sends a `CriteriaQuery` as the JSON text of the form
 * field `criteria`, the marketplace answers one `PageResult` of it.
 */

/** Operator name on the wire → the operator text a caller may write instead. */
export const CRITERIA_OPERATORS = {
  EQ: '=',
  NE: '!=',
  NE2: '<>',
  LIKE: 'LIKE',
  NOT_LIKE: 'NOT LIKE',
  GT: '>',
  LT: '<',
  GE: '>=',
  LE: '<=',
  IN: 'IN',
  NOT_IN: 'NOT IN',
  BETWEEN: 'BETWEEN',
  IS_NULL: 'IS NULL',
  IS_NOT_NULL: 'IS NOT NULL',
} as const

export type OperatorName = keyof typeof CRITERIA_OPERATORS
export type OperatorText = (typeof CRITERIA_OPERATORS)[OperatorName]

export type Junction = 'AND' | 'OR'
export type Direction = 'ASC' | 'DESC'

/** A scalar, or a list of them for IN and NOT IN. */
export type CriterionValue = string | number | boolean | readonly (string | number)[]

export interface Condition {
  property: string
  operator: OperatorName
  value?: CriterionValue
  /** The upper bound of BETWEEN. */
  secondValue?: CriterionValue
}

export interface Group {
  operator: Junction
  criteria: Criterion[]
}

export type Criterion = Condition | Group

export interface SortEntry {
  property: string
  direction: Direction
}

export interface PageRecord {
  serialNumber: number
  /** Counted from 1. */
  page: number
  pageSize: number
}

export interface CriteriaQuery {
  /** All of them must hold. */
  criterionList: Criterion[]
  /** In order of priority. */
  sort: SortEntry[]
  page: PageRecord
}

export const DEFAULT_PAGE_SIZE = 10
/** The most records one page may hold; screens that need a whole range ask for this many. */
export const MAX_PAGE_SIZE = 1000

export const isGroup = (criterion: Criterion): criterion is Group =>
  Array.isArray((criterion as Partial<Group>).criteria)
