/*
 * Checks the slips built for paper and the page breaks that lay them out. Fixtures give amounts in
 * fen and quantities in thousandths, and the expectations are the yuan and unit texts that get
 * printed. Several cases serialise a whole slip or read its lines to prove that costs stay off it.
 * The last block sends a statement through its page query and back, since the print page has to
 * rebuild it from text alone.
 */
import { describe, expect, it } from 'vitest'
import type { StockBill } from '@zendrel/wire'
import { purchaseLine, purchaseOrder } from '../../test/purchase-orders'
import { saleLine, saleOrder } from '../../test/sales-records'
import { statementPageQuery, statementQuery } from './statement'
import {
  breakPages,
  deliverySlip,
  purchaseOrderSlip,
  saleOrderSlip,
  statementSlip,
  stockBillSlip,
} from './slip'

describe('breaking a slip into pages', () => {
  // Lines of height 1, so that against the room of 10 used below a page takes ten of them.
  const ones = (count: number) => Array.from({ length: count }, () => 1)
  // In the 19-line case the second page holds 9 lines, and 9 + 3 exceeds 10. Lines are split off
  // its front until 7 remain, which gives [10, 12] and [12, 19]. In the last case 3.5 + 3.5 + 3
  // fills the page exactly, and an exact fit doesn't break.
  it.each([
    { what: 'no lines', heights: [], closing: 3, pages: [[0, 0]] },
    { what: 'lines and closing on one page', heights: ones(7), closing: 3, pages: [[0, 7]] },
    {
      what: 'full pages, the closing beside the last lines',
      heights: ones(25),
      closing: 3,
      pages: [
        [0, 10],
        [10, 20],
        [20, 25],
      ],
    },
    {
      what: 'a last page too full for the closing gives lines to a page of their own',
      heights: ones(19),
      closing: 3,
      pages: [
        [0, 10],
        [10, 12],
        [12, 19],
      ],
    },
    {
      what: 'a closing beside no line has a page to itself',
      heights: ones(10),
      closing: 10,
      pages: [
        [0, 10],
        [10, 10],
      ],
    },
    {
      what: 'a line taller than a page stands alone',
      heights: [2, 14, 2],
      closing: 3,
      pages: [
        [0, 1],
        [1, 2],
        [2, 3],
      ],
    },
    {
      what: 'heights as drawn',
      heights: [3.5, 3.5, 3, 3.5],
      closing: 2,
      pages: [
        [0, 3],
        [3, 4],
      ],
    },
  ])('$what', ({ heights, closing, pages }) => {
    expect(breakPages(heights, 10, closing)).toEqual(pages)
  })
})

/**
 * Field names that must not occur anywhere in a serialised sale slip.
 */
const cost = ['buyPrice', 'goodsBuyAmount', 'costFreight', 'costOtherFee', 'grossProfit', 'grossProfitRate']

