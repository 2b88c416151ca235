/**
 * What a clerk's session is not answered while the owner keeps costs from clerks: per call, the
 * fields that carry a cost (what the store pays, and what follows from it: stock value, gross
 * profit). A clerk still sees and handles the goods, their quantities and their selling side.
 */
import type { AnswerCosts } from '../http/cost-redaction.ts'

/** Of a purchase order every price and amount is what the store pays. */
const PURCHASE_ORDER_COSTS = [
  'sellPrice',
  'amount',
  'goodsAmount',
  'freight',
  'discount',
  'paidMoney',
] as const
const SALE_ORDER_COSTS = [
  'buyPrice',
  'goodsBuyAmount',
  'costFreight',
  'costOtherFee',
  'inputTax',
  'grossProfit',
  'grossProfitRate',
] as const
/** What the marketplace quotes the store (a mall inquiry, a quote in the chat) is what it would pay. */
const MARKETPLACE_QUOTE_COSTS = ['price', 'amount', 'goodsAmount', 'freight', 'discount', 'otherFee'] as const
/** A bill's amount is a purchase's on its receipts and returns: it goes, whatever the bill. */
const STOCK_BILL_COSTS = ['amount', 'costAmount'] as const

export const ANSWER_COSTS = {
  '/statistic': [
    'sellTotalCost',
    'grossProfit',
    'grossProfitRate',
    'buyAmount',
    'payable',
    'sellGoodsCost',
    'newInventoryValue',
    'inventoryValue',
  ],
  // Gross profit and purchases, bucket by bucket and of the earlier period.
  '/statistic/trend': ['grossProfit', 'buyAmount'],
  '/statistic/top-goods': ['grossProfit', 'grossProfitRate'],
  // What the store owes on its purchases is what it pays.
  '/statistic/aging': ['payables'],
  '/stock/page': ['costPrice'],
  // The marketplace's price of the low entries' goods, which the inquiry shows.
  '/stock/warnings': ['price'],
  '/stock/by-code': ['costPrice'],
  // The editors' stock figures of the goods they hold.
  '/stock': ['costPrice'],
  '/stock/io-page': ['price', 'costPrice'],
  '/stock/bill': STOCK_BILL_COSTS,
  // With its lines, whose prices are as the bill's amount.
  '/stock/bill-info/{id}': [...STOCK_BILL_COSTS, 'price', 'costPrice'],
  '/order': PURCHASE_ORDER_COSTS,
  '/order/detail': PURCHASE_ORDER_COSTS,
  '/quotation': ['buyPrice'],
  '/quotation/{id}': ['buyPrice'],
  '/quotation/by-buy/{id}': ['buyPrice'],
  '/sell': SALE_ORDER_COSTS,
  '/sell/detail/{id}': SALE_ORDER_COSTS,
  '/statistic/sell': ['sellTotalCost', 'grossProfit', 'grossProfitRate'],
  '/quote': MARKETPLACE_QUOTE_COSTS,
  '/quote/{id}': MARKETPLACE_QUOTE_COSTS,
  // A reconciliation bill sums what the store owes on its purchase orders.
  '/bill': ['amount', 'paidMoney'],
  '/bill/{id}': ['amount', 'paidMoney'],
  '/quote/moment/{id}': ['price', 'amount', 'freight', 'otherFee'],
  // The marketplace's price is what the store pays; the shop's own selling price is no cost.
  '/product/{id}': (fields) => (fields.shopPrice ? [] : ['price']),
} as const satisfies AnswerCosts
