/**
 * Document numbers as the user sees them (a prefix and the id filled up with zeros), and the way back
 * from a typed number to the id a search sends.
 */

export type DocumentNumber = (id?: number | string | null, fallback?: string) => string

/** Ids longer than the width keep only their last digits, as the numbers were always shown. */
function documentNumber(prefix: string, width: number): DocumentNumber {
  return (id, fallback) => {
    if (!id) return fallback || '无'
    return prefix + String(id).padStart(width, '0').slice(-width)
  }
}

export const $productNo = documentNumber('P', 6)
export const $buyerNo = documentNumber('U', 6)
export const $sellerNo = documentNumber('S', 5)
export const $goodsNo = documentNumber('G', 6)
export const $quoteNo = documentNumber('Q', 6)
export const $sellerQuoteNo = documentNumber('SQ', 6)
export const $sellerOrder = documentNumber('PO', 6)
export const $quotationNo = documentNumber('Q', 6)
export const $clientNo = documentNumber('V', 6)
export const $inquiryNo = documentNumber('Q', 6)
export const $orderNo = documentNumber('D', 6)
export const $saleOrderNo = documentNumber('S', 6)
export const $stockNo = documentNumber('ST', 6)
export const $inventoryNo = documentNumber('B', 6)
export const $billNo = documentNumber('BI', 6)

/** "D000123" → "123"; a text without a digit other than 0 comes back whole ("S000000"). */
export function $originId(text: string | number | null | undefined): string {
  const value = String(text ?? '')
  const first = value.search(/[1-9]/)
  return first < 0 ? value : value.slice(first)
}
