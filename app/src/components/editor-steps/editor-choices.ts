/** The choices both editors offer for the same fields of their first step. */
export const FREIGHT_CHOICES = [
  { text: '不含运费', value: 0 },
  { text: '含运费', value: 1 },
]
export const INVOICE_CHOICES = [
  { text: '普通发票', value: 1 },
  { text: '增值税专用发票', value: 2 },
]
