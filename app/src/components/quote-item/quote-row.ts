/** One quotation as its list row shows it; amounts arrive in fen, quantities in thousandths. */
import type { RowOf } from '@zendrel/wire'
import { $quoteNo } from '@/assets/js/numbers'
import { $div } from '@/assets/js/decimal'
import { toFixed2 } from '@/assets/js/utils'
import { lineYuan, quotedAmount } from '@/documents/quotation'
import { documentRow, statusTag, type DocumentRowView } from '../document-row/document-row'

/**
 * Builds its lines itself instead of through `fenLine`, because a line may have no price yet: a
 * missing or zero price reads 未报价. A price of 2350 with quantity 2500 shows as ￥23.5 and 2.5.
 */
export const quoteRow = (
  quotation: Pick<RowOf<'/quotation'>, 'id' | 'createTime' | 'status' | 'items'>,
): DocumentRowView =>
  documentRow(
    {
      no: $quoteNo(quotation.id),
      createTime: quotation.createTime,
      tag: statusTag('quote', quotation.status),
    },
    quotation.items?.map((line, index) => {
      // Null means the line has no amount to show and becomes an empty text; zero is still
      // formatted.
      const amount = lineYuan(line)
      return {
        number: index + 1,
        name: line.name,
        model: line.model,
        amount: amount === null ? '' : toFixed2(amount),
        price: line.price ? `￥${$div(line.price, 100)}` : '未报价',
        unit: line.unit,
        quantity: $div(line.quantity, 1000),
      }
    }),
    quotedAmount(quotation.items),
  )
