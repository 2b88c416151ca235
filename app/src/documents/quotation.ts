/** The sums of a quotation, and how its list is asked for. */
import type { QuotationLine } from '@zendrel/wire'
import type { Criteria } from '@/assets/js/criteria'
import { $add, $div, $mul } from '@/assets/js/decimal'
import { toFixed2 } from '@/assets/js/utils'
import { numberOrTitle } from './keyword.ts'

type Priced = Pick<QuotationLine, 'quantity'> & { price?: number }

/** Quantity times price in yuan, exactly; null unless the line is priced and counted. */
export function lineYuan(line: Priced): number | null {
  if (!line.quantity || !line.price) return null
  return $mul($div(line.quantity, 1000), $div(line.price, 100))
}

/** The quotation's amount with two decimals, or "未报价" while no line has a price. */
export function quotedAmount(items: readonly Priced[] | undefined): { yuan: string } | { text: string } {
  const lines = items ?? []
  if (!lines.some((line) => line.price)) return { text: '未报价' }
  return { yuan: toFixed2(lines.reduce((sum, line) => $add(sum, lineYuan(line) ?? 0), 0)) }
}

/** The quotation list: the keyword as a number or a word of the title, newest first. */
export function quotationListConditions(criteria: Criteria, keyword: string): void {
  if (keyword) criteria.add(numberOrTitle(keyword))
  criteria.desc('id')
}
