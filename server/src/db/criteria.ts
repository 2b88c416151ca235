/**
 * The one translation of the app's `criteria` text into SQL, shared by every list. Properties come
 * from the resource's allow-list and map to fixed SQL; operators from the fixed table; values are
 * only ever bound parameters. Anything else is refused with a message, never thrown.
 */
import {
  CRITERIA_OPERATORS,
  DEFAULT_PAGE_SIZE,
  MAX_PAGE_SIZE,
  type OperatorName,
  type PageResult,
} from '@zendrel/wire'
import { cachedPresentRows, cachedRows, cachedStatement, type Db } from './connection.ts'
import { countedTotal, type ListChanges } from './list-totals.ts'
import { trigramMatch, type SubstringIndex } from './substrings.ts'

type ColumnType = 'integer' | 'text' | 'time'

export interface ColumnDef {
  /** A fixed SQL expression, e.g. "o.create_time"; never built from input. */
  column: string
  type: ColumnType
  /** The trigram index that serves this text column's LIKE conditions. */
  substrings?: SubstringIndex
  /** The column is of a table that only the list's full `from` joins, not its `filterFrom`. */
  joined?: boolean
}

/** A list's allow-list; `P` is the endpoint table's union of the list's properties. */
export interface ResourceColumns<P extends string = string> {
  /** Allowed property → its column. */
  columns: Record<P, ColumnDef>
  /** The order without a sort, and the tie-break after one, so that pages never overlap. */
  defaultSort?: { property: P; direction: 'ASC' | 'DESC' }[]
}

type Param = string | number

export type CompiledCriteria =
  | {
      ok: true
      /** A boolean SQL expression ("1" when there are no conditions). */
      where: string
      params: Param[]
      /** "ORDER BY …" or empty. */
      orderBy: string
      /** Some condition or sort names a `joined` column. */
      joined: boolean
      limit: number
      offset: number
      page: number
      pageSize: number
    }
  | { ok: false; message: string }

/** The longest criteria text a list reads, its form field's limit too. */
export const MAX_CRITERIA_TEXT = 20_000
/** Far beyond any real list, and keeps (page - 1) * pageSize an exact integer. */
export const MAX_PAGE = 1_000_000
const MAX_DEPTH = 8
const MAX_CONDITIONS = 200
const MAX_LIST = 1000
const MAX_VALUE_LENGTH = 500
const MAX_SORT = 10

const SQL_OPERATORS: Partial<Record<OperatorName, string>> = {
  EQ: '=',
  NE: '<>',
  NE2: '<>',
  GT: '>',
  LT: '<',
  GE: '>=',
  LE: '<=',
  LIKE: 'LIKE',
  NOT_LIKE: 'NOT LIKE',
}
const ORDERING = new Set<OperatorName>(['GT', 'LT', 'GE', 'LE', 'BETWEEN'])
const TIME_TEXT = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/
const NUMBER_TEXT = /^-?\d+(\.\d+)?$/

class Refusal {
  constructor(readonly message: string) {}
}

