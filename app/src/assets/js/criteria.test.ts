/*
 * Fixes what `Criteria` sends and what it refuses. The first tests compare the whole text, because
 * the order of the fields is part of what they check; later ones look at the page, the sort list
 * or single conditions built by the static helpers. Refusals are told apart by their message.
 */
import { describe, expect, it } from 'vitest'
import { Criteria } from './criteria.ts'

/**
 * Goes through the text form, so the test sees what is sent and not the builder's own objects.
 */
const wire = (criteria: Criteria) => JSON.parse(criteria.toString())

describe('Criteria', () => {
  it('sends an empty query with the default page when nothing was added', () => {
    expect(new Criteria().toString()).toBe(
      '{"criterionList":[],"sort":[],"page":{"serialNumber":1,"page":1,"pageSize":10}}',
    )
  })

  it('keeps the wire field order of conditions and pages', () => {
    // The page is given with `pageSize` first, yet the text below has `page` first: the record is
    // rebuilt in a fixed order.
    const criteria = new Criteria({ page: { pageSize: 20, page: 2 } }).add(
      Criteria.between('createTime', '2025-03-01 00:00:00', '2025-03-31 23:59:59'),
    )
    expect(criteria.toString()).toBe(
      '{"criterionList":[{"property":"createTime","operator":"BETWEEN","value":"2025-03-01 00:00:00",' +
        '"secondValue":"2025-03-31 23:59:59"}],"sort":[],"page":{"serialNumber":1,"page":2,"pageSize":20}}',
    )
  })

  // Numbers given as text are converted, and a size left out keeps the default of 10.
  it.each([
    { args: [3, 20], expected: { serialNumber: 1, page: 3, pageSize: 20 } },
    { args: [3], expected: { serialNumber: 1, page: 3, pageSize: 10 } },
    { args: ['4', '30', 7], expected: { serialNumber: 7, page: 4, pageSize: 30 } },
  ] as { args: [number | string, (number | string)?, (number | string)?]; expected: object }[])(
    'page $args sets $expected',
    ({ args, expected }) => {
      expect(new Criteria().page(...args).page()).toEqual(expected)
    },
  )

  // Only `serialNumber` is given, so page 1 and size 10 stay; the step then makes 5 and 1 into 6
  // and 2.
  it('lays a page record over the page and moves both counters on the next page', () => {
    const criteria = new Criteria().page({ serialNumber: 5 })
    expect(criteria.nextPage()).toEqual({ serialNumber: 6, page: 2, pageSize: 10 })
  })

  it('appends sort entries one, many, by name or by direction, in order', () => {
    const criteria = new Criteria({ sort: [{ property: 'a', direction: 'ASC' }] })
      .sort({ property: 'b', direction: 'DESC' })
      .sort([
        { property: 'c', direction: 'ASC' },
        { property: 'd', direction: 'DESC' },
      ])
      .sort('e', 'ASC')
      .desc('id')
    expect(criteria.sort().map((entry) => entry.property + entry.direction)).toEqual([
      'aASC',
      'bDESC',
      'cASC',
      'dDESC',
      'eASC',
      'idDESC',
    ])
  })

  // A parsed text keeps "0" as text, while the helper keeps the number 0.
  it('reads a condition text like the builder, the value staying text', () => {
    expect(
      wire(new Criteria().add('orderStatus != 0').add(Criteria.ne('orderStatus', 0))).criterionList,
    ).toEqual([
      { property: 'orderStatus', operator: 'NE', value: '0' },
      { property: 'orderStatus', operator: 'NE', value: 0 },
    ])
    // Split at blanks, this has four pieces and the fourth is dropped. The text form adds no "%"
    // either, unlike `Criteria.like`.
    expect(new Criteria().add('title like 水泥 袋装').toJSON().criterionList).toEqual([
      { property: 'title', operator: 'LIKE', value: '水泥' },
    ])
  })

  // "NOT LIKE" and "IS NULL" break at their blank, leaving the unknown operators "NOT" and "IS". A
  // leading blank makes the first piece, the property, empty.
  it.each([
    { text: 'title NOT LIKE x', message: '操作符不正确' },
    { text: 'id IS NULL', message: '操作符不正确' },
    { text: ' = 1', message: '属性名不正确' },
    { text: 'id', message: '操作符不能为空' },
    { text: 'id == 1', message: '操作符不正确' },
  ])('refuses the condition text "$text" with $message', ({ text, message }) => {
    expect(() => new Criteria().add(text)).toThrow(message)
  })

  it.each([
    { made: Criteria.eq('id', 0), expected: { property: 'id', operator: 'EQ', value: 0 } },
    { made: Criteria.eq('ok', false), expected: { property: 'ok', operator: 'EQ', value: false } },
    { made: Criteria.in('id', [1, 2]), expected: { property: 'id', operator: 'IN', value: [1, 2] } },
    { made: Criteria.le('n', ''), expected: { property: 'n', operator: 'LE', value: '' } },
    { made: Criteria.like('t', '管'), expected: { property: 't', operator: 'LIKE', value: '%管%' } },
    { made: Criteria.like('t'), expected: { property: 't', operator: 'LIKE', value: '%%' } },
    { made: Criteria.notLike('t', 'x'), expected: { property: 't', operator: 'NOT_LIKE', value: '%x%' } },
    { made: Criteria.startLike('t', '管'), expected: { property: 't', operator: 'LIKE', value: '管%' } },
    { made: Criteria.endLike('t', '管'), expected: { property: 't', operator: 'LIKE', value: '%管' } },
    { made: Criteria.isNotNull('note'), expected: { property: 'note', operator: 'IS_NOT_NULL' } },
    { made: Criteria.condition('t', ' <> ', 1), expected: { property: 't', operator: 'NE2', value: 1 } },
    {
      made: Criteria.condition(
        't',
        Criteria.operators.find((row) => row.name === 'IS_NULL')!,
      ),
      expected: { property: 't', operator: 'IS_NULL' },
    },
  ])('builds $expected', ({ made, expected }) => {
    // The strict comparison also fails on a key that is present but undefined, so it proves that
    // conditions without a value have no `value` key.
    expect(made).toStrictEqual(expected)
  })

  // Empty text, undefined and null vanish from the group, and a group may itself be a member of
  // another.
  it('builds groups, skipping empty arguments and reading texts', () => {
    expect(Criteria.or(Criteria.eq('id', 1), '', undefined, 'internalCustomNum = D1', null)).toEqual({
      operator: 'OR',
      criteria: [
        { property: 'id', operator: 'EQ', value: 1 },
        { property: 'internalCustomNum', operator: 'EQ', value: 'D1' },
      ],
    })
    expect(Criteria.and(Criteria.or(Criteria.isNull('a')))).toEqual({
      operator: 'AND',
      criteria: [{ operator: 'OR', criteria: [{ property: 'a', operator: 'IS_NULL' }] }],
    })
  })

  it('refuses an empty property or operator from the builder', () => {
    expect(() => Criteria.eq('', 1)).toThrow('属性名不正确')
    expect(() => Criteria.condition('id', '')).toThrow('操作符不能为空')
    // Operators are looked up by their text, "=", so the name "EQ" is unknown.
    expect(() => Criteria.condition('id', 'EQ')).toThrow('操作符不正确')
  })
})
