/** The query of the sale list: the order typed as its number or as the offline number, newest first. */
import { Criteria } from '@/assets/js/criteria'
import { $originId } from '@/assets/js/numbers'
import { pageUrl, routes } from '@/routes'

export const saleCriteria = (keyword: string) => (criteria: Criteria) => {
  if (keyword) {
    criteria.add(
      Criteria.or(Criteria.eq('id', $originId(keyword)), Criteria.eq('internalCustomNum', keyword)),
    )
  }
  criteria.desc('id')
}

export const SALE_MENU = [
  { text: '添加销售单', url: pageUrl(routes.saleAdd) },
  { text: '销售出库', url: pageUrl(routes.saleExWarehouse) },
  { text: '销售退货', url: pageUrl(routes.saleReturnGoods) },
  { text: '新建报价单', url: pageUrl(routes.quoteAdd) },
  { text: '销售报价单', url: pageUrl(routes.quote) },
]
