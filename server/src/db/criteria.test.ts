/*
 * Checks how criteria text sent by a client becomes SQL and how a page of rows is answered from
 * it, against an in-memory SQLite database. Rows of two stores are inserted while the module
 * loads, and the tests query them as store 1, so a row of store 2 in an answer shows a broken
 * scope. Two fuzz tests follow the fixed cases; one compares the answers with a small evaluator
 * written in plain TypeScript. The later suites add rows of their own and remove them again, so
 * the order of the suites matters. Triggers stamp each change, which the remembered totals depend
 * on.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult } from '@zendrel/wire'
import { Random } from '../lib/random.ts'
import { compileCriteria, pageQuery, type PageOutcome, type ResourceColumns } from './criteria.ts'
import { countedTotal, type ListChanges } from './list-totals.ts'

// A throwaway resource with rows of two stores; store 1 is the signed-in one.
interface Doc {
  id: number
  storeId: number
  status: number
  title: string
  createTime: string
  note: string | null
}

const TITLES = ['pipe', 'cement', 'tile', 'wire', 'paint']
/**
 * Row i has id i + 1, so odd ids belong to store 1 and even ids to store 2. Row 2, for example, is
 * id 3, store 1, status 3, title "tile 2", day 03, note "note 2". Days start again after 28, so
 * ids 3 and 31 share a time. Many expected id lists below are worked out from these formulas and
 * change with them.
 */
