/**
 * The query builder of the list calls: conditions, groups, sort and page, sent as the text form in
 * the field `criteria`. Bad conditions throw: callers build them from fixed names, so a throw is a bug.
 */
import {
  CRITERIA_OPERATORS,
  DEFAULT_PAGE_SIZE,
  type Condition,
  type Criterion,
  type CriteriaQuery,
  type CriterionValue,
  type Direction,
  type Group,
  type Junction,
  type OperatorName,
  type OperatorText,
  type PageRecord,
  type SortEntry,
} from '@zendrel/wire'

/** A row of the operator table. */
interface OperatorRow {
  name: OperatorName
  text: OperatorText
}

/**
 * `Object.entries` types the keys as plain strings, hence the cast back to the operator names.
 */
const OPERATOR_ROWS: readonly OperatorRow[] = Object.entries(CRITERIA_OPERATORS).map(([name, text]) => ({
  name: name as OperatorName,
  text,
}))

/**
 * Lookups arrive in capitals, so a table text with small letters would never be found.
 */
const byText = new Map<string, OperatorName>(OPERATOR_ROWS.map((row) => [row.text, row.name]))

class CriteriaError extends Error {
  override name = 'CriteriaError'
}

/** A condition, a group, or a condition text "property operator value". */
export type CriterionInput = Criterion | string

/** What `and`/`or` take: empty arguments are skipped. */
export type GroupInput = CriterionInput | null | undefined | '' | false

/**
 * 0 and false are not empty here.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/**
 * Takes a table row or an operator's text and gives the name that is sent. Text is trimmed and put
 * in capitals first, so " like " finds "LIKE".
 */
function operatorName(operator: OperatorRow | string | null | undefined): OperatorName {
  if (isEmpty(operator)) throw new CriteriaError('操作符不能为空')
  const text = typeof operator === 'string' ? operator.trim().toUpperCase() : operator!.text
  const name = byText.get(text)
  if (!name) throw new CriteriaError('操作符不正确')
  return name
}

/**
 * The one place where conditions are built and checked, for the static helpers and for `parse`
 * alike. The property is checked before the operator, so when both are bad the property's message
 * is thrown.
 */
function condition(
  property: string,
  operator: OperatorRow | string,
  value?: CriterionValue,
  secondValue?: CriterionValue,
): Condition {
  if (isEmpty(property)) throw new CriteriaError('属性名不正确')
  const built: Condition = { property, operator: operatorName(operator) }
  // Only undefined leaves the key out; null, 0, false and empty text are kept as values.
  if (value !== undefined) built.value = value
  if (secondValue !== undefined) built.secondValue = secondValue
  return built
}

/** "orderStatus != 0": a blank separates the pieces, so operators and values with blanks don't fit. */
function parse(text: string): Condition {
  // "id = 5 6" gives the value "5", always as text. Two blanks in a row yield an empty piece, so
  // "id  = 5" fails for its empty operator.
  const [property = '', operator = '', value] = text.split(' ')
  return condition(property, operator, value)
}

const toCriterion = (input: CriterionInput): Criterion => (typeof input === 'string' ? parse(input) : input)

function group(operator: Junction, inputs: GroupInput[]): Group {
  // The filter runs before parsing, so an empty text is skipped rather than refused. If nothing
  // remains, the group is kept with an empty list.
  const criteria = inputs.filter((input): input is CriterionInput => !!input).map(toCriterion)
  return { operator, criteria }
}

/**
 * Defaults fill in for missing or undefined fields. Building the record anew also fixes the key
 * order of the JSON text.
 */
const pageRecord = (fields: Partial<PageRecord> = {}): PageRecord => {
  const { serialNumber = 1, page = 1, pageSize = DEFAULT_PAGE_SIZE } = fields
  return { serialNumber, page, pageSize }
}

export interface CriteriaSettings {
  sort?: SortEntry[]
  page?: Partial<PageRecord>
}

/**
 * Collects conditions, sort entries and one page record, with methods that return the builder so
 * calls can be chained. The same instance can serve a whole list: `nextPage` advances it while
 * conditions and sorting stay.
 */
export class Criteria {
  private readonly criterionList: Criterion[] = []
  private readonly sortList: SortEntry[]
  private pageFields: PageRecord

  constructor(settings: CriteriaSettings = {}) {
    // Copied, so that later `sort` calls don't grow the caller's array.
    this.sortList = [...(settings.sort ?? [])]
    this.pageFields = pageRecord(settings.page)
  }

