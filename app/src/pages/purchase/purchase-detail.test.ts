/*
 * Checks the pure conversions behind the purchase screens, without mounting a page. An order or
 * payment record is built in wire units, fen and thousandths, converted, and its cells are looked
 * up by label, where undefined means that no such row exists. The cases cover the rows that depend
 * on a flag, a zero or a withheld figure, because there a wrong condition hides a row or invents
 * one.
 */
import { describe, expect, it } from 'vitest'
import type { PurchaseOrderDetail } from '@zendrel/wire'
import { shown } from '../../../test/detail-view'
import { purchaseOrder } from '../../../test/purchase-orders'
import { withheld } from '../../../test/withheld'
import { isPicture, purchaseDetail, toPaymentView } from './purchase-detail'

/**
 * The note spans two lines so that a case can see its line break survive the conversion.
 */
const order = (fields: Partial<PurchaseOrderDetail> = {}) => purchaseOrder({ note: '一行\n两行', ...fields })

describe('the order detail', () => {
  it('shows a clerk kept from costs no figure and no payment state, where the owner sees them', () => {
    const full = order({ paidMoney: 33125, inclFreight: true, freight: 500, discount: 100 })
    const labels = ['商品总价', '运费', '折扣', '订单金额', '付款状态', '付款金额']
    // Run on the full order first, this proves that all six rows exist, so their absence below
    // comes from the withheld fields.
    expect(labels.filter((label) => shown(purchaseDetail(full), label))).toEqual(labels)
    const costs = ['sellPrice', 'amount', 'goodsAmount', 'freight', 'discount', 'paidMoney']
    const view = purchaseDetail(withheld(full, costs))
    expect(labels.map((label) => shown(view, label))).toEqual(labels.map(() => undefined))
    // The lines lose their figures too: the price is undefined while the amount becomes an empty
    // string.
    expect(view.lines[0]).toMatchObject({ price: undefined, amount: '' })
    // The payment terms are no cost figure and stay visible.
    expect(shown(view, '付款方式')).toEqual({ text: '现款现货' })
  })

  it('shows lines in units and yuan, without a note row, and the address in one piece', () => {
    const view = purchaseDetail(order())
    // 12.5 units at 26.5 yuan make 331.25. The unit price carries no padding zero, unlike amounts,
    // which keep two decimals.
    expect(view.lines[0]).toMatchObject({ price: '￥26.5', quantity: 12.5, amount: '331.25' })
    // The property has to be absent, not merely empty.
    expect(view.lines[0]).not.toHaveProperty('note')
    expect(shown(view, '详细地址')).toEqual({ text: '浙江省杭州市西湖区文三路 188 号' })
    expect(shown(view, '订单备注')).toEqual({ text: '一行\n两行' })
  })

  // Status 0 takes its title from the check for an order awaiting the buyer; the other two take
  // the name of their status tag.
  it.each([
    { orderStatus: 0, title: '确认订单' },
    { orderStatus: 1, title: '待付款' },
    { orderStatus: 8, title: '已退款' },
  ])('is titled $title in status $orderStatus', ({ orderStatus, title }) => {
    expect(purchaseDetail(order({ orderStatus })).title).toBe(title)
  })

  // The flag decides before the amount does: 3000 fen not included shows only the text, while an
  // included freight of 0 is still a figure.
  it.each([
    { inclFreight: false, freight: 3000, freightShown: { text: '不含运费' } },
    { inclFreight: true, freight: 0, freightShown: { yuan: '0.00' } },
    { inclFreight: true, freight: 3000, freightShown: { yuan: '30.00' } },
  ])(
    'shows freight $freight (included: $inclFreight) as $freightShown',
    ({ inclFreight, freight, freightShown }) => {
      expect(shown(purchaseDetail(order({ inclFreight, freight })), '运费')).toEqual(freightShown)
    },
  )

  it('hides a discount of zero', () => {
    expect(shown(purchaseDetail(order({ discount: 0 })), '折扣')).toBeUndefined()
    expect(shown(purchaseDetail(order({ discount: 500 })), '折扣')).toEqual({ yuan: '5.00' })
  })

  // The order's amount is 33125 fen, so equal means paid in full, 0 means unpaid, and 10000 falls
  // between them.
  it.each([
    { paidMoney: 0, state: '未付款', paid: { yuan: '0.00' } },
    { paidMoney: 10000, state: '部分付款', paid: { yuan: '100.00' } },
    { paidMoney: 33125, state: '全额付款', paid: { yuan: '331.25' } },
  ])('with $paidMoney paid of 331.25 the state is $state', ({ paidMoney, state, paid }) => {
    const view = purchaseDetail(order({ paidMoney }))
    expect([shown(view, '付款状态'), shown(view, '付款金额')]).toEqual([{ text: state }, paid])
  })

  // Only type 1 has wording of its own; the other values share the second text.
  it.each([
    { paymentType: 1, text: '先货后款' },
    { paymentType: 0, text: '现款现货' },
    { paymentType: 2, text: '现款现货' },
  ])('names payment type $paymentType $text', ({ paymentType, text }) => {
    expect(shown(purchaseDetail(order({ paymentType })), '付款方式')).toEqual({ text })
  })

  it('links the payments only when there are some', () => {
    const payments = (paymentInfo: PurchaseOrderDetail['paymentInfo']) =>
      purchaseDetail(order({ paymentInfo })).sections.find((section) => section.title === '付款信息')!.link
    expect(payments([])).toBeUndefined()
    // The address carries the order's id, 123, and not the id of the payment record, which is 1.
    expect(payments([toRecord()])).toEqual({
      text: '查看付款详情',
      url: '/pages/purchase/payment-files?id=123',
    })
  })
})

/**
 * A new object on each call, so a case can spread it and change one field without touching another
 * case.
 */
function toRecord(): PurchaseOrderDetail['paymentInfo'][number] {
  return {
    id: 1,
    payTime: '2025-03-12 10:00:00',
    paymentChannel: 2,
    transactionId: 'T1',
    bankName: '',
    bankAccount: '',
    amount: 995,
    note: '',
    files: 0,
  }
}

describe('a payment record', () => {
  it.each([
    { paymentChannel: 2, channel: '银行转账' },
    { paymentChannel: 1, channel: '现金支付' },
  ])('names channel $paymentChannel $channel and shows the amount in yuan', ({ paymentChannel, channel }) => {
    const view = toPaymentView({ ...toRecord(), paymentChannel })
    expect([view.channel, view.amount]).toEqual([channel, '9.95'])
  })

  // Case is ignored, so PNG counts. The match is on the exact type, and jpeg is not among the
  // accepted ones.
  it.each([
    { type: 'PNG', picture: true },
    { type: 'jpg', picture: true },
    { type: 'gif', picture: true },
    { type: 'jpeg', picture: false },
    { type: 'pdf', picture: false },
  ])('counts a $type file as a picture: $picture', ({ type, picture }) => {
    expect(isPicture(type)).toBe(picture)
  })
})