const fail = (message: string): never => {
  throw new Refusal(message)
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A property as it may appear in a message: short, and only as text. */
const named = (property: string) => property.slice(0, 40)

function lookup(resource: ResourceColumns, property: unknown): ColumnDef {
  // An object's own toString (or none at all) would throw in a template; nothing but text is a name.
  if (typeof property !== 'string') return fail('查询属性应为文字')
  if (!Object.hasOwn(resource.columns, property)) return fail(`不支持按 ${named(property)} 查询`)
  return resource.columns[property]!
}

/** A value as the column compares it; a text that is no number stays text and so matches no number. */
function scalar(value: unknown, def: ColumnDef, operator: OperatorName, property: string): Param {
  if (typeof value === 'boolean') {
    if (def.type !== 'integer') return fail(`查询条件 ${named(property)} 的值不正确`)
    return value ? 1 : 0
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fail(`查询条件 ${named(property)} 的值不正确`)
    return def.type === 'integer' ? value : String(value)
  }
  if (typeof value !== 'string') return fail(`查询条件 ${named(property)} 的值不正确`)
  if (value.length > MAX_VALUE_LENGTH) return fail(`查询条件 ${named(property)} 的值过长`)
  if (operator === 'LIKE' || operator === 'NOT_LIKE') return value
  if (def.type === 'integer') {
    if (NUMBER_TEXT.test(value.trim())) return Number(value)
    if (ORDERING.has(operator)) return fail(`查询条件 ${named(property)} 的值应为数字`)
  }
  if (def.type === 'time' && ORDERING.has(operator) && !TIME_TEXT.test(value)) {
    return fail(`查询条件 ${named(property)} 的时间格式应为 yyyy-MM-dd HH:mm:ss`)
  }
  return value
}

/** A condition no row meets. */
const NEVER = '0'

/** A LIKE that its column's trigram index serves, joined into SQL with its list. */
interface Search {
  index: SubstringIndex
  /** The LIKE's column, "s.original_mode". */
  column: string
  pattern: string
}

class Compiler {
  readonly params: Param[] = []
  joined = false
  private conditions = 0

  constructor(private readonly resource: ResourceColumns) {}

  criterion(input: unknown, depth: number): string | Search | null {
    if (depth > MAX_DEPTH) return fail('查询条件嵌套过深')
    if (!isRecord(input)) return fail('查询条件格式不正确')
    if ('criteria' in input) return this.group(input, depth)
    if (++this.conditions > MAX_CONDITIONS) return fail('查询条件过多')
    return this.condition(input)
  }

  list(items: unknown, junction: 'AND' | 'OR', depth: number): string | null {
    if (!Array.isArray(items)) return fail('查询条件格式不正确')
    const parts: string[] = []
    // A keyword searched in several columns of one index is one lookup over those columns: each
    // lookup reads the same long lists of common trigrams, so three cost three times one.
    const searches = new Map<string, Search[]>()
    for (const item of items) {
      const part = this.criterion(item, depth)
      if (part === null) continue
      if (typeof part === 'string') parts.push(part)
      else if (junction === 'AND') parts.push(this.search([part]))
      else {
        const key = `${part.index.table}\u0000${part.index.rowid}\u0000${part.pattern}`
        const same = searches.get(key)
        if (same) same.push(part)
        else searches.set(key, [part])
      }
    }
    // After the list's other parts, so that the parameters stay in the order of the text.
    for (const group of searches.values()) parts.push(this.search(group))
    // An empty group filters nothing, as an empty search box does.
    if (!parts.length) return null
    // SQLite keeps "0 OR x" as it is and then cannot use an index for x: leave out what never holds.
    if (junction === 'AND' && parts.includes(NEVER)) return NEVER
    const possible = junction === 'OR' ? parts.filter((part) => part !== NEVER) : parts
    if (!possible.length) return NEVER
    return possible.map((part) => `(${part})`).join(` ${junction} `)
  }

  private group(input: Record<string, unknown>, depth: number): string | null {
    const junction = input.operator
    if (junction !== 'AND' && junction !== 'OR') return fail('查询条件的连接符应为 AND 或 OR')
    return this.list(input.criteria, junction, depth + 1)
  }

  private condition(input: Record<string, unknown>): string | Search {
    const { property, operator, value, secondValue } = input
    const def = lookup(this.resource, property)
    this.joined ||= def.joined === true
    const name = property as string
    if (typeof operator !== 'string' || !Object.hasOwn(CRITERIA_OPERATORS, operator)) {
      return fail(`查询条件 ${named(name)} 的操作符不正确`)
    }
    const op = operator as OperatorName
    if (op === 'IS_NULL') return `${def.column} IS NULL`
    if (op === 'IS_NOT_NULL') return `${def.column} IS NOT NULL`
    if (value === undefined || value === null) return fail(`查询条件 ${named(name)} 缺少值`)
    if (op === 'IN' || op === 'NOT_IN') return this.among(def, op, name, value)
    const param = scalar(value, def, op, name)
    // A number column equal to a text that is no number: no row can match.
    if (op === 'EQ' && def.type === 'integer' && typeof param === 'string') return NEVER
    if (op === 'LIKE' && def.substrings && typeof param === 'string') {
      if (trigramMatch(param, [def.substrings.column]))
        return { index: def.substrings, column: def.column, pattern: param }
    }
    const first = this.bind(param)
    if (op === 'BETWEEN') {
      if (secondValue === undefined || secondValue === null) return fail(`查询条件 ${named(name)} 缺少值`)
      return `${def.column} BETWEEN ${first} AND ${this.bind(scalar(secondValue, def, op, name))}`
    }
    return `${def.column} ${SQL_OPERATORS[op]} ${first}`
  }

  private among(def: ColumnDef, op: 'IN' | 'NOT_IN', name: string, value: unknown): string {
    const items = Array.isArray(value) ? value : [value]
    if (items.length > MAX_LIST) return fail(`查询条件 ${named(name)} 的值过多`)
    if (!items.length) return op === 'IN' ? NEVER : '1'
    // One parameter for the whole list: a placeholder per value would make (and cache) a statement per length.
    const values = JSON.stringify(items.map((item: unknown) => scalar(item, def, 'EQ', name)))
    return `${def.column} ${op === 'IN' ? 'IN' : 'NOT IN'} (SELECT value FROM json_each(${this.bind(values)}))`
  }

  /**
   * Rows of the index's lookup that one of the LIKEs finds: the lookup finds every row each LIKE
   * does (and perhaps a few more), in any of their columns.
   */
  private search(group: Search[]): string {
    const { index, pattern } = group[0]!
    const match = trigramMatch(pattern, [...new Set(group.map((search) => search.index.column))])
    const lookup = `${index.rowid} IN (SELECT rowid FROM ${index.table} WHERE ${index.table} MATCH ${this.bind(match!)})`
    const likes = group.map((search) => `${search.column} LIKE ${this.bind(pattern)}`)
    return `${lookup} AND ${likes.length === 1 ? likes[0] : `(${likes.join(' OR ')})`}`
  }

  private bind(param: Param): string {
    this.params.push(param)
    return '?'
  }
}

function orderBy(resource: ResourceColumns, sort: unknown): { sql: string; joined: boolean } {
  if (sort !== undefined && !Array.isArray(sort)) return fail('排序格式不正确')
  const entries = (sort ?? []) as unknown[]
  if (entries.length > MAX_SORT) return fail('排序条件过多')
  const seen = new Set<string>()
  const terms: string[] = []
  let joined = false
  const add = (property: unknown, direction: unknown) => {
    const def = lookup(resource, property)
    joined ||= def.joined === true
    const dir = typeof direction === 'string' ? direction.toUpperCase() : direction
    if (dir !== 'ASC' && dir !== 'DESC') return fail(`排序方向应为 ASC 或 DESC`)
    if (seen.has(def.column)) return
    seen.add(def.column)
    terms.push(`${def.column} ${dir}`)
  }
  for (const entry of entries) {
    if (!isRecord(entry)) return fail('排序格式不正确')
    add(entry.property, entry.direction)
  }
  for (const entry of resource.defaultSort ?? []) add(entry.property, entry.direction)
  return { sql: terms.length ? `ORDER BY ${terms.join(', ')}` : '', joined }
}

function whole(value: unknown, fallback: number, message: string, max: number): number {
  if (value === undefined) return fallback
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 1 || number > max) {
    return fail(message)
  }
  return number
}