const docs: Doc[] = Array.from({ length: 40 }, (_, i) => ({
  id: i + 1,
  storeId: (i % 2) + 1,
  status: (i % 6) + 1,
  title: `${TITLES[i % 5]} ${i}`,
  createTime: `2025-03-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
  note: i % 3 ? `note ${i}` : null,
}))

const db = new Database(':memory:')
// docs_text keeps its index apart from the rows, so the delete trigger must hand it the old title
// and note to take the right entries out. The index follows inserts and deletes; the updates in
// these tests touch status alone, which it does not hold. In list_changes the first write for a
// store sets stamp 1 and each later one adds 1.
db.exec(`CREATE TABLE docs (id INTEGER PRIMARY KEY, store_id INTEGER NOT NULL, status INTEGER NOT NULL,
  title TEXT NOT NULL, create_time TEXT NOT NULL, note TEXT);
CREATE VIRTUAL TABLE docs_text USING fts5 (title, note, content = 'docs', content_rowid = 'id', tokenize = 'trigram', detail = 'column');
CREATE TRIGGER docs_text_insert AFTER INSERT ON docs BEGIN
  INSERT INTO docs_text (rowid, title, note) VALUES (new.id, new.title, new.note);
END;
CREATE TRIGGER docs_text_delete AFTER DELETE ON docs BEGIN
  INSERT INTO docs_text (docs_text, rowid, title, note) VALUES ('delete', old.id, old.title, old.note);
END;
-- The docs are stamped under one of the real lists' names.
CREATE TABLE list_changes (list TEXT, store_id INTEGER, stamp INTEGER, PRIMARY KEY (list, store_id));
CREATE TRIGGER docs_changed_insert AFTER INSERT ON docs BEGIN
  INSERT INTO list_changes VALUES ('quotations', new.store_id, 1) ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER docs_changed_update AFTER UPDATE ON docs BEGIN
  INSERT INTO list_changes VALUES ('quotations', new.store_id, 1) ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER docs_changed_delete AFTER DELETE ON docs BEGIN
  INSERT INTO list_changes VALUES ('quotations', old.store_id, 1) ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;`)
/**
 * Values go in by position, in the column order of the table. Later suites use this statement for
 * their own rows too, and each insert fires the index and stamp triggers.
 */
const insert = db.prepare('INSERT INTO docs VALUES (?, ?, ?, ?, ?, ?)')
for (const d of docs) insert.run(d.id, d.storeId, d.status, d.title, d.createTime, d.note)
afterAll(() => db.close())

/**
 * The properties a client may name, each with the SQL column it stands for; orderStatus, for
 * instance, reads d.status. The store's column is left out on purpose of the tests below: naming
 * it must be refused. A substrings entry tells which full-text column can narrow a LIKE.
 */
const columns: ResourceColumns = {
  columns: {
    id: { column: 'd.id', type: 'integer' },
    orderStatus: { column: 'd.status', type: 'integer' },
    title: {
      column: 'd.title',
      type: 'text',
      substrings: { table: 'docs_text', column: 'title', rowid: 'd.id' },
    },
    createTime: { column: 'd.create_time', type: 'time' },
    note: {
      column: 'd.note',
      type: 'text',
      substrings: { table: 'docs_text', column: 'note', rowid: 'd.id' },
    },
  },
  defaultSort: [{ property: 'id', direction: 'DESC' }],
}

/** The same columns with every LIKE a plain scan, as before the substring index. */
const scanned: ResourceColumns = {
  ...columns,
  columns: Object.fromEntries(
    Object.entries(columns.columns).map(([property, { column, type }]) => [property, { column, type }]),
  ),
}

/**
 * Runs a criteria text as a signed-in store would. The scope and the change stamps must name the
 * same store, or a remembered total would follow the writes of another one. Pass `scanned` as the
 * resource to get the same search without the substring index.
 */
function list(criteria: string | undefined, resource = columns, storeId = 1): PageOutcome<Doc> {
  return pageQuery(db, {
    from: 'FROM docs d',
    select: 'd.id, d.store_id AS storeId, d.status, d.title, d.create_time AS createTime, d.note',
    key: 'd.id',
    scope: { sql: 'd.store_id = ?', params: [storeId] },
    changes: { lists: ['quotations'], storeId },
    columns: resource,
    criteria,
    // The select already names its columns as Doc does, so rows pass through as they are.
    map: (row: Doc) => row,
  })
}

/**
 * `extra` carries the sort and page parts beside the criterion list; without them the defaults
 * apply.
 */
const query = (criterionList: unknown[], extra: object = {}) => JSON.stringify({ criterionList, ...extra })
/** The page a list answers; a refusal fails the test with its message. */
function pageOf(answer: PageOutcome<Doc>): PageResult<Doc> {
  if (!answer.ok) throw new Error(answer.message)
  return answer.page
}
const ids = (answer: PageOutcome<Doc>) => pageOf(answer).content.map((doc) => doc.id)
/**
 * The 20 rows with odd ids, in ascending order. The default sort is id DESC, which is why expected
 * lists made from it are reversed.
 */
const own = docs.filter((doc) => doc.storeId === 1)

describe('compileCriteria', () => {
  it('binds every value and maps properties to their columns', () => {
    const compiled = compileCriteria(
      query(
        [
          { operator: 'OR', criteria: [{ property: 'id', operator: 'EQ', value: '123' }] },
          { property: 'title', operator: 'LIKE', value: "%'; DROP TABLE docs; --%" },
        ],
        { sort: [{ property: 'createTime', direction: 'asc' }], page: { page: 3, pageSize: 20 } },
      ),
      columns,
    )
    // The text "123" is bound as the number 123, and the hostile title stays a parameter instead
    // of entering the SQL. The MATCH narrows the rows and the LIKE after it decides. Page 3 of 20
    // gives offset (3 - 1) * 20 = 40. Only createTime was asked for in the sort, yet id follows
    // it, so that rows with equal times keep a fixed order from page to page.
    expect(compiled).toEqual({
      ok: true,
      where:
        '((d.id = ?)) AND (d.id IN (SELECT rowid FROM docs_text WHERE docs_text MATCH ?) AND d.title LIKE ?)',
      params: [123, expect.stringMatching(/^title : \(/), "%'; DROP TABLE docs; --%"],
      orderBy: 'ORDER BY d.create_time ASC, d.id DESC',
      joined: false,
      limit: 20,
      offset: 40,
      page: 3,
      pageSize: 20,
    })
  })

  // Absent and empty text both mean the first page of 10. A page number written as text is
  // accepted, and a page size of 5000 is cut to 1000 rather than refused.
  it.each([
    { text: undefined, page: 1, pageSize: 10 },
    { text: '', page: 1, pageSize: 10 },
    { text: '{"page":{"page":"2","pageSize":5000}}', page: 2, pageSize: 1000 },
  ])('pages $text as page $page of $pageSize', ({ text, page, pageSize }) => {
    expect(compileCriteria(text, columns)).toMatchObject({ ok: true, where: '1', page, pageSize })
  })

  // Each text breaks one rule, and the exact message is part of what is checked. `__proto__` is
  // here because a plain lookup on an object would find something under that name. 1e400 is valid
  // JSON that parses to Infinity, so it passes a check for the type number and needs one for
  // finite values.
  it.each([
    { text: 'not json', message: '查询条件格式不正确' },
    { text: '[]', message: '查询条件格式不正确' },
    { text: query([{ property: 'store_id', operator: 'EQ', value: 2 }]), message: '不支持按 store_id 查询' },
    {
      text: query([{ property: '__proto__', operator: 'EQ', value: 2 }]),
      message: '不支持按 __proto__ 查询',
    },
    {
      text: query([{ property: 'id) OR (1=1', operator: 'EQ', value: 1 }]),
      message: '不支持按 id) OR (1=1 查询',
    },
    {
      text: query([{ property: 'id', operator: '= 1 OR 1=1 --', value: 1 }]),
      message: '查询条件 id 的操作符不正确',
    },
    { text: query([{ property: 'id', operator: 'EQ' }]), message: '查询条件 id 缺少值' },
    { text: query([{ property: 'id', operator: 'EQ', value: { a: 1 } }]), message: '查询条件 id 的值不正确' },
    { text: query([{ property: 'id', operator: 'GT', value: 'abc' }]), message: '查询条件 id 的值应为数字' },
    { text: query([{ property: 'id', operator: 'BETWEEN', value: 1 }]), message: '查询条件 id 缺少值' },
    {
      text: query([{ property: 'createTime', operator: 'GT', value: "2025' OR 1=1" }]),
      message: '查询条件 createTime 的时间格式应为 yyyy-MM-dd HH:mm:ss',
    },
    { text: query([{ operator: 'XOR', criteria: [] }]), message: '查询条件的连接符应为 AND 或 OR' },
    {
      text: query([], { sort: [{ property: 'id; DROP', direction: 'ASC' }] }),
      message: '不支持按 id; DROP 查询',
    },
    {
      text: query([], { sort: [{ property: 'id', direction: 'DESC, 1' }] }),
      message: '排序方向应为 ASC 或 DESC',
    },
    { text: query([], { page: { page: 0 } }), message: '页码应为正整数' },
    { text: query([], { page: { page: 1.5 } }), message: '页码应为正整数' },
    { text: query([], { page: { page: 1e300 } }), message: '页码应为正整数' },
    { text: query([], { page: { pageSize: -1 } }), message: '每页条数应为正整数' },
    { text: 'x'.repeat(20_001), message: '查询条件过长' },
    {
      text: '{"criterionList":[{"property":"id","operator":"EQ","value":1e400}]}',
      message: '查询条件 id 的值不正确',
    },
    { text: query([{ property: { toString: 1 }, operator: 'EQ', value: 1 }]), message: '查询属性应为文字' },
    { text: query([{ property: ['id'], operator: 'EQ', value: 1 }]), message: '查询属性应为文字' },
    {
      text: query([], { sort: [{ property: { toString: 1 }, direction: 'ASC' }] }),
      message: '查询属性应为文字',
    },
    { text: '{"page":{"page":1e400}}', message: '页码应为正整数' },
    { text: '{"page":{"pageSize":1e400}}', message: '每页条数应为正整数' },
    { text: '{"page":{"page":"Infinity"}}', message: '页码应为正整数' },
  ])('refuses $text with "$message"', ({ text, message }) => {
    expect(compileCriteria(text, columns)).toEqual({ ok: false, message })
  })

  // The list travels as one JSON text, such as "[1,2]" for [1, '2'], where the text '2' has become
  // a number. With a placeholder for each value, lists of 1, 2 and 1000 ids would make three
  // different statements.
  it('binds an IN list as one parameter, so that every length shares one statement', () => {
    const compiled = [[1], [1, '2'], Array.from({ length: 1000 }, (_, i) => i)].map((value) =>
      compileCriteria(query([{ property: 'id', operator: 'IN', value }]), columns),
    )
    // A set of size 1 would also result if the three were refused with one message; the check
    // after it rules that out.
    expect(new Set(compiled.map((c) => (c.ok ? c.where : c.message))).size).toBe(1)
    expect(compiled[1]).toMatchObject({ ok: true, params: ['[1,2]'] })
  })

  it('refuses nesting deeper than any screen builds', () => {
    let criterion: object = { property: 'id', operator: 'EQ', value: 1 }
    // Wraps the condition in nine groups, one inside the other, which is past the accepted depth.
    for (let i = 0; i < 9; i++) criterion = { operator: 'OR', criteria: [criterion] }
    expect(compileCriteria(query([criterion]), columns)).toEqual({ ok: false, message: '查询条件嵌套过深' })
  })
})

describe('pageQuery', () => {
  it('answers a page of the store with total and lastPage', () => {
    // The store has 20 rows, so pages of 15 hold 15 and then 5, and lastPage turns true on the
    // second.
    const first = list(query([], { page: { page: 1, pageSize: 15 } }))
    expect(pageOf(first)).toMatchObject({ total: 20, lastPage: false })
    expect(ids(first)).toEqual(
      own
        .map((doc) => doc.id)
        .reverse()
        .slice(0, 15),
    )
    const second = list(query([], { page: { page: 2, pageSize: 15 } }))
    expect(pageOf(second)).toMatchObject({ total: 20, lastPage: true })
    expect(pageOf(second).content).toHaveLength(5)
    // A page past the end is no error: it is empty and counts as the last, but the total still
    // says 20.
    expect(pageOf(list(query([], { page: { page: 99 } })))).toEqual({
      content: [],
      lastPage: true,
      total: 20,
    })
  })

  // The expected ids are in descending order and hold store 1 alone. In the id list, 4 belongs to
  // store 2 and 'x' is no number: both find nothing and neither causes a refusal. An empty IN
  // matches no row, while an empty group is dropped and so filters nothing.
  it.each([
    {
      name: 'an OR group of id and title, as a keyword search',
      criteria: [
        {
          operator: 'OR',
          criteria: [
            { property: 'id', operator: 'EQ', value: 'S000000' },
            { property: 'title', operator: 'EQ', value: 'tile 2' },
          ],
        },
      ],
      expected: [3],
    },
    {
      name: 'a day range',
      criteria: [
        {
          operator: 'AND',
          criteria: [
            { property: 'createTime', operator: 'GT', value: '2025-03-03 00:00:00' },
            { property: 'createTime', operator: 'LT', value: '2025-03-05 23:59:59' },
          ],
        },
      ],
      expected: [33, 31, 5, 3],
    },
    {
      name: 'an id in a list',
      criteria: [{ property: 'id', operator: 'IN', value: [1, '3', 4, 'x'] }],
      expected: [3, 1],
    },
    { name: 'an empty IN', criteria: [{ property: 'id', operator: 'IN', value: [] }], expected: [] },
    {
      name: 'a status text "!= 0"',
      criteria: [{ property: 'orderStatus', operator: 'NE', value: '5' }],
      expected: own
        .filter((d) => d.status !== 5)
        .map((d) => d.id)
        .reverse(),
    },
    {
      name: 'no note',
      criteria: [{ property: 'note', operator: 'IS_NULL' }],
      expected: [37, 31, 25, 19, 13, 7, 1],
    },
    {
      name: 'an empty group',
      criteria: [{ operator: 'OR', criteria: [] }],
      expected: own.map((d) => d.id).reverse(),
    },
  ])('filters by $name', ({ criteria, expected }) => {
    // A page size of 1000 puts the whole result on one page, so a missing or surplus row shows.
    expect(ids(list(query(criteria, { page: { pageSize: 1000 } })))).toEqual(expected)
  })

  it('keeps the order of a sort on another property, ties broken as asked', () => {
    const sort = [
      { property: 'orderStatus', direction: 'ASC' },
      { property: 'id', direction: 'DESC' },
    ]
    // Own rows have status 1, 3 or 5, so many tie and the id decides. Page 3 of 7 starts at row 14
    // and holds the 6 rows left of 20.
    const expected = [...own].sort((a, b) => a.status - b.status || b.id - a.id).map((doc) => doc.id)
    expect(ids(list(query([], { sort, page: { pageSize: 7 } })))).toEqual(expected.slice(0, 7))
    expect(ids(list(query([], { sort, page: { page: 3, pageSize: 7 } })))).toEqual(expected.slice(14))
  })

  it('refuses a criteria text that names a column outside the allow-list', () => {
    // The property is refused before any row is read, although the table does have a store column:
    // just the listed names count.
    expect(list('{"criterionList":[{"property":"storeId","operator":"EQ","value":2}]}')).toEqual({
      ok: false,
      message: '不支持按 storeId 查询',
    })
  })
})

// A reference evaluation of the few operators the fuzzer uses when it builds valid criteria.
type Row = Record<string, unknown>
/**
 * Maps the property names of criteria to fields of Doc. createTime is absent because
 * validCriterion never draws it; a property added there needs an entry here.
 */
const FIELD: Record<string, keyof Doc> = { id: 'id', orderStatus: 'status', title: 'title', note: 'note' }

// An empty group is dropped, so a group of empty groups is dropped too (null).
function holds(doc: Doc, criterion: Row): boolean | null {
  // Dropped parts are removed before AND or OR is applied. Without that, an OR holding an empty
  // group and `id = 5` could not be told from one with a false or true part in place of the empty
  // group.
  if (Array.isArray(criterion.criteria)) {
    const parts = (criterion.criteria as Row[])
      .map((part) => holds(doc, part))
      .filter((part) => part !== null)
    if (!parts.length) return null
    return criterion.operator === 'AND' ? parts.every(Boolean) : parts.some(Boolean)
  }
  const actual = doc[FIELD[criterion.property as string]!]
  const value = criterion.value as number | string
  if (criterion.operator === 'IS_NULL') return actual === null
  // As in SQL, a comparison with NULL does not hold, and that includes NE: a row without a note is
  // not "different from" some text. Criteria have no negated groups here, so plain false can stand
  // for SQL's unknown.
  if (actual === null) return false
  switch (criterion.operator) {
    case 'EQ':
      return actual === value
    case 'NE':
      return actual !== value
    case 'GT':
      return (actual as number) > (value as number)
    case 'LE':
      return (actual as number) <= (value as number)
    default: {
      // Turns a LIKE pattern into a regular expression: "%pipe%" becomes ^.*pipe.*$, with other
      // special characters escaped. Unlike SQLite's LIKE it treats _ as a plain character and
      // minds case. The patterns drawn by validCriterion give the same result either way on these
      // titles and notes; a new pattern with capitals or _ may not.
      const pattern = String(value)
        .split('%')
        .map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('.*')
      return new RegExp(`^${pattern}$`, 's').test(String(actual))
    }
  }
}

/**
 * Drawn as property names, operators and values alike. As a LIKE pattern against the titles, '%'
 * is the one that matches.
 */
const HOSTILE = ["' OR '1'='1", '1; DROP TABLE docs', '"); --', 'store_id', '%', '\u0000', '１２３', '', ' ']
// INFINITE stands for 1e400 in the text, which JSON.parse reads as Infinity and JSON.stringify cannot write.
const INFINITE = '<1e400>'
/**
 * Values of the wrong type or at the edge of their range. 2 ** 60 lies beyond the integers a
 * JavaScript number holds without gaps.
 */
const WEIRD = [null, true, [], {}, [[1]], { $gt: 1 }, 1e300, -0, 2 ** 60, 'NaN', 'Infinity', INFINITE]
// Properties that are no text, one of them with a toString that String() cannot call.
const NOT_TEXT: unknown[] = [{ toString: 1 }, { valueOf: 1, toString: 1 }, ['id'], 7, null]
/**
 * Has to run on the finished JSON: the marker is written as a quoted text, and replacing it quotes
 * included leaves a bare 1e400. A real Infinity would have been written as null.
 */
const withInfinity = (json: string) => json.replaceAll(`"${INFINITE}"`, '1e400')

/**
 * Builds criteria that must be accepted, limited to what holds() can evaluate. Called with depth
 * 1, it puts at most two groups around a condition. A group may come out empty, which tests the
 * dropping of empty groups.
 */
function validCriterion(random: Random, depth: number): Row {
  if (depth < 3 && random.chance(0.3)) {
    const criteria = Array.from({ length: random.int(0, 3) }, () => validCriterion(random, depth + 1))
    return { operator: random.pick(['AND', 'OR']), criteria }
  }
  switch (random.int(0, 4)) {
    case 0:
      return {
        property: random.pick(['id', 'orderStatus']),
        operator: random.pick(['EQ', 'NE', 'GT', 'LE']),
        value: random.int(0, 42),
      }
    // Hits some rows and misses others: "pipe 5" exists, while "pipe 6" does not, since row 6 is a
    // "cement".
    case 1:
      return { property: 'title', operator: 'EQ', value: `${random.pick(TITLES)} ${random.int(0, 40)}` }
    // Mixes both ways of searching: "%pipe%" is long enough for the trigram index, "%1%" is not,
    // and the empty word gives "%%", which matches whatever is not NULL.
    case 2:
      return {
        property: random.pick(['title', 'note']),
        operator: 'LIKE',
        value: `%${random.pick([...TITLES, 'note', '1', ''])}%`,
      }
    case 3:
      return { property: 'note', operator: 'IS_NULL' }
    default:
      return { property: 'title', operator: 'LIKE', value: random.pick(HOSTILE) }
  }
}

/**
 * Builds a criterion that may be broken in its property, operator, value or shape. Groups can nest
 * down to depth 12, deeper than compileCriteria accepts, and the number 1 then takes the place of
 * a child so that the recursion ends.
 */
function hostileCriterion(random: Random, depth: number): unknown {
  switch (random.int(0, 6)) {
    case 0:
      return {
        property: random.pick([...HOSTILE, ...NOT_TEXT, 'storeId', 'constructor', 'toString']),
        operator: 'EQ',
        value: 1,
      }
    case 1:
      return {
        property: random.pick(Object.keys(columns.columns)),
        operator: random.pick([...HOSTILE, 'IN', 'BETWEEN', 'eq']),
        value: random.pick([...HOSTILE, ...WEIRD]),
      }
    case 2:
      return {
        property: random.pick(Object.keys(columns.columns)),
        operator: random.pick(['EQ', 'GT', 'IN', 'BETWEEN', 'LIKE', 'NOT_IN']),
        value: random.pick([...HOSTILE, ...WEIRD]),
        secondValue: random.pick(WEIRD),
      }
    case 3:
      return {
        operator: random.pick(['AND', 'OR', 'NOT', 1]),
        criteria: Array.from({ length: random.int(0, 3) }, () =>
          depth < 12 ? hostileCriterion(random, depth + 1) : 1,
        ),
      }
    case 4:
      return random.pick(WEIRD)
    // Valid criteria among the broken ones let some texts through to the database, so that not
    // each round ends in a refusal.
    default:
      return validCriterion(random, depth)
  }
}

describe('criteria under fuzzing', () => {
  // The fixed seed repeats the same texts on each run. Both tests draw from this one generator, so
  // the second gets other criteria when it runs alone or when the first changes its number of
  // draws.
  const random = new Random(20250312)

  it('answers every hostile criteria with a clear refusal or a page of the own store', () => {
    // Each tenth round sends a text whose outline is wrong, such as a list where an object
    // belongs; the others are built piece by piece. A thrown error fails the test, since a refusal
    // must come back as an answer.
    for (let round = 0; round < 1500; round++) {
      const text =
        round % 10 === 9
          ? random.pick(['{', 'null', '1', '"x"', '{"criterionList":{}}', '{"sort":"id"}', '{"page":[]}'])
          : withInfinity(
              JSON.stringify({
                criterionList: random.chance(0.1)
                  ? random.pick(WEIRD)
                  : Array.from({ length: random.int(0, 4) }, () => hostileCriterion(random, 1)),
                sort: random.chance(0.3)
                  ? [
                      {
                        property: random.pick([...HOSTILE, ...NOT_TEXT, 'id', 'title']),
                        direction: random.pick(['ASC', 'desc', 'UP', null]),
                      },
                    ]
                  : [],
                page: {
                  page: random.pick([1, 2, 0, -3, 'x', 1e9, null, 2.5, INFINITE, 'Infinity']),
                  pageSize: random.pick([10, 0, 1e6, 'all', 3, INFINITE]),
                },
              }),
            )
      // Passing the text to each expect prints the criteria that failed, which is enough to repeat
      // the case.
      const answer = list(text)
      if (!answer.ok) {
        expect(answer.message, text).toMatch(/\S/)
        continue
      }
      expect(
        answer.page.content.every((doc) => doc.storeId === 1),
        text,
      ).toBe(true)
      // The total is counted apart from the rows, so it needs its own check that it does not
      // include another store.
      expect(answer.page.total, text).toBeLessThanOrEqual(own.length)
    }
    // No text may have changed the table: it still holds its 40 rows.
    expect(db.prepare('SELECT COUNT(*) FROM docs').pluck().get()).toBe(docs.length)
  })

  it('answers valid random criteria with exactly the matching rows of the own store', () => {
    for (let round = 0; round < 500; round++) {
      const criterionList = Array.from({ length: random.int(0, 3) }, () => validCriterion(random, 1))
      const text = query(criterionList, { page: { page: 1, pageSize: 1000 } })
      // A null from holds() means the criterion was dropped, so only an outright false excludes a
      // row.
      const expected = own
        .filter((doc) => criterionList.every((c) => holds(doc, c) !== false))
        .map((doc) => doc.id)
      const answer = list(text)
      expect(ids(answer), text).toEqual(expected.reverse())
      expect(pageOf(answer)).toMatchObject({ total: expected.length, lastPage: true })
    }
  })
})

// Written after the fuzzers, which hold the table to `docs`.
describe('keyword searches through the substring index', () => {
  // A store of its own keeps these rows out of the answers for stores 1 and 2.
  const KEYWORD_STORE = 3
  const titles = [
    'P.O 42.5 普通硅酸盐水泥',
    '水泥砂浆 50%',
    '5_0 规格',
    "O'Brien 管件",
    'say "hi"',
    'émile ÉMILE',
    'Émile',
    '😀😀😀 表情',
    'C:\\path\\to',
    'XS-B0500',
    'xs-b0501',
    'a  b',
    'cement 42',
    'CEMENT 43',
    'abc%def',
  ]
  // Filled when beforeAll runs, which is after the case tables were built, so it can be read
  // inside a test but not in an it.each list.
  const added: number[] = []
  beforeAll(() => {
    titles.forEach((title, at) => {
      const note = at % 2 ? title : null
      added.push(
        Number(insert.run(100 + at, KEYWORD_STORE, 1, title, '2025-04-01 10:00:00', note).lastInsertRowid),
      )
    })
    // "abcd" has its first three characters in the title and its last three in the note.
    insert.run(100 + titles.length, KEYWORD_STORE, 1, 'abcx', '2025-04-01 10:00:00', 'zbcd')
    added.push(100 + titles.length)
  })
  // Deleting fires the trigger that clears the rows from docs_text as well, and leaves `docs` as
  // the next suite expects it.
  afterAll(() => db.prepare('DELETE FROM docs WHERE store_id = ?').run(KEYWORD_STORE))

  // `indexed` tells whether the pattern has a run of three or more characters between wildcards,
  // the least a trigram lookup can use. "5_0" falls apart into "5" and "0", while "P_O 4%" still
  // has "O 4". Characters count as code points, so one emoji is one. The word with a NUL character
  // is scanned although "ment" is long enough. "%abcd%" must not find the row whose trigrams are
  // spread over title and note.
  it.each([
    ...[
      '1',
      'ce',
      '水泥',
      '%',
      '_',
      "'",
      '"',
      '  ',
      '😀',
      'é',
      '50%',
      '5_0',
      '42%普通',
      '%%%',
      'ce\u0000ment',
    ].map((word) => ({
      pattern: `%${word}%`,
      indexed: false,
    })),
    ...[
      'cem',
      'CEM',
      'ment 4',
      '硅酸盐',
      '普通硅酸盐水泥',
      'P.O 42.5',
      'XS-B05',
      'xs-b050',
      "o'b",
      '"hi"',
      '\\pa',
      'émi',
      'ÉMI',
      '😀😀😀',
      'a  b',
      'c%def',
      'abc_def',
    ].map((word) => ({ pattern: `%${word}%`, indexed: true })),
    { pattern: 'cement%', indexed: true },
    { pattern: '%5.0500', indexed: true },
    { pattern: 'XS-B0500', indexed: true },
    { pattern: 'P_O 4%', indexed: true },
    { pattern: '%abcd%', indexed: true },
    { pattern: '%bcd%', indexed: true },
  ])('finds for $pattern the rows LIKE finds', ({ pattern, indexed }) => {
    const like = (property: string) => ({ property, operator: 'LIKE', value: pattern })
    // One column, and both at once as a search box asks: one lookup for the two columns.
    for (const [criterion, lookups] of [
      [like('title'), 1],
      [like('note'), 1],
      [{ operator: 'OR', criteria: [like('title'), like('note')] }, 1],
      [
        {
          operator: 'OR',
          criteria: [like('title'), { property: 'id', operator: 'EQ', value: 101 }, like('note')],
        },
        1,
      ],
      [{ operator: 'AND', criteria: [like('title'), like('note')] }, 2],
    ] as const) {
      const text = query([criterion], { page: { pageSize: 1000 } })
      const compiled = compileCriteria(text, columns)
      // Counts the lookups by the word MATCH in the SQL. An OR over title and note shares one,
      // even with an id condition between them, whereas an AND needs one for each column. A
      // refused text gives false here and fails too.
      expect(compiled.ok && compiled.where.split('MATCH').length - 1, text).toBe(indexed ? lookups : 0)
      const found = list(text, columns, KEYWORD_STORE)
      // The scan without the index is the measure: rows, order and total must be equal, so the
      // index may change the speed but not the answer.
      expect(found, text).toEqual(list(text, scanned, KEYWORD_STORE))
      expect(
        ids(found)!.every((id) => added.includes(id)),
        text,
      ).toBe(true)
    }
  })

  it('finds a keyword among others of an OR group, and none of another store', () => {
    const text = query([
      {
        operator: 'OR',
        criteria: [
          { property: 'title', operator: 'LIKE', value: '%硅酸盐%' },
          { property: 'note', operator: 'LIKE', value: '%Brien%' },
        ],
      },
    ])
    // The first keyword is in title 0 and the second in the note of row 3, which has one because
    // its position is odd. Ids descend, so 103 comes before 100.
    expect(ids(list(text, columns, KEYWORD_STORE))).toEqual([added[3], added[0]])
    expect(ids(list(text))).toEqual([])
  })
})

describe('the total of a list', () => {
  const changes: ListChanges = { lists: ['quotations'], storeId: 1 }

  it('is counted once per search while the store writes nothing to the list', () => {
    let counted = 0
    // Returns how often it has been called, so a repeated number means the remembered total was
    // used.
    const count = () => ++counted
    expect(countedTotal(db, changes, 'search', count)).toBe(1)
    expect(countedTotal(db, changes, 'search', count)).toBe(1)
    expect(countedTotal(db, changes, 'another search', count)).toBe(2)
    // Setting status to itself still fires the update trigger. This one stamps store 2, so the
    // total of store 1 stays remembered; the same update on id 1 stamps store 1 and forces a new
    // count.
    db.prepare('UPDATE docs SET status = status WHERE store_id = 2').run()
    expect(countedTotal(db, changes, 'search', count)).toBe(1)
    db.prepare('UPDATE docs SET status = status WHERE id = 1').run()
    expect(countedTotal(db, changes, 'search', count)).toBe(3)
  })

  it("follows every insert, change and removal of the store's rows", () => {
    // Seven own rows have status 1, so with two on a page the total cannot come from the page's
    // own length.
    const page = query([{ property: 'orderStatus', operator: 'EQ', value: 1 }], { page: { pageSize: 2 } })
    const before = own.filter((doc) => doc.status === 1).length
    expect(pageOf(list(page))).toMatchObject({ total: before, lastPage: false })
    // The row enters the search, leaves it by a change of status, returns and is deleted. Each
    // step must move the total at once, and the last puts the table back as it was.
    const id = Number(insert.run(200, 1, 1, 'pipe 200', '2025-05-01 10:00:00', null).lastInsertRowid)
    expect(pageOf(list(page)).total).toBe(before + 1)
    db.prepare('UPDATE docs SET status = 2 WHERE id = ?').run(id)
    expect(pageOf(list(page)).total).toBe(before)
    db.prepare('UPDATE docs SET status = 1 WHERE id = ?').run(id)
    expect(pageOf(list(page)).total).toBe(before + 1)
    db.prepare('DELETE FROM docs WHERE id = ?').run(id)
    expect(pageOf(list(page)).total).toBe(before)
  })
})
