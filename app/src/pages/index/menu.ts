/*
 * Builds the dashboard's menu as plain data, so that a screen can draw groups of labelled,
 * icon-bearing links without knowing the routes. One function lists the groups in display order,
 * and a small helper turns each route into a page URL. The two flags only leave entries out; they
 * do not reorder or disable the rest.
 */
import { pageUrl, routes, type Route } from '@/routes'

interface MenuEntry {
  text: string
  url: string
  icon: string
}

export interface MenuGroup {
  title: string
  entries: MenuEntry[]
}

/**
 * Typing the parameter as Route makes an unknown route a compile error, where a hand-written URL
 * would pass as any string.
 */
const entry = (text: string, route: Route, icon: string): MenuEntry => ({ text, url: pageUrl(route), icon })

/**
 * Every store function, in three groups; a clerk does not manage the clerks, and a clerk kept from
 * costs has no use for the purchase reconciliation bills, which are purchase money only.
 */
export function dashboardMenu(isClerk: boolean, costHidden = false): MenuGroup[] {
  // A withheld entry is spread in as an empty array, so no gap or false value reaches the list. An
  // owner gets 3 + 7 + 9 entries; a clerk kept from costs gets 2 + 6 + 9.
  return [
    {
      title: '',
      entries: [
        entry('我的店', routes.shopPreview, 'shop-o'),
        ...(isClerk ? [] : [entry('我的店员', routes.clerk, 'friends-o')]),
        entry('我的地址', routes.address, 'location-o'),
      ],
    },
    {
      title: '采购',
      entries: [
        entry('拍照采购', routes.purchaseFastPurchase, 'photo-o'),
        entry('商城采购', routes.inquiryAdd, 'cart-o'),
        entry('采购报价单', routes.inquiry, 'orders-o'),
        entry('历史采购单', routes.purchase, 'records-o'),
        entry('采购入库', routes.purchaseWarehousing, 'logistics'),
        entry('采购退货', routes.purchaseReturnGoods, 'revoke'),
        ...(costHidden ? [] : [entry('采购对账', routes.purchaseBill, 'balance-list-o')]),
      ],
    },
    {
      title: '销售',
      entries: [
        entry('新建销售单', routes.saleAdd, 'notes-o'),
        entry('历史销售单', routes.sale, 'bill-o'),
        entry('新建报价', routes.quoteAdd, 'edit'),
        entry('历史报价单', routes.quote, 'description-o'),
        entry('销售对账', routes.saleBillAdd, 'balance-o'),
        entry('客户列表', routes.client, 'contact-o'),
        entry('新增客户', routes.clientAdd, 'add-o'),
        entry('销售出库', routes.saleExWarehouse, 'send-gift-o'),
        entry('销售退货', routes.saleReturnGoods, 'exchange'),
      ],
    },
  ]
}
