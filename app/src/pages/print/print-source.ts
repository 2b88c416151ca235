/** The document a print page prints, loaded by its kind and id and made into a slip. */
import { purchaseOrders } from '@/api/purchase-orders'
import { quotations } from '@/api/quotations'
import { saleOrders } from '@/api/sale-orders'
import { stockBills } from '@/api/stock-bills'
import { storeApi } from '@/api/store'
import { loadDocument } from '@/assets/js/document-loader'
import {
  deliverySlip,
  isDelivery,
  purchaseOrderSlip,
  quotationSlip,
  saleOrderSlip,
  statementSlip,
  stockBillSlip,
  type Slip,
} from '@/documents/slip'
import { statementCriteria, type StatementQuery } from '@/documents/statement'
import { readShopSetting } from '@/documents/shop'

/** The page says it is loading itself: a blocking indicator over it costs the slip's first drawing. */
const QUIET = { blocking: false }

export type PrintKind = 'sale' | 'quote' | 'purchase' | 'bill'

export const isPrintKind = (kind: unknown): kind is PrintKind =>
  kind === 'sale' || kind === 'quote' || kind === 'purchase' || kind === 'bill'

/** The slip of a document, or nothing once its failure is shown; prices of purchases only with `seesCosts`. */
export async function loadSlip(kind: PrintKind, id: string, seesCosts: boolean): Promise<Slip | undefined> {
  if (kind === 'sale') {
    const order = await loadDocument(() => saleOrders.detail(id), QUIET)
    return order && saleOrderSlip(order)
  }
  if (kind === 'quote') {
    const quotation = await loadDocument(() => quotations.detail(id), QUIET)
    return quotation && quotationSlip(quotation)
  }
  if (kind === 'purchase') {
    const order = await loadDocument(() => purchaseOrders.detail(id), QUIET)
    return order && purchaseOrderSlip(order, seesCosts)
  }
  const bill = await loadDocument(() => stockBills.detail(id), QUIET)
  if (!bill) return undefined
  if (!isDelivery(bill)) return stockBillSlip(bill, seesCosts)
  const order = await loadDocument(() => saleOrders.detail(bill.sellOrderId!), QUIET)
  return order && deliverySlip(bill, order)
}

/** A client's statement, read again as its screen read it. */
export async function loadStatementSlip(statement: StatementQuery): Promise<Slip | undefined> {
  const { clientId, range, withInvalid } = statement
  const page = await loadDocument(
    () => saleOrders.page(statementCriteria(clientId, range, withInvalid)),
    QUIET,
  )
  return page && statementSlip(statement.client, range, page.content ?? [], new Set(statement.dropped))
}

/** The shop's name and phone as its settings hold them; the name the session knows where none is set. */
export async function loadShop(knownName: string): Promise<{ name: string; tel: string }> {
  const answer = await storeApi.setting()
  const setting = answer.meta.success ? readShopSetting(answer.data?.setting) : {}
  return { name: setting.title || knownName, tel: setting.tel ?? '' }
}
