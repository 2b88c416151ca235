/*
 * Follows a statement from its query to its total. The query narrows by client, period and status;
 * the found orders become numbered rows; the summary then counts and sums the rows not marked
 * deleted. A last check covers the warning for orders beyond one page.
 */
import { describe, expect, it } from 'vitest'
import { saleOrder } from '../../test/sales-records'
import { shortfallText, statementCriteria, statementRows, statementSummary } from './statement.ts'

describe('the statement query', () => {
  const range = ['2024-05-01', '2024-05-31'] as [string, string]
  // Both days count in full, from the first second of one to the last second of the other.
  const period = {
    operator: 'AND',
    criteria: [
      { property: 'createTime', operator: 'GE', value: '2024-05-01 00:00:00' },
      { property: 'createTime', operator: 'LE', value: '2024-05-31 23:59:59' },
    ],
  }
  const client = { property: 'clientId', operator: 'EQ', value: 9 }

  it('asks only the valid statuses 2 to 5 unless invalid orders are asked for too', () => {
    const valid = {
      operator: 'OR',
      criteria: [2, 3, 4, 5].map((value) => ({ property: 'status', operator: 'EQ', value })),
    }
    // The order of the conditions is compared too: client, period, then statuses.
    expect(statementCriteria(9, range, false).toJSON().criterionList).toEqual([client, period, valid])
    expect(statementCriteria(9, range, true).toJSON().criterionList).toEqual([client, period])
    expect(statementCriteria(9, range, true).toJSON().page).toEqual({
      serialNumber: 1,
      page: 1,
      pageSize: 1000,
    })
  })
})

describe('the statement rows', () => {
  const rows = statementRows([
    saleOrder({ id: 11, amount: 10_050 }),
    saleOrder({ id: 12, amount: 20_000 }),
    saleOrder({ id: 13, amount: 1 }),
  ])

  it('number the orders from 1, with their printed numbers and amounts in yuan', () => {
    expect(rows.map(({ number, no, amount }) => [number, no, amount])).toEqual([
      [1, 'S000011', '100.50'],
      [2, 'S000012', '200.00'],
      [3, 'S000013', '0.01'],
    ])
  })

  it('keep their numbers when one is dropped, and the count and total leave it out', () => {
    // Dropping marks the row instead of removing it, which is why 3 does not become 2.
    const dropped = rows.map((row) => (row.number === 2 ? { ...row, deleted: true } : row))
    const summary = statementSummary(dropped)
    expect(summary.shown.map((row) => row.number)).toEqual([1, 3])
    // 100.50 + 0.01; the 200.00 of the dropped row is left out.
    expect(summary).toMatchObject({ count: 2, total: '100.51' })
  })

  it('sum nothing to 0.00', () => {
    expect(statementSummary([])).toMatchObject({ count: 0, total: '0.00' })
  })
})

describe('shortfallText', () => {
  it('says so when the period holds more orders than one query reads', () => {
    expect(shortfallText(1000, 1204)).toContain('共 1204 单')
    expect(shortfallText(1000, 1204)).toContain('前 1000 单')
    // Equal counts mean nothing is missing, so there is no message.
    expect(shortfallText(30, 30)).toBe('')
  })
})
