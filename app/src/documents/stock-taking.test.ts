/*
 * Checks the stock-taking rules as pure functions: which dialog a lock leads to, how counted lines
 * change when entries are picked or scanned, and what a count sends or why it is refused. Counted
 * quantities stay text throughout, so an empty input remains distinct from a typed zero until
 * `countRequest` converts it to thousandths.
 */
import { describe, expect, it } from 'vitest'
import type { StockLock } from '@zendrel/wire'
import { userInfo } from '../../test/setup'
import {
  countDifference,
  countRequest,
  countScanned,
  countTyped,
  dialogForLock,
  pickedLines,
  type CountLine,
} from './stock-taking'

/**
 * A lock without an employeeId counts as the owner's.
 */
const ownerLock: StockLock = { employeeName: '张建国', lockTime: '2025-03-12 09:00:00' }
const clerkLock = (employeeId: number, employeeName: string): StockLock => ({
  ...ownerLock,
  employeeId,
  employeeName,
})
/**
 * The empty employeeId is normalised to undefined, as is the missing one in `ownerLock`, and that
 * makes the two match.
 */
const owner = userInfo({ name: '张建国', employeeId: '' })
const clerkA = userInfo({ name: '小王', employeeId: 21 })
const clerkB = userInfo({ name: '小李', employeeId: 22 })

describe('the lock dialog', () => {
  // Holding is decided by comparing employee ids; the names serve only for the text of the
  // refusal.
  it.each([
    {
      who: 'anyone, not locked',
      lock: undefined,
      user: owner,
      dialog: { kind: 1, title: '盘点提醒', text: '盘点必须锁定仓库！' },
    },
    { who: 'the owner, own lock', lock: ownerLock, user: owner, dialog: undefined },
    { who: 'clerk A, own lock', lock: clerkLock(21, '小王'), user: clerkA, dialog: undefined },
    {
      who: 'the owner, A locked',
      lock: clerkLock(21, '小王'),
      user: owner,
      dialog: { kind: 3, text: '小王 已锁定仓库，禁止操作！' },
    },
    {
      who: 'clerk B, A locked',
      lock: clerkLock(21, '小王'),
      user: clerkB,
      dialog: { kind: 3, text: '小王 已锁定仓库，禁止操作！' },
    },
    // The holder is named, not the clerk reading it.
    {
      who: 'clerk A, the owner locked',
      lock: ownerLock,
      user: clerkA,
      dialog: { kind: 3, title: '仓库锁定', text: '张建国 已锁定仓库，禁止操作！' },
    },
  ])('for $who', ({ lock, user, dialog }) => {
    // `toMatchObject` compares only the fields a case lists, so some cases leave out the title. No
    // dialog at all needs its own assertion.
    const shown = dialogForLock(lock, user)
    if (dialog) expect(shown).toMatchObject(dialog)
    else expect(shown).toBeUndefined()
  })
})

/**
 * Book stock is in units and the price in yuan, as on the screen; the line starts uncounted.
 */
const line = (fields: Partial<CountLine> = {}): CountLine => ({
  id: 7,
  skuId: 31,
  originalName: 'PPR冷热水管',
  originalBrand: '伟星',
  originalMode: 'dn20',
  originalUnit: '根',
  stock: 10,
  sellPrice: 15,
  stockInventory: '',
  note: '',
  ...fields,
})

