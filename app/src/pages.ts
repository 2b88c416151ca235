/** The page table: every page of the app, its title bar, and its component, loaded on first visit. */
import type { Component } from 'vue'
// Both must show without a further download: the entry page at once, the network page offline.
import LoginPage from './pages/login/login.vue'
import NetworkPage from './pages/network/network.vue'

export interface BarButton {
  /** A text button, or the menu or share icon. */
  text?: string
  icon?: 'menu' | 'share'
}

export interface PageMeta {
  route: string
  /** Absent for a page that draws its own title bar. */
  title?: string
  buttons?: BarButton[]
  /** No back arrow, and no back gesture. */
  noBack?: boolean
  load: () => Promise<{ default: Component }>
}

const unavailable = () => import('./pages/unavailable.vue')

const menu: BarButton[] = [{ icon: 'menu' }]
const text = (label: string): BarButton[] => [{ text: label }]

export const pages: PageMeta[] = [
  {
    route: 'pages/login/login',
    title: '登录',
    buttons: text('加盟'),
    noBack: true,
    load: () => Promise.resolve({ default: LoginPage }),
  },
  { route: 'pages/index/index', load: () => import('./pages/index/index.vue') },
  { route: 'pages/msg/msg', load: () => import('./pages/msg/msg.vue') },
  {
    route: 'pages/home/home',
    title: '个人中心',
    buttons: text('注销'),
    load: () => import('./pages/home/home.vue'),
  },
  {
    route: 'pages/purchase/purchase',
    title: '采购单',
    buttons: menu,
    load: () => import('./pages/purchase/purchase.vue'),
  },
  {
    route: 'pages/purchase/purchase-warehousing',
    title: '进货单入库',
    load: () => import('./pages/purchase/purchase-warehousing.vue'),
  },
  {
    route: 'pages/purchase/return-goods',
    title: '采购退货',
    load: () => import('./pages/purchase/return-goods.vue'),
  },
  { route: 'pages/purchase/detail', load: () => import('./pages/purchase/detail.vue') },
  { route: 'pages/sale/sale', title: '销售订单', buttons: menu, load: () => import('./pages/sale/sale.vue') },
  {
    route: 'pages/stock/stock',
    title: '库存',
    buttons: menu,
    load: () => import('./pages/stock/stock.vue'),
  },
  { route: 'pages/stock/detail', title: '库存明细', load: () => import('./pages/stock/detail.vue') },
  { route: 'pages/inquiry/inquiry', title: '采购报价单', buttons: text('添加'), load: unavailable },
  { route: 'pages/inquiry/add', title: '商城采购', load: unavailable },
  { route: 'pages/inquiry/detail', load: unavailable },
  {
    route: 'pages/quote/quote',
    title: '报价单',
    buttons: text('添加'),
    load: () => import('./pages/quote/quote.vue'),
  },
  { route: 'pages/quote/add', title: '添加报价单', load: () => import('./pages/quote/add.vue') },
  { route: 'pages/sale/add', title: '添加销售订单', load: () => import('./pages/sale/add.vue') },
  {
    route: 'pages/client/client',
    title: '客户',
    buttons: text('添加'),
    load: () => import('./pages/client/client.vue'),
  },
  { route: 'pages/client/add', title: '添加客户', load: () => import('./pages/client/add.vue') },
  {
    route: 'pages/client/detail',
    title: '客户详情',
    buttons: text('修改'),
    load: () => import('./pages/client/detail.vue'),
  },
  {
    route: 'pages/address/address',
    title: '我的地址',
    buttons: text('管理'),
    load: () => import('./pages/address/address.vue'),
  },
  { route: 'pages/address/add', title: '添加地址', load: () => import('./pages/address/add.vue') },
  { route: 'pages/sale/detail', load: () => import('./pages/sale/detail.vue') },
  {
    route: 'pages/sale/sale-ex-warehouse',
    title: '销售订单出库',
    load: () => import('./pages/sale/sale-ex-warehouse.vue'),
  },
  {
    route: 'pages/sale/sale-return-goods',
    title: '销售退货',
    load: () => import('./pages/sale/sale-return-goods.vue'),
  },
  { route: 'pages/quote/detail', load: () => import('./pages/quote/detail.vue') },
  { route: 'pages/clerk/clerk', title: '我的店员', buttons: text('管理'), load: unavailable },
  { route: 'pages/clerk/add', title: '添加店员', load: unavailable },
  {
    route: 'pages/inventory/inventory',
    title: '出入库存单',
    load: () => import('./pages/inventory/inventory.vue'),
  },
  { route: 'pages/inventory/detail', load: () => import('./pages/inventory/detail.vue') },
  {
    route: 'pages/stock/stock-inventory',
    title: '盘点',
    load: () => import('./pages/stock/stock-inventory.vue'),
  },
  { route: 'pages/index/statistic', load: unavailable },
  { route: 'pages/msg/chat', load: unavailable },
  { route: 'pages/msg/report', title: '投诉', load: unavailable },
  {
    route: 'pages/network/network',
    title: '网络设置',
    noBack: true,
    load: () => Promise.resolve({ default: NetworkPage }),
  },
  { route: 'pages/purchase/bill', title: '采购对账单', buttons: text('添加'), load: unavailable },
  { route: 'pages/purchase/bill-add', title: '新建采购对账单', load: unavailable },
  { route: 'pages/purchase/bill-detail', load: unavailable },
  { route: 'pages/shop/shop', title: '我的店铺', buttons: text('保存'), load: unavailable },
  { route: 'pages/msg/video', load: unavailable },
  { route: 'pages/msg/product', title: '选择产品', load: unavailable },
  { route: 'pages/web/web', title: '', load: () => import('./pages/web/web.vue') },
  { route: 'pages/msg/history', title: '聊天记录', load: unavailable },
  { route: 'pages/msg/quote', load: unavailable },
  {
    route: 'pages/shop/preview',
    title: '店铺预览',
    buttons: [{ icon: 'share' }, { text: '编辑' }],
    load: unavailable,
  },
  { route: 'pages/purchase/fast-purchase', title: '拍照采购', load: unavailable },
  {
    route: 'pages/home/change-pwd',
    title: '修改密码',
    load: () => import('./pages/home/change-pwd.vue'),
  },
  {
    route: 'pages/purchase/payment-files',
    title: '付款详情',
    load: () => import('./pages/purchase/payment-files.vue'),
  },
  { route: 'pages/index/statistic-sale', title: '待付款', load: unavailable },
  { route: 'pages/index/statistic-purchase', title: '销售单', load: unavailable },
  { route: 'pages/home/help', load: () => import('./pages/home/help.vue') },
  { route: 'pages/sale/bill-add', load: unavailable },
]

const byRoute = new Map(pages.map((page) => [page.route, page]))

export function pageMeta(route: string): PageMeta | undefined {
  return byRoute.get(route)
}

/** The entry page of the app. */
export const ENTRY_ROUTE = 'pages/login/login'
