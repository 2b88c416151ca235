/**
 * Every page's route, the only place a page path is written: navigations build their address with
 * `pageUrl`, and route checks compare with these. Imports nothing, so any layer may use it; the page
 * table `pages.ts` gives each route its title bar and screen.
 */
export const routes = {
  login: 'pages/login/login',
  index: 'pages/index/index',
  msg: 'pages/msg/msg',
  home: 'pages/home/home',
  purchase: 'pages/purchase/purchase',
  purchaseWarehousing: 'pages/purchase/purchase-warehousing',
  purchaseReturnGoods: 'pages/purchase/return-goods',
  purchaseDetail: 'pages/purchase/detail',
  sale: 'pages/sale/sale',
  stock: 'pages/stock/stock',
  stockDetail: 'pages/stock/detail',
  stockImportPrices: 'pages/stock/import-prices',
  inquiry: 'pages/inquiry/inquiry',
  inquiryAdd: 'pages/inquiry/add',
  inquiryDetail: 'pages/inquiry/detail',
  quote: 'pages/quote/quote',
  quoteAdd: 'pages/quote/add',
  saleAdd: 'pages/sale/add',
  client: 'pages/client/client',
  clientAdd: 'pages/client/add',
  clientImport: 'pages/client/import',
  clientDetail: 'pages/client/detail',
  address: 'pages/address/address',
  addressAdd: 'pages/address/add',
  saleDetail: 'pages/sale/detail',
  saleExWarehouse: 'pages/sale/sale-ex-warehouse',
  saleReturnGoods: 'pages/sale/sale-return-goods',
  quoteDetail: 'pages/quote/detail',
  clerk: 'pages/clerk/clerk',
  clerkAdd: 'pages/clerk/add',
  inventory: 'pages/inventory/inventory',
  inventoryDetail: 'pages/inventory/detail',
  stockInventory: 'pages/stock/stock-inventory',
  indexStatistic: 'pages/index/statistic',
  msgChat: 'pages/msg/chat',
  msgReport: 'pages/msg/report',
  network: 'pages/network/network',
  purchaseBill: 'pages/purchase/bill',
  purchaseBillAdd: 'pages/purchase/bill-add',
  purchaseBillDetail: 'pages/purchase/bill-detail',
  shop: 'pages/shop/shop',
  msgVideo: 'pages/msg/video',
  msgProduct: 'pages/msg/product',
  web: 'pages/web/web',
  msgHistory: 'pages/msg/history',
  msgQuote: 'pages/msg/quote',
  shopPreview: 'pages/shop/preview',
  purchaseFastPurchase: 'pages/purchase/fast-purchase',
  homeChangePwd: 'pages/home/change-pwd',
  purchasePaymentFiles: 'pages/purchase/payment-files',
  indexStatisticSale: 'pages/index/statistic-sale',
  indexStatisticPurchase: 'pages/index/statistic-purchase',
  homeHelp: 'pages/home/help',
  saleBillAdd: 'pages/sale/bill-add',
  print: 'pages/print/print',
} as const

export type Route = (typeof routes)[keyof typeof routes]

/**
 * The address of a page with its query: `pageUrl(routes.saleDetail, { id: 7 })` is
 * "/pages/sale/detail?id=7". Values go as given; a caller encodes what may hold "&" or "=".
 */
export function pageUrl(route: Route, query: Record<string, string | number> = {}): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
  return search ? `/${route}?${search}` : `/${route}`
}
