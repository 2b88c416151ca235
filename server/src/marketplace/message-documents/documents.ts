/**
 * The documents business messages point at, as the chat's cards and the quote screen read them:
 * made from the store's own records by the same repositories as their screens, and only of the
 * store that asks. Money in fen, quantities in thousandths, as stored.
 */
import type { FastifyInstance } from 'fastify'
import type {
  MallInquiry,
  MessageDocument,
  MessageDocumentKind,
  MessageDocumentLine,
  PurchaseOrderLine,
  QuoteRequest,
} from '@zendrel/wire'

/**
 * Taken from the Fastify instance itself, so the functions below accept exactly what the route
 * passes as `app.repositories`.
 */
type Repositories = FastifyInstance['repositories']

/** What each kind leaves out of a clerk's answer while costs are kept from clerks: what the store pays. */
export const DOCUMENT_COSTS: Record<MessageDocumentKind, readonly string[]> = {
  order: ['price', 'amount', 'freight'],
  'purchase-order': ['price', 'amount', 'freight'],
  quote: ['price', 'amount', 'freight', 'otherFee'],
  bill: ['amount'],
  'confirmed-quote': ['price', 'amount', 'freight', 'otherFee'],
  // Its prices are the store's selling prices; its costs are never in it.
  quotation: [],
}

/**
 * Renames the order's fields to the names the cards read. `sellPrice` becomes `price`, the name
 * DOCUMENT_COSTS lists, so a cost carried under a name not listed there would not be hidden from
 * clerks.
 */
const orderLine = (line: PurchaseOrderLine): MessageDocumentLine => ({
  name: line.productName,
  brand: line.brandName,
  model: line.specification,
  unit: line.unit,
  price: line.sellPrice,
  quantity: line.quantity,
  amount: line.amount,
  note: line.note,
})

/**
 * Serves two kinds from one record. The kinds differ only in the key that holds the lines:
 * `goodsList` for 'order', `items` for 'purchase-order'.
 */
function purchaseOrder(
  repositories: Repositories,
  storeId: number,
  id: number,
  kind: 'order' | 'purchase-order',
) {
  // The lookup takes both store and id, so another store's order comes back as undefined, just as
  // a missing one does, and both turn into null here.
  const order = repositories.purchaseOrders.detail(storeId, id)
  if (!order) return null
  const lines = order.goodsList.map(orderLine)
  // Fields are picked one by one, so what `detail` also loads, such as the payments, does not
  // travel with the message. The title uses `||` because an order without a custom number may hold
  // an empty string: order 12 is then titled 采购单 12.
  const document: MessageDocument = {
    id: order.id,
    title: order.internalCustomNum || `采购单 ${order.id}`,
    ...(kind === 'order' ? { goodsList: lines } : { items: lines }),
    amount: order.amount,
    status: order.orderStatus,
    inclFreight: order.inclFreight ? 1 : 0,
    freight: order.freight,
    note: order.note,
    firstParty: order.firstParty,
    secondParty: order.secondParty,
  }
  return document
}

/**
 * Optional values are spread in only when they exist, so a reader can tell "not given" from zero.
 * A line with price 0 has no `price` key, yet it keeps `amount` when that is defined, even as 0.
 */
function inquiryDocument(inquiry: MallInquiry): MessageDocument {
  // The tax flag and invoice type of the whole document are those of the first line. Without lines
  // the flag falls back to 0 and the invoice type is left out.
  const first = inquiry.items[0]
  const items = inquiry.items.map((line): MessageDocumentLine => ({
    name: line.originalName,
    brand: line.originalBrand,
    model: line.originalModel,
    unit: line.unit || line.originalUnit,
    ...(line.price > 0 ? { price: line.price } : {}),
    quantity: line.quantity,
    ...(line.amount !== undefined ? { amount: line.amount } : {}),
    note: line.note,
    includeTax: line.includeTax,
    ...(line.taxRate !== undefined ? { invoiceTaxRate: line.taxRate } : {}),
    ...(line.invoiceType !== undefined ? { invoiceType: line.invoiceType } : {}),
  }))
  // The file entries go out as the inquiry holds them; the route puts the request's origin in
  // front of each `pathUrl` afterwards.
  return {
    id: inquiry.id,
    title: inquiry.name,
    name: inquiry.name,
    // A photo purchase not yet priced is its pictures alone.
    ...(items.length > 0 ? { items } : {}),
    ...(inquiry.files.length > 0 ? { files: inquiry.files } : {}),
    amount: inquiry.amount,
    status: inquiry.status,
    inclFreight: inquiry.inclFreight,
    freight: inquiry.freight,
    includeTax: first?.includeTax ?? 0,
    ...(first?.invoiceType !== undefined ? { invoiceType: first.invoiceType } : {}),
    otherFee: inquiry.otherFee,
    otherFeeNote: inquiry.otherFeeNote,
    tel: inquiry.tel,
    firstParty: inquiry.firstParty,
    secondParty: inquiry.secondParty,
  }
}

/**
 * Builds the document of a quote request from the request alone, without looking up the inquiry,
 * and leaves out optional keys that are undefined.
 */
