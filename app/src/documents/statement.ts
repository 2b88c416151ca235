/**
 * A client's statement of a period: the sale orders it lists, their numbers and the totals. Rows
 * keep their place when one is dropped, so the numbers may have gaps, as the client's copy shows.
 */
import type { RowOf } from '@zendrel/wire'
import { Criteria } from '@/assets/js/criteria'
import { $saleOrderNo } from '@/assets/js/numbers'
import type { DateRange } from '@/assets/js/period'
import { fenToYuan, toFixed2 } from '@/assets/js/utils'
import { $add } from '@/assets/js/decimal'

/** One query reads the statement: orders past this many are not on it, and the screen says so. */
const STATEMENT_PAGE_SIZE = 1000

/** Statuses of the orders a statement lists unless invalid ones are asked for too. */
const VALID_STATUSES = [2, 3, 4, 5]

export function statementCriteria(
  clientId: number,
  [first, last]: DateRange,
  withInvalid: boolean,
): Criteria {
  const criteria = new Criteria()
    .add(Criteria.eq('clientId', clientId))
    .add(
      Criteria.and(
        Criteria.ge('createTime', `${first} 00:00:00`),
        Criteria.le('createTime', `${last} 23:59:59`),
      ),
    )
  if (!withInvalid)
    criteria.add(Criteria.or(...VALID_STATUSES.map((status) => Criteria.eq('status', status))))
  return criteria.page(1, STATEMENT_PAGE_SIZE)
}

export interface StatementRow {
  /** The place in the found list, from 1. */
  number: number
  id: number
  no: string
  /** Yuan, two decimals. */
  amount: string
  deleted: boolean
}

export function statementRows(orders: readonly RowOf<'/sell'>[]): StatementRow[] {
  return orders.map((order, index) => ({
    number: index + 1,
    id: order.id,
    no: $saleOrderNo(order.id),
    amount: fenToYuan(order.amount),
    deleted: false,
  }))
}

/** The rows still on the statement, their count and the sum of their amounts. */
export function statementSummary(rows: readonly StatementRow[]): {
  shown: StatementRow[]
  count: number
  total: string
} {
  const shown = rows.filter((row) => !row.deleted)
  const total = shown.reduce<number>((sum, row) => $add(sum, row.amount), 0)
  return { shown, count: shown.length, total: toFixed2(total) }
}

/** What the screen says when the period holds more orders than one query reads; '' when all are in. */
export function shortfallText(found: number, total: number): string {
  return total > found ? `该区间共 ${total} 单，对账单只列出前 ${found} 单，请缩短对账区间后分次生成` : ''
}

/** What a statement's print page is opened with: the statement's client, period and the orders taken off it. */
export interface StatementQuery {
  clientId: number
  client: string
  range: [string, string]
  withInvalid: boolean
  dropped: number[]
}

/** The page's query of a statement, as `statementQuery` reads it back. */
export const statementPageQuery = (statement: StatementQuery): Record<string, string | number> => ({
  kind: 'statement',
  id: statement.clientId,
  client: encodeURIComponent(statement.client),
  from: statement.range[0],
  to: statement.range[1],
  invalid: statement.withInvalid ? 1 : 0,
  drop: statement.dropped.join(','),
})

export function statementQuery(query: Record<string, string | undefined>): StatementQuery | undefined {
  const clientId = Number(query.id)
  if (!Number.isInteger(clientId) || clientId <= 0 || !query.from || !query.to) return undefined
  return {
    clientId,
    client: decodeURIComponent(query.client ?? ''),
    range: [query.from, query.to],
    withInvalid: query.invalid === '1',
    dropped: (query.drop ?? '').split(',').filter(Boolean).map(Number),
  }
}
