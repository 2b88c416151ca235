/** The query of the sale list: the order typed as its number or as the offline number, newest first. */
import { Criteria } from '@/assets/js/criteria'
import { $originId } from '@/assets/js/numbers'

export const saleCriteria = (keyword: string) => (criteria: Criteria) => {
  if (keyword) {
    criteria.add(
      Criteria.or(Criteria.eq('id', $originId(keyword)), Criteria.eq('internalCustomNum', keyword)),
    )
  }
  criteria.desc('id')
}

export const SALE_MENU = [
  { text: '添加销售单', url: '/pages/sale/add' },
  { text: '销售出库', url: '/pages/sale/sale-ex-warehouse' },
  { text: '销售退货', url: '/pages/sale/sale-return-goods' },
  { text: '新建报价单', url: '/pages/quote/add' },
  { text: '销售报价单', url: '/pages/quote/quote' },
]
