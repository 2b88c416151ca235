/** Tiny purchase orders for tests: 12.5 bags of cement at 26.50, nothing received, nothing paid. */
import type { PurchaseOrderDetail, PurchaseOrderLine } from '@zendrel/wire'

/**
 * Quantities are in thousandths and money in hundredths: 12500 × 2650 / 1000 = 33125, that is
 * 331.25. Overriding `quantity` or `sellPrice` does not recompute `amount`.
 */
export const purchaseLine = (fields: Partial<PurchaseOrderLine> = {}): PurchaseOrderLine => ({
  id: 1,
  skuId: 9,
  productName: '水泥',
  brandName: '海螺',
  specification: 'P.O 42.5',
  unit: '袋',
  sellPrice: 2650,
  quantity: 12500,
  stockInQuantity: 0,
  amount: 33125,
  note: '',
  ...fields,
})

/**
 * The totals match the single default line, with no freight or discount. A test that replaces
 * `goodsList` must pass fitting `goodsAmount` and `amount` itself.
 */
export const purchaseOrder = (fields: Partial<PurchaseOrderDetail> = {}): PurchaseOrderDetail => ({
  id: 123,
  orderStatus: 0,
  createTime: '2025-03-12 10:00:00',
  goodsList: [purchaseLine()],
  goodsAmount: 33125,
  amount: 33125,
  freight: 0,
  inclFreight: false,
  discount: 0,
  paidMoney: 0,
  paymentType: 0,
  paymentInfo: [],
  receiver: '张建国',
  tel: '13800000000',
  provinceName: '浙江省',
  cityName: '杭州市',
  districtName: '西湖区',
  address: '文三路 188 号',
  internalCustomNum: '',
  note: '',
  firstParty: '',
  secondParty: '',
  ...fields,
})