describe('a counted line', () => {
  // A zero book quantity or an equal count gives an empty text, not "0" or "5". The 2.5 case needs
  // decimal subtraction, since plain floating point would give -0.10000000000000009.
  it.each([
    { stock: 10, counted: '8', difference: '-2' },
    { stock: 10, counted: '12', difference: '2' },
    { stock: 10, counted: '10', difference: '' },
    { stock: 10, counted: '', difference: '' },
    { stock: 0, counted: '5', difference: '' },
    { stock: 2.5, counted: '2.4', difference: '-0.1' },
  ])('book $stock, counted "$counted": difference "$difference"', ({ stock, counted, difference }) => {
    expect(countDifference(line({ stock, stockInventory: counted }))).toBe(difference)
  })

  it('keeps what was counted and noted of the lines that stay picked', () => {
    const counted = [
      line({ id: 1, stockInventory: '8', note: '破损 2' }),
      line({ id: 2, stockInventory: '3' }),
    ]
    const next = pickedLines(counted, [line({ id: 1, note: '' }), line({ id: 3, note: '库位 B' })])
    expect(next.map(({ id, stockInventory, note }) => ({ id, stockInventory, note }))).toEqual([
      { id: 1, stockInventory: '8', note: '破损 2' },
      { id: 3, stockInventory: '', note: '库位 B' },
    ])
  })
})

describe('a scanned entry', () => {
  // A scan delivers an entry without a counted quantity, so that field is taken off the fixture.
  const { stockInventory: _, ...entry } = line({ id: 9, skuId: 40 })

  it.each([
    { case: 'not yet a line is added first, counted 1', lines: [line()], counts: { 9: '1', 7: '' } },
    {
      case: 'a line not counted yet starts at 1 and comes first',
      lines: [line(), line({ id: 9 })],
      counts: { 9: '1', 7: '' },
    },
    {
      case: 'a counted line gets one more, its note kept',
      lines: [line(), line({ id: 9, stockInventory: '2.5', note: '角落' })],
      counts: { 9: '3.5', 7: '' },
    },
  ])('$case', ({ lines, counts }) => {
    const after = countScanned(lines, entry)
    // Order is checked here separately, because the object compared next does not record it.
    expect(after[0]!.id).toBe(9)
    expect(Object.fromEntries(after.map((one) => [one.id, one.stockInventory]))).toEqual(counts)
    // In both two-line cases the scanned entry is the second line, so its note must have moved to
    // the front with it.
    if (lines.length > 1) expect(after[0]!.note).toBe(lines[1]!.note)
  })
})

describe('sending a count', () => {
  const form = { date: '2025-03-12', number: 'PD-1', note: '' }

  // 3.141 × 1000 = 3141, and the 10 units and 15 yuan become 10000 and 1500. An empty price is
  // sent as 0, and a line is identified by its skuId, not its id.
  it('sends 3.14159 cut to 3.141 as 3141, a typed zero as 0, and the book and price in wire units', () => {
    const request = countRequest(
      form,
      [
        line({ stockInventory: countTyped('3.14159') }),
        line({ id: 8, skuId: 32, stock: 0, sellPrice: '', stockInventory: '0' }),
      ],
      'key-12345678',
    )
    // Narrows the union to the sent form; if the count was refused, the test fails with the
    // refusal text.
    if (!('fields' in request)) throw new Error(request.refused)
    expect(JSON.parse(request.fields.items)).toEqual([
      { skuId: 31, note: '', price: 1500, bookQuantity: 10000, realQuantity: 3141 },
      { skuId: 32, note: '', price: 0, bookQuantity: 0, realQuantity: 0 },
    ])
    expect(request.fields).toMatchObject({ ...form, requestKey: 'key-12345678' })
  })

  // Spaces must be refused explicitly, since converting them to a number would give 0 and pass for
  // a real count.
  it.each([
    { counted: 'blank', value: '' },
    { counted: 'spaces', value: '  ' },
    { counted: 'null', value: null },
    { counted: 'missing', value: undefined },
  ])('refuses a line whose counted quantity is $counted, naming it', ({ value }) => {
    // The casts let null and a missing field past the type, which declares a string.
    const unsent = line({ id: 8, originalName: '水泥' }) as Partial<CountLine>
    if (value === undefined) delete unsent.stockInventory
    else unsent.stockInventory = value as string
    // The uncounted line is second, so index 1 is reported as row 2, and the counted first line is
    // not sent either.
    const request = countRequest(form, [line({ stockInventory: '1' }), unsent as CountLine], 'k')
    expect(request).toEqual({ refused: '第2行 水泥 没有盘点数量' })
  })
})
