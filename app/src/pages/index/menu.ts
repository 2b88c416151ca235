export interface MenuEntry {
  text: string
  url: string
  icon: string
}

export interface MenuGroup {
  title: string
  entries: MenuEntry[]
}

const entry = (text: string, url: string, icon: string): MenuEntry => ({ text, url, icon })

/** Every store function, in three groups; a clerk does not manage the clerks. */
export function dashboardMenu(isClerk: boolean): MenuGroup[] {
  return [
    {
      title: '',
      entries: [
        entry('我的店', '/pages/shop/preview', 'shop-o'),
        ...(isClerk ? [] : [entry('我的店员', '/pages/clerk/clerk', 'friends-o')]),
        entry('我的地址', '/pages/address/address', 'location-o'),
      ],
    },
    {
      title: '采购',
      entries: [
        entry('拍照采购', '/pages/purchase/fast-purchase', 'photo-o'),
        entry('商城采购', '/pages/inquiry/add', 'cart-o'),
        entry('采购报价单', '/pages/inquiry/inquiry', 'orders-o'),
        entry('历史采购单', '/pages/purchase/purchase', 'records-o'),
        entry('采购入库', '/pages/purchase/purchase-warehousing', 'logistics'),
        entry('采购退货', '/pages/purchase/return-goods', 'revoke'),
        entry('采购对账', '/pages/purchase/bill', 'balance-list-o'),
      ],
    },
    {
      title: '销售',
      entries: [
        entry('新建销售单', '/pages/sale/add', 'notes-o'),
        entry('历史销售单', '/pages/sale/sale', 'bill-o'),
        entry('新建报价', '/pages/quote/add', 'edit'),
        entry('历史报价单', '/pages/quote/quote', 'description-o'),
        entry('销售对账', '/pages/sale/bill-add', 'balance-o'),
        entry('客户列表', '/pages/client/client', 'contact-o'),
        entry('新增客户', '/pages/client/add', 'add-o'),
        entry('销售出库', '/pages/sale/sale-ex-warehouse', 'send-gift-o'),
        entry('销售退货', '/pages/sale/sale-return-goods', 'exchange'),
      ],
    },
  ]
}
