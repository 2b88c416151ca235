/** A marketplace product of two variants, for the tests of the variant chooser and the goods picker. */
import type { ProductRecord } from '@zendrel/wire'

export const cement = (id = 1): ProductRecord => ({
  id,
  name: '水泥',
  brandName: '海螺',
  unit: '袋',
  imgUrls: [],
  note: '',
  skuData: [
    { id: 11, model: 'P.O 42.5', propertys: [{ name: '强度', val: 'P.O 42.5' }], price: 2650 },
    { id: 12, model: 'P.C 32.5', propertys: [{ name: '强度', val: 'P.C 32.5' }], price: 2300 },
  ],
})
