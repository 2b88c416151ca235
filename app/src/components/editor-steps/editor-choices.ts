/** The choices both editors offer for the same fields of their first step. */
import { INVOICE_TYPE } from '@zendrel/wire'

export const FREIGHT_CHOICES = [
  { text: '不含运费', value: 0 },
  { text: '含运费', value: 1 },
]
export const INVOICE_CHOICES = [
  { text: '普通发票', value: INVOICE_TYPE.ordinary },
  { text: '增值税专用发票', value: INVOICE_TYPE.specialVat },
]
