/** A stock entry as "/stock/page" answers it: 2.5 pipes at a cost of 12.34 yuan, selling at 15. */
import type { StockRecord } from '@zendrel/wire'

export const record = (fields: Partial<StockRecord> = {}): StockRecord => ({
  id: 7,
  skuId: 31,
  goodsId: 4,
  name: 'PPR冷热水管',
  originalName: 'PPR冷热水管',
  originalMode: 'dn20×2.8mm 4m/根',
  originalBrand: '伟星',
  originalUnit: '根',
  state: 2,
  stateInfo: { value: 2, name: '有货' },
  imgUrls: ['/static/imgs/stock/pipe.svg'],
  stock: 2500,
  costPrice: 1234,
  sellPrice: 1500,
  location: 'A区-01',
  note: '',
  createTime: '2025-03-01 09:00:00',
  ...fields,
})