  add(criterion: CriterionInput): this {
    this.criterionList.push(toCriterion(criterion))
    return this
  }

  page(): PageRecord
  page(fields: Partial<PageRecord>): this
  page(page: number | string, pageSize?: number | string, serialNumber?: number | string): this
  page(
    page?: Partial<PageRecord> | number | string,
    pageSize?: number | string,
    serialNumber?: number | string,
  ): PageRecord | this {
    // Hands out the live record, not a copy: changing it changes the query.
    if (page === undefined) return this.pageFields
    if (typeof page === 'object') {
      // Fields not given keep their present value, but one given as undefined goes back to its
      // default. The record is replaced, so a reference taken earlier no longer follows.
      this.pageFields = pageRecord({ ...this.pageFields, ...page })
      return this
    }
    this.pageFields.page = Number(page)
    if (pageSize !== undefined) {
      this.pageFields.pageSize = Number(pageSize)
      // Read only when a page size is given too.
      if (serialNumber !== undefined) this.pageFields.serialNumber = Number(serialNumber)
    }
    return this
  }

  /**
   * Moves both counters together, even if they started apart: page 1 with serial number 5 becomes
   * 2 and 6. Call it before sending the query for the next page.
   */
  nextPage(): PageRecord {
    this.pageFields.page += 1
    this.pageFields.serialNumber += 1
    return this.pageFields
  }

  sort(): SortEntry[]
  sort(property: string, direction: Direction): this
  sort(entries: SortEntry | readonly SortEntry[]): this
  /**
   * Without arguments it returns the live list; otherwise it appends, so earlier entries stay in
   * front and a repeated property is not merged.
   */
  sort(first?: string | SortEntry | readonly SortEntry[], direction?: Direction): SortEntry[] | this {
    if (first === undefined) return this.sortList
    if (typeof first === 'string') this.sortList.push({ property: first, direction: direction! })
    else if (Array.isArray(first)) this.sortList.push(...(first as readonly SortEntry[]))
    else this.sortList.push(first as SortEntry)
    return this
  }

  asc(property: string): this {
    return this.sort(property, 'ASC')
  }

  desc(property: string): this {
    return this.sort(property, 'DESC')
  }

  /**
   * `JSON.stringify` calls this by itself, so a builder nested in another object is written in the
   * same form. The lists are shared, not copied.
   */
  toJSON(): CriteriaQuery {
    return { criterionList: this.criterionList, sort: this.sortList, page: this.pageFields }
  }

  toString(): string {
    return JSON.stringify(this.toJSON())
  }

  static operators = OPERATOR_ROWS
  static condition = condition

  static eq = (property: string, value: CriterionValue) => condition(property, '=', value)
  static ne = (property: string, value: CriterionValue) => condition(property, '!=', value)
  static gt = (property: string, value: CriterionValue) => condition(property, '>', value)
  static lt = (property: string, value: CriterionValue) => condition(property, '<', value)
  static ge = (property: string, value: CriterionValue) => condition(property, '>=', value)
  static le = (property: string, value: CriterionValue) => condition(property, '<=', value)
  static in = (property: string, value: CriterionValue) => condition(property, 'IN', value)
  static notIn = (property: string, value: CriterionValue) => condition(property, 'NOT IN', value)

  /**
   * The wildcards are added here, so callers pass the bare text: "ab" becomes "%ab%", and a
   * missing text "%%".
   */
  static like = (property: string, text?: string | null) => condition(property, 'LIKE', `%${text ?? ''}%`)
  static notLike = (property: string, text?: string | null) =>
    condition(property, 'NOT LIKE', `%${text ?? ''}%`)
  static startLike = (property: string, text?: string | null) => condition(property, 'LIKE', `${text ?? ''}%`)
  static endLike = (property: string, text?: string | null) => condition(property, 'LIKE', `%${text ?? ''}`)

  /**
   * Both bounds go into one condition, the upper one as `secondValue`.
   */
  static between = (property: string, value: CriterionValue, secondValue: CriterionValue) =>
    condition(property, 'BETWEEN', value, secondValue)

  static isNull = (property: string) => condition(property, 'IS NULL')
  static isNotNull = (property: string) => condition(property, 'IS NOT NULL')

  /**
   * Returns a group to be passed to `add` or to another group; it changes no builder.
   */
  static and = (...inputs: GroupInput[]) => group('AND', inputs)
  static or = (...inputs: GroupInput[]) => group('OR', inputs)
}
