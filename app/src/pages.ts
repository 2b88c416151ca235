/**
 * The page table past the pages of the first screen (`first-pages.ts`): each page's title bar, and
 * its component, loaded on first visit. The table itself loads on the first visit of one of them.
 */
import type { BarButton, PageMeta } from './page-meta.ts'
import { routes } from './routes.ts'

/**
 * One array shared by the entries that use it whole, so changing it through one page's buttons
 * would change them all. Treat it as read-only, or spread it into a new array as the quote and
 * client entries do.
 */
const menu: BarButton[] = [{ icon: 'menu' }]
/**
 * Gives an array, not a single button, so that the result fits buttons as it stands and can be
 * spread next to menu: [...text('添加'), ...menu] becomes [{ text: '添加' }, { icon: 'menu' }].
 */
const text = (label: string): BarButton[] => [{ text: label }]

/**
 * loadRest in first-pages.ts copies these entries into a map keyed by route, so their order has no
 * effect, a route listed twice keeps its later entry, and one repeated from firstPages would
 * replace the entry there. Every value of routes needs an entry in one of the two tables:
 * pageEntry lets any known route through and then asserts that the lookup finds it.
 */
export const pages: PageMeta[] = [
  { route: routes.msg, load: () => import('./pages/msg/msg.vue') },
  {
    route: routes.home,
    title: '个人中心',
    buttons: text('注销'),
    // The import sits inside a function, so building the table fetches no screen; the code is
    // asked for when the resolver in main.ts calls load and takes the module's default export. The
    // path must stay a literal, since the bundler reads it to split out the screen's chunk. The
    // button above is a label alone: BarButton has no field for what a tap does.
    load: () => import('./pages/home/home.vue'),
  },
  {
    route: routes.purchase,
    title: '采购单',
    buttons: menu,
    load: () => import('./pages/purchase/purchase.vue'),
  },
  {
    route: routes.purchaseWarehousing,
    title: '进货单入库',
    load: () => import('./pages/purchase/purchase-warehousing.vue'),
  },
  {
    route: routes.purchaseReturnGoods,
    title: '采购退货',
    // File names do not follow from the route keys: this one is return-goods.vue, while its
    // counterpart for sales is sale-return-goods.vue. A path cannot be derived from its key, and
    // renaming a screen's file means changing its entry too.
    load: () => import('./pages/purchase/return-goods.vue'),
  },
  { route: routes.purchaseDetail, load: () => import('./pages/purchase/detail.vue') },
  { route: routes.sale, title: '销售订单', buttons: menu, load: () => import('./pages/sale/sale.vue') },
  {
    route: routes.stock,
    title: '库存',
    buttons: menu,
    load: () => import('./pages/stock/stock.vue'),
  },
  { route: routes.stockDetail, title: '库存明细', load: () => import('./pages/stock/detail.vue') },
  {
    route: routes.inquiry,
    title: '采购报价单',
    buttons: text('添加'),
    load: () => import('./pages/inquiry/inquiry.vue'),
  },
  { route: routes.inquiryAdd, title: '商城采购', load: () => import('./pages/inquiry/add.vue') },
  { route: routes.inquiryDetail, load: () => import('./pages/inquiry/detail.vue') },
  {
    route: routes.quote,
    title: '报价单',
    buttons: [...text('添加'), ...menu],
    // Spreading makes a new array with the text button first and leaves the shared menu untouched.
    load: () => import('./pages/quote/quote.vue'),
  },
  { route: routes.quoteAdd, title: '添加报价单', load: () => import('./pages/quote/add.vue') },
  { route: routes.saleAdd, title: '添加销售订单', load: () => import('./pages/sale/add.vue') },
  {
    route: routes.client,
    title: '客户',
    buttons: [...text('添加'), ...menu],
    load: () => import('./pages/client/client.vue'),
  },
  { route: routes.clientAdd, title: '添加客户', load: () => import('./pages/client/add.vue') },
  { route: routes.clientImport, title: '导入客户', load: () => import('./pages/client/import.vue') },
  {
    route: routes.stockImportPrices,
    title: '导入售价',
    load: () => import('./pages/stock/import-prices.vue'),
  },
  {
    route: routes.clientDetail,
    title: '客户详情',
    buttons: text('修改'),
    load: () => import('./pages/client/detail.vue'),
  },
  {
    route: routes.address,
    title: '我的地址',
    buttons: text('管理'),
    load: () => import('./pages/address/address.vue'),
  },
  { route: routes.addressAdd, title: '添加地址', load: () => import('./pages/address/add.vue') },
  { route: routes.saleDetail, load: () => import('./pages/sale/detail.vue') },
  {
    route: routes.saleExWarehouse,
    title: '销售订单出库',
    load: () => import('./pages/sale/sale-ex-warehouse.vue'),
  },
  {
    route: routes.saleReturnGoods,
    title: '销售退货',
    load: () => import('./pages/sale/sale-return-goods.vue'),
  },
  { route: routes.quoteDetail, load: () => import('./pages/quote/detail.vue') },
  {
    route: routes.clerk,
    title: '我的店员',
    buttons: text('管理'),
    load: () => import('./pages/clerk/clerk.vue'),
  },
  { route: routes.clerkAdd, title: '添加店员', load: () => import('./pages/clerk/add.vue') },
  {
    route: routes.inventory,
    title: '出入库存单',
    buttons: menu,
    load: () => import('./pages/inventory/inventory.vue'),
  },
  { route: routes.inventoryDetail, load: () => import('./pages/inventory/detail.vue') },
  {
    route: routes.stockInventory,
    title: '盘点',
    // Not to be confused with routes.inventory above, which opens pages/inventory/inventory.vue;
    // this screen sits in the stock folder.
    load: () => import('./pages/stock/stock-inventory.vue'),
  },
  { route: routes.indexStatistic, load: () => import('./pages/index/statistic.vue') },
  { route: routes.msgChat, title: '', buttons: menu, load: () => import('./pages/msg/chat.vue') },
  { route: routes.msgReport, title: '投诉', load: () => import('./pages/msg/report.vue') },
  {
    route: routes.purchaseBill,
    title: '采购对账单',
    buttons: text('添加'),
    load: () => import('./pages/purchase/bill.vue'),
  },
  {
    route: routes.purchaseBillAdd,
    title: '新建采购对账单',
    load: () => import('./pages/purchase/bill-add.vue'),
  },
  { route: routes.purchaseBillDetail, load: () => import('./pages/purchase/bill-detail.vue') },
  {
    route: routes.shop,
    title: '我的店铺',
    buttons: text('保存'),
    load: () => import('./pages/shop/shop.vue'),
  },
  { route: routes.msgVideo, load: () => import('./pages/msg/video.vue') },
  { route: routes.msgProduct, title: '选择产品', load: () => import('./pages/msg/product.vue') },
  { route: routes.web, title: '', load: () => import('./pages/web/web.vue') },
  { route: routes.msgHistory, title: '聊天记录', load: () => import('./pages/msg/history.vue') },
  { route: routes.msgQuote, load: () => import('./pages/msg/quote.vue') },
  {
    route: routes.shopPreview,
    title: '店铺预览',
    buttons: [{ icon: 'share' }, { text: '编辑' }],
    // The buttons are written out because text() makes only text buttons and menu holds the other
    // icon.
    load: () => import('./pages/shop/preview.vue'),
  },
  {
    route: routes.purchaseFastPurchase,
    title: '拍照采购',
    load: () => import('./pages/purchase/fast-purchase.vue'),
  },
  {
    route: routes.homeChangePwd,
    title: '修改密码',
    load: () => import('./pages/home/change-pwd.vue'),
  },
  {
    route: routes.purchasePaymentFiles,
    title: '付款详情',
    // No entry of this table sets noBack; the two pages that do are both in firstPages.
    load: () => import('./pages/purchase/payment-files.vue'),
  },
  {
    route: routes.indexStatisticSale,
    title: '待付款',
    buttons: menu,
    load: () => import('./pages/index/statistic-sale.vue'),
  },
  {
    route: routes.indexStatisticPurchase,
    title: '销售单',
    buttons: menu,
    load: () => import('./pages/index/statistic-purchase.vue'),
  },
  { route: routes.homeHelp, load: () => import('./pages/home/help.vue') },
  { route: routes.saleBillAdd, load: () => import('./pages/sale/bill-add.vue') },
  { route: routes.print, title: '打印', load: () => import('./pages/print/print.vue') },
]