function requestDocument(request: QuoteRequest): MessageDocument {
  const { items, momentId, quotationId, quotationVersion, clientId, clientName, invoiceType } = request
  // The lines drop their ids and tax rate and pass on the rest. A field added to a request's line
  // therefore reaches the reader without a change here, unlike in the builders that name each
  // field.
  return {
    id: request.id,
    title: request.title,
    name: request.name,
    items: items.map(({ id: _id, skuId: _sku, productId: _product, taxRate: _rate, ...line }) => line),
    amount: request.amount,
    status: request.status,
    feedback: request.feedback,
    momentId,
    ...(quotationId !== undefined ? { quotationId } : {}),
    ...(quotationVersion !== undefined ? { quotationVersion } : {}),
    inclFreight: request.inclFreight,
    freight: request.freight,
    includeTax: request.includeTax,
    ...(invoiceType !== undefined ? { invoiceType } : {}),
    otherFee: request.otherFee,
    otherFeeNote: request.otherFeeNote,
    questioner: request.questioner,
    tel: request.tel,
    station: request.station,
    ...(clientId !== undefined ? { clientId } : {}),
    ...(clientName !== undefined ? { clientName } : {}),
    note: request.note,
    firstParty: request.firstParty,
    secondParty: request.secondParty,
  }
}

/** A mall inquiry; when a quote request of the store prices it, the request's ids and version. */
function quote(repositories: Repositories, storeId: number, id: number): MessageDocument | null {
  // The inquiry decides whether there is an answer at all. The request behind it is looked up only
  // after the store's ownership is established, and its absence still leaves a full document.
  const inquiry = repositories.mallInquiries.find(storeId, id)
  if (!inquiry) return null
  const document = inquiryDocument(inquiry)
  const requestId = repositories.quoteRequests.behindInquiry(storeId, id)
  const request = requestId === null ? null : repositories.quoteRequests.find(storeId, requestId)
  if (!request) return document
  // Lines, prices and amount stay the inquiry's; the request adds only its moment and version.
  // `quotationId` is the inquiry's own id, not the request's.
  return {
    ...document,
    momentId: request.momentId,
    quotationId: inquiry.id,
    ...(request.quotationVersion !== undefined ? { quotationVersion: request.quotationVersion } : {}),
  }
}

/**
 * DOCUMENT_COSTS hides nothing for this kind, so the field-by-field copy is what keeps other line
 * fields, such as a `buyPrice`, out of the answer. Price and amount go together: a line priced 0
 * shows neither, only its quantity and description.
 */
function saleQuotation(repositories: Repositories, storeId: number, id: number): MessageDocument | null {
  const quotation = repositories.quotations.find(storeId, id)
  if (!quotation) return null
  return {
    id: quotation.id,
    title: quotation.title,
    name: quotation.title,
    items: quotation.items.map((line) => ({
      name: line.name,
      brand: line.brand,
      model: line.model,
      unit: line.unit,
      ...(line.price > 0 ? { price: line.price, amount: line.amount } : {}),
      quantity: line.quantity,
      note: line.note,
    })),
    amount: quotation.amount,
    // The quote screen's title: to price, priced, ordered or closed.
    status: quotation.status,
    inclFreight: quotation.inclFreight,
    freight: quotation.freight,
    includeTax: quotation.includeTax,
    invoiceType: quotation.invoiceType,
    otherFee: quotation.otherFee,
    otherFeeNote: quotation.otherFeeNote,
    questioner: quotation.questioner,
    tel: quotation.tel,
    station: quotation.station,
    ...(quotation.clientId !== undefined ? { clientId: quotation.clientId } : {}),
    ...(quotation.clientName !== undefined ? { clientName: quotation.clientName } : {}),
    note: quotation.note,
  }
}

/** The document of this kind and id when the store may see it; null otherwise. */
export function messageDocument(
  repositories: Repositories,
  storeId: number,
  kind: MessageDocumentKind,
  id: number,
): MessageDocument | null {
  // Each kind returns from its own case and there is no default, so under strict null checks a
  // kind added to the union fails to compile until it is handled here, as it does in
  // DOCUMENT_COSTS.
  switch (kind) {
    case 'order':
    case 'purchase-order':
      return purchaseOrder(repositories, storeId, id, kind)
    case 'quote':
      return quote(repositories, storeId, id)
    // The id here is the quote request's, whereas 'quote' takes the id of the mall inquiry.
    case 'confirmed-quote': {
      const request = repositories.quoteRequests.find(storeId, id)
      return request ? requestDocument(request) : null
    }
    // Only the summary fields picked below are sent; anything else the bill record carries stays
    // behind.
    case 'bill': {
      const bill = repositories.purchaseBills.find(storeId, id)
      if (!bill) return null
      const { id: billId, amount, status, statusInfo, startDate, endDate, orderCount } = bill
      return { id: billId, amount, status, statusInfo, startDate, endDate, orderCount }
    }
    case 'quotation':
      return saleQuotation(repositories, storeId, id)
  }
}