function pageOf(page: unknown): { page: number; pageSize: number } {
  if (page === undefined) return { page: 1, pageSize: DEFAULT_PAGE_SIZE }
  if (!isRecord(page)) return fail('分页格式不正确')
  return {
    page: whole(page.page, 1, '页码应为正整数', MAX_PAGE),
    // Larger pages are cut to the cap rather than refused: screens ask for "all" this way.
    pageSize: Math.min(
      whole(page.pageSize, DEFAULT_PAGE_SIZE, '每页条数应为正整数', Infinity),
      MAX_PAGE_SIZE,
    ),
  }
}

const compiledTexts = new WeakMap<ResourceColumns, Map<string, CompiledCriteria>>()
const MAX_COMPILED = 500
/** Longer texts (long lists of ids, say) are compiled each time rather than kept. */
const MAX_KEPT_TEXT = 2000

/**
 * The criteria text as SQL for the resource. A text always compiles alike, so each one's result is
 * kept (frozen: callers share it) for the next request of the same search.
 */
export function compileCriteria(text: string | undefined, resource: ResourceColumns): CompiledCriteria {
  const key = text ?? ''
  if (key.length > MAX_KEPT_TEXT) return compile(text, resource)
  let kept = compiledTexts.get(resource)
  if (!kept) compiledTexts.set(resource, (kept = new Map()))
  let compiled = kept.get(key)
  if (!compiled) {
    compiled = compile(text, resource)
    if (compiled.ok) Object.freeze(compiled.params)
    if (kept.size >= MAX_COMPILED) kept.clear()
    kept.set(key, Object.freeze(compiled))
  }
  return compiled
}

function compile(text: string | undefined, resource: ResourceColumns): CompiledCriteria {
  try {
    if (text !== undefined && text.length > MAX_CRITERIA_TEXT) return fail('查询条件过长')
    let query: unknown = {}
    if (text !== undefined && text.trim() !== '') {
      try {
        query = JSON.parse(text)
      } catch {
        return fail('查询条件格式不正确')
      }
    }
    if (!isRecord(query)) return fail('查询条件格式不正确')
    const compiler = new Compiler(resource)
    const where = compiler.list(query.criterionList ?? [], 'AND', 1) ?? '1'
    const order = orderBy(resource, query.sort)
    const { page, pageSize } = pageOf(query.page)
    return {
      ok: true,
      where,
      params: compiler.params,
      orderBy: order.sql,
      joined: compiler.joined || order.joined,
      limit: pageSize,
      offset: (page - 1) * pageSize,
      page,
      pageSize,
    }
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, message: error.message }
    throw error
  }
}

