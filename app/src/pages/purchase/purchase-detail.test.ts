import { describe, expect, it } from 'vitest'
import type { PurchaseOrderDetail } from '@zendrel/wire'
import { purchaseOrder } from '../../../test/purchase-orders'
import { isPicture, toDetailView, toPaymentView } from './purchase-detail'

const order = (fields: Partial<PurchaseOrderDetail> = {}) => purchaseOrder({ note: '一行\n两行', ...fields })

describe('the order detail', () => {
  it('shows lines in units and yuan, and the address in one piece', () => {
    const view = toDetailView(order())
    expect(view.lines[0]).toMatchObject({ sellPrice: 26.5, quantity: 12.5, amount: '331.25' })
    expect(view.address).toBe('浙江省杭州市西湖区文三路 188 号')
    expect(view.note).toBe('一行\n两行')
  })

  it.each([
    { inclFreight: false, freight: 3000, shown: { text: '不含运费' } },
    { inclFreight: true, freight: 0, shown: { text: '0' } },
    { inclFreight: true, freight: 3000, shown: { yuan: '30.00' } },
  ])('shows freight $freight (included: $inclFreight) as $shown', ({ inclFreight, freight, shown }) => {
    expect(toDetailView(order({ inclFreight, freight })).freight).toEqual(shown)
  })

  it('hides a discount of zero', () => {
    expect(toDetailView(order({ discount: 0 })).discount).toBeUndefined()
    expect(toDetailView(order({ discount: 500 })).discount).toBe('5.00')
  })

  it.each([
    { paidMoney: 0, state: '未付款', paid: { text: '0' } },
    { paidMoney: 10000, state: '部分付款', paid: { yuan: '100.00' } },
    { paidMoney: 33125, state: '全额付款', paid: { yuan: '331.25' } },
  ])('with $paidMoney paid of 331.25 the state is $state', ({ paidMoney, state, paid }) => {
    const view = toDetailView(order({ paidMoney }))
    expect([view.paymentState, view.paid]).toEqual([state, paid])
  })

  it.each([
    { paymentType: 1, text: '先货后款' },
    { paymentType: 0, text: '现款现货' },
    { paymentType: 2, text: '现款现货' },
  ])('names payment type $paymentType $text', ({ paymentType, text }) => {
    expect(toDetailView(order({ paymentType })).paymentType).toBe(text)
  })
})

describe('a payment record', () => {
  it.each([
    { paymentChannel: 2, channel: '银行转账' },
    { paymentChannel: 1, channel: '现金支付' },
  ])('names channel $paymentChannel $channel and shows the amount in yuan', ({ paymentChannel, channel }) => {
    const view = toPaymentView({
      id: 1,
      payTime: '2025-03-12 10:00:00',
      paymentChannel,
      transactionId: 'T1',
      bankName: '',
      bankAccount: '',
      amount: 995,
      note: '',
      files: 0,
    })
    expect([view.channel, view.amount]).toEqual([channel, '9.95'])
  })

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
