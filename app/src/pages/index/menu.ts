/*
 * Builds the dashboard's menu as plain data, without reading the store: the caller passes in who
 * is looking. Each call returns new arrays, with the entries a user may not have left out rather
 * than disabled. Urls come from the shared route table through `pageUrl`.
 */
import { pageUrl, routes } from '@/routes'

interface MenuEntry {
  text: string
  url: string
  icon: string
}

/**
 * An empty `title` is allowed; the first group has one.
 */
export interface MenuGroup {
  title: string
  entries: MenuEntry[]
}

const entry = (text: string, url: string, icon: string): MenuEntry => ({ text, url, icon })

/**
 * Every store function, in three groups; a clerk does not manage the clerks, and a clerk kept from
 * costs has no use for the reconciliation bills, which are money only.
 */
export function dashboardMenu(isClerk: boolean, costHidden = false): MenuGroup[] {
  // An entry is left out by spreading an empty array, which keeps the others in order. The owner
  // gets 3 + 7 + 9 = 19 entries, a clerk 18, and a clerk kept from costs 17. The two flags act
  // independently, so `costHidden` drops 采购对账 whatever `isClerk` says.
  return [
    {
      title: '',
      entries: [
        entry('我的店', pageUrl(routes.shopPreview), 'shop-o'),
        ...(isClerk ? [] : [entry('我的店员', pageUrl(routes.clerk), 'friends-o')]),
        entry('我的地址', pageUrl(routes.address), 'location-o'),
      ],
    },
    {
      title: '采购',
      entries: [
        entry('拍照采购', pageUrl(routes.purchaseFastPurchase), 'photo-o'),
        entry('商城采购', pageUrl(routes.inquiryAdd), 'cart-o'),
        entry('采购报价单', pageUrl(routes.inquiry), 'orders-o'),
        entry('历史采购单', pageUrl(routes.purchase), 'records-o'),
        entry('采购入库', pageUrl(routes.purchaseWarehousing), 'logistics'),
        entry('采购退货', pageUrl(routes.purchaseReturnGoods), 'revoke'),
        ...(costHidden ? [] : [entry('采购对账', pageUrl(routes.purchaseBill), 'balance-list-o')]),
      ],
    },
    {
      title: '销售',
      entries: [
        entry('新建销售单', pageUrl(routes.saleAdd), 'notes-o'),
        entry('历史销售单', pageUrl(routes.sale), 'bill-o'),
        entry('新建报价', pageUrl(routes.quoteAdd), 'edit'),
        entry('历史报价单', pageUrl(routes.quote), 'description-o'),
        entry('销售对账', pageUrl(routes.saleBillAdd), 'balance-o'),
        entry('客户列表', pageUrl(routes.client), 'contact-o'),
        entry('新增客户', pageUrl(routes.clientAdd), 'add-o'),
        entry('销售出库', pageUrl(routes.saleExWarehouse), 'send-gift-o'),
        entry('销售退货', pageUrl(routes.saleReturnGoods), 'exchange'),
      ],
    },
  ]
}