export interface PageQuery<T, R> {
  /** Fixed SQL "FROM … JOIN …"; joins bring at most one row each. */
  from: string
  /**
   * The part of `from` that the ids and the total are found in ("FROM sale_orders o"), when the other
   * joins only add columns to show or are needed only by the `joined` columns.
   */
  filterFrom?: string
  /** Fixed SQL select list, with the listed table's id as `id`. */
  select: string
  /** That id column, "o.id". */
  key: string
  /** The signed-in store's scope, always ANDed. */
  scope: { sql: string; params: Param[] }
  /** What the total depends on: it is counted once per search and kept while these are unchanged. */
  changes: ListChanges
  columns: ResourceColumns
  criteria: string | undefined
  /** The rows come without their NULL columns, as `present` gives them, built so in one pass. */
  presentRows?: boolean
  map: (row: R) => T
}

/** What a list read answers: its page, or why its criteria were refused. */
export type PageOutcome<T> = { ok: true; page: PageResult<T> } | { ok: false; message: string }

/** One page of a list: the store's rows that match, with `total` and `lastPage`. */
export function pageQuery<T, R extends { id: number }>(db: Db, query: PageQuery<T, R>): PageOutcome<T> {
  const compiled = compileCriteria(query.criteria, query.columns)
  if (!compiled.ok) return compiled
  const where = `WHERE (${query.scope.sql}) AND (${compiled.where})`
  const params = [...query.scope.params, ...compiled.params]
  const filterFrom = compiled.joined ? query.from : (query.filterFrom ?? query.from)
  // One read transaction: the count and the page see the same data.
  return db.transaction(() => {
    // The page's ids first, then their rows: filtering and sorting whole rows (an OR of two indexes,
    // say) costs several times more than doing it on ids.
    const ids = cachedStatement<Param[], number>(
      db,
      `SELECT ${query.key} ${filterFrom} ${where} ${compiled.orderBy} LIMIT ? OFFSET ?`,
    )
      .pluck()
      .all(...params, compiled.limit, compiled.offset)
    const rows = rowsInOrder<R>(db, query, ids)
    // A page that is neither full nor past the end tells the total by itself (a keyword search's one
    // hit, a short list): only the others are counted, and each search only once while it holds.
    const pageTellsTotal = ids.length < compiled.limit && (ids.length > 0 || compiled.offset === 0)
    const countSql = `SELECT COUNT(*) ${filterFrom} ${where}`
    const total = pageTellsTotal
      ? compiled.offset + ids.length
      : countedTotal(db, query.changes, `${countSql}\n${JSON.stringify(params)}`, () =>
          cachedStatement<Param[], number>(db, countSql)
            .pluck()
            .get(...params)!,
        )
    return {
      ok: true as const,
      page: { content: rows.map(query.map), lastPage: compiled.offset + ids.length >= total, total },
    }
  })()
}

/** The rows of these ids, in the ids' order. */
function rowsInOrder<R extends { id: number }>(db: Db, query: PageQuery<unknown, R>, ids: number[]): R[] {
  if (ids.length === 0) return []
  const sql = `SELECT ${query.select} ${query.from} WHERE ${query.key} IN (SELECT value FROM json_each(?))`
  const rows = (query.presentRows ? cachedPresentRows<R> : cachedRows<R>)(db, sql, JSON.stringify(ids))
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.map((id) => byId.get(id)).filter((row) => row !== undefined)
}

/** Rows of an export are read (and written) this many at a time, a few milliseconds' work, between which other requests run. */
const EXPORT_CHUNK = 50

/**
 * Every row of the store that the criteria match, in the list's order, read a chunk at a time as
 * the caller iterates: the ids first (one number each), then each chunk's rows, so that memory holds
 * one chunk whatever the list's length. The criteria's page is not read.
 */
export function matchingRows<T, R extends { id: number }>(
  db: Db,
  query: PageQuery<T, R>,
): { ok: true; chunks: Iterable<T[]> } | { ok: false; message: string } {
  const compiled = compileCriteria(query.criteria, query.columns)
  if (!compiled.ok) return compiled
  const filterFrom = compiled.joined ? query.from : (query.filterFrom ?? query.from)
  const ids = cachedStatement<Param[], number>(
    db,
    `SELECT ${query.key} ${filterFrom} WHERE (${query.scope.sql}) AND (${compiled.where}) ${compiled.orderBy}`,
  )
    .pluck()
    .all(...query.scope.params, ...compiled.params)
  function* chunks(): Generator<T[]> {
    for (let start = 0; start < ids.length; start += EXPORT_CHUNK) {
      // A row deleted since the ids were read is left out.
      yield rowsInOrder<R>(db, query, ids.slice(start, start + EXPORT_CHUNK)).map(query.map)
    }
  }
  return { ok: true, chunks: chunks() }
}