describe('what a slip holds', () => {
  it('prints a sale order at its selling prices, with no cost, and its total in capitals', () => {
    // The amounts agree with each other: 3125 + 2000 + 500 - 125 = 5500. The slip prints the
    // order's stored `amount` and doesn't add it up itself.
    const order = saleOrder({
      id: 42,
      goodsList: [saleLine({ sellPrice: 1250, buyPrice: 800, quantity: 2500, amount: 3125 })],
      inclFreight: 1,
      freight: 2000,
      otherFee: 500,
      otherFeeNote: '搬运',
      discount: 125,
      amount: 5500,
      goodsBuyAmount: 2000,
      grossProfit: 3500,
    })
    const slip = saleOrderSlip(order)
    expect(slip).toMatchObject({
      title: '销售单',
      number: 'S000042',
      priced: true,
      share: { kind: 'order', id: 42 },
    })
    expect(slip.lines[0]).toMatchObject({ quantity: '2.5', price: '12.50', amount: '31.25' })
    expect(slip.charges).toEqual([
      { label: '运费', yuan: '20.00' },
      { label: '其他费用（搬运）', yuan: '5.00' },
      { label: '折扣', yuan: '-1.25' },
    ])
    expect(slip.total).toEqual({ yuan: '55.00', capitals: '伍拾伍元整' })
    // Serialising the whole slip also catches a cost nested in a line or a charge. The names are
    // searched first, then "8.00", the text the 800 fen cost would print as.
    const printed = JSON.stringify(slip)
    for (const field of cost) expect(printed).not.toContain(field)
    expect(printed).not.toContain('8.00')
  })

  it('prints a purchase order without a price for a session kept from costs', () => {
    const order = purchaseOrder({
      goodsList: [purchaseLine({ sellPrice: 990, amount: 9900, quantity: 10000 })],
    })
    // The same order is built twice, so the `priced` argument alone accounts for the difference.
    const hidden = purchaseOrderSlip(order, false)
    expect(hidden).toMatchObject({ priced: false, charges: [], total: null })
    expect(hidden.lines[0]).toMatchObject({ quantity: '10', price: '', amount: '' })
    expect(purchaseOrderSlip(order, true).lines[0]).toMatchObject({ price: '9.90', amount: '99.00' })
  })

  const bill = (fields: Partial<StockBill> = {}): StockBill => ({
    id: 9,
    type: 3,
    date: '2025-03-14',
    amount: 0,
    costAmount: 0,
    number: '',
    sellOrderId: 42,
    employeeName: '店员',
    note: '第一车',
    createTime: '2025-03-14 10:00:00',
    ...fields,
  })
  // The cost of 1800 fen would print as "18.00", the text the delivery case searches for.
  const billLine = (fields: Partial<NonNullable<StockBill['items']>[number]>) => ({
    id: 1,
    stockId: 1,
    skuId: 7,
    type: 3 as const,
    name: '水泥',
    brand: '海螺',
    model: 'P.O 42.5',
    unit: '袋',
    price: 0,
    quantity: 1000,
    amount: 0,
    costPrice: 1800,
    costAmount: 1800,
    note: '',
    ...fields,
  })

  it("prints a delivery at the order's selling prices, the same goods twice told apart by the bill's price", () => {
    const order = saleOrder({
      id: 42,
      clientName: '王先生',
      goodsList: [
        saleLine({ id: 1, skuId: 7, sellPrice: 2650 }),
        saleLine({ id: 2, skuId: 7, sellPrice: 2400 }),
        saleLine({ id: 3, skuId: 8, sellPrice: 333 }),
      ],
    })
    // The first bill line matches two order lines by `skuId`, and its price of 2400 picks the
    // second. The other has no price to match, so it falls back to the first order line with its
    // `skuId`, at 333 fen.
    const slip = deliverySlip(
      bill({
        items: [
          billLine({ id: 1, skuId: 7, price: 2400, quantity: 2000 }),
          // A clerk's bill comes without prices: the order's first line of the goods is the one.
          billLine({ id: 2, skuId: 8, price: undefined as unknown as number, quantity: 1500 }),
        ],
      }),
      order,
    )
    expect(slip).toMatchObject({
      title: '送货单',
      client: '客户：王先生',
      charges: [],
      share: { kind: 'order', id: 42 },
    })
    expect(slip.lines.map((line) => [line.price, line.amount])).toEqual([
      ['24.00', '48.00'],
      // 3.33 × 1.5 = 4.995, half up.
      ['3.33', '5.00'],
    ])
    // The sum of the rounded line amounts, 4800 + 500 fen, not of the exact products.
    expect(slip.total).toEqual({ yuan: '53.00', capitals: '伍拾叁元整' })
    expect(JSON.stringify(slip)).not.toContain('18.00')
  })

  it('prints a receipt at its prices only for a session that may see costs', () => {
    const receipt = bill({
      type: 1,
      sellOrderId: undefined,
      orderId: 3,
      amount: 5000,
      items: [billLine({ type: 1, price: 5000, amount: 5000 })],
    })
    expect(stockBillSlip(receipt, true)).toMatchObject({ title: '采购入库单', total: { yuan: '50.00' } })
    const hidden = stockBillSlip(receipt, false)
    expect(hidden).toMatchObject({ priced: false, total: null })
    expect(hidden.lines[0]).toMatchObject({ price: '', amount: '' })
  })

  it('prints a statement of the orders left on it, summed in fen past 2^53', () => {
    // Two such amounts pass the safe integer range, so this depends on statementSlip adding them
    // as BigInt.
    const big = Number.MAX_SAFE_INTEGER
    const orders = [
      saleOrder({ id: 1, title: '一号楼', amount: big, createTime: '2025-03-02 08:00:00' }),
      saleOrder({ id: 2, title: '二号楼', amount: 500 }),
      saleOrder({ id: 3, title: '三号楼', amount: big }),
    ]
    const slip = statementSlip('王先生', ['2025-03-01', '2025-03-31'], orders, new Set([2]))
    expect(slip).toMatchObject({ columns: 'orders', title: '对账单', number: '2025-03-01 ~ 2025-03-31' })
    expect(slip.lines.map((line) => [line.name, line.brandModel, line.unit])).toEqual([
      ['S000001', '一号楼', '2025-03-02'],
      ['S000003', '三号楼', '2025-03-12'],
    ])
    // Twice 9007199254740991 is 18014398509481982 fen; the dropped order's 500 would have shown as
    // five yuan more.
    expect(slip.total!.yuan).toBe('180143985094819.82')
  })
})

describe("a statement's print page address", () => {
  it('reads back what it was made of, a client named with "&" and "=" too', () => {
    const statement = {
      clientId: 5,
      client: '李&王=装修',
      range: ['2025-03-01', '2025-03-31'] as [string, string],
      withInvalid: true,
      dropped: [4, 9],
    }
    // Values in a page address are text, so each is made a string before it is read back;
    // statementQuery must restore the numbers, the flag and the list.
    const query = Object.fromEntries(
      Object.entries(statementPageQuery(statement)).map(([key, value]) => [key, String(value)]),
    )
    // The client's name has to be encoded within the value itself, or its "&" and "=" could be
    // taken for separators.
    expect(query.client).not.toMatch(/[&=]/)
    expect(statementQuery(query)).toEqual(statement)
    // An empty `drop` must give an empty list, not a list holding one bogus id.
    expect(statementQuery({ ...query, drop: '' })!.dropped).toEqual([])
    // A client id that isn't a number makes the whole query unusable, not just that field.
    expect(statementQuery({ ...query, id: 'x' })).toBeUndefined()
  })
})
