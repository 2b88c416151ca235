/**
 * Purchase orders of the last days in every state a store follows: awaiting confirmation, with and
 * without freight or discount, with an offline number, paid by transfer and in cash with pictures
 * and PDFs attached, received in full, and with temporary materials that never enter stock.
 */
import { PAYMENT_CHANNEL_BANK, PAYMENT_TYPE, PURCHASE_STATUS as S, STOCK_BILL_TYPE } from '@zendrel/wire'
import type { Db } from '../db/connection.ts'
import { FileStore, PAYMENT_FILES } from '../db/upload-file-store.ts'
import {
  insertPurchaseOrder,
  recordPaymentWithFiles,
  type NamedBytes,
  type PurchaseLineInput,
} from '../marketplace/purchase-orders/repository.ts'
import { postStockBill } from '../marketplace/stock-bills/bill-writer.ts'
import { formatDateTime, HOUR } from '../lib/time.ts'
import type { SeedSku } from './catalogue-rows.ts'
import { receiptPdf, slipPicture } from './purchase-files.ts'

export interface PurchaseProfile {
  storeId: number
  /** Who takes the goods in. */
  ownerId: number
  /**
   * Needs at least one entry: ORDERS picks from it by position modulo its length, and with an
   * empty list no SKU is found and the seeding throws.
   */
  skus: SeedSku[]
  receiver: { name: string; tel: string; address: string }
}

const CASH = 1

interface SeedPayment {
  /**
   * Fraction of the order amount, above 0 and at most 1. Shares of one order that add up to 1 pay
   * it in full; a single 0.3 leaves the rest open.
   */
  share: number
  channel: number
  files?: NamedBytes[]
}

interface SeedOrder {
  status: number
  /**
   * Hours before `now`. The resulting time serves as creation time of the order, pay time of its
   * payments and date of its receipt.
   */
  hoursAgo: number
  /** Positions in the store's SKU list, each with a quantity in whole units. */
  skus: [number, number][]
  /**
   * Lines without a SKU, placed after the SKU lines. Their quantities are already in thousandths,
   * so 12_500 is 12.5 units, while `skus` holds whole units that are multiplied later.
   */
  temporary?: PurchaseLineInput[]
  freight?: number
  inclFreight?: boolean
  discount?: number
  paymentType?: number
  internalCustomNum?: string
  note?: string
  firstParty?: string
  secondParty?: string
  payments?: SeedPayment[]
  /**
   * Posts one purchase receipt with the full quantity of each SKU line.
   */
  receiveAll?: boolean
}

/**
 * Draws a new picture on each call. The calls sit inside ORDERS, so the slips are made once, when
 * the module loads, and not per seeding.
 */
const blueSlip = (name: string) => ({ name, bytes: slipPicture([0, 129, 255]) })

/**
 * Status, payments and `receiveAll` are independent here and the seeding loop derives none from
 * another, so a changed entry has to be kept consistent by hand. Positions run from 0 to 6, so a
 * store with seven or more SKUs gets a different one for each position.
 */
const ORDERS: SeedOrder[] = [
  {
    status: S.awaitingBuyer,
    hoursAgo: 1,
    skus: [
      [0, 20],
      [1, 12],
      [2, 8],
    ],
    freight: 5000,
    inclFreight: true,
    discount: 1000,
    internalCustomNum: 'XS20240815',
    note: '周六上午送货\n到了先打电话',
    firstParty: '按合同价结算',
    secondParty: '含卸货',
  },
  { status: S.awaitingBuyer, hoursAgo: 3, skus: [[3, 5]] },
  {
    status: S.toPay,
    hoursAgo: 5,
    skus: [
      [4, 10],
      [5, 6],
    ],
    freight: 0,
    inclFreight: true,
    internalCustomNum: 'XS20240816',
    payments: [
      {
        share: 0.3,
        channel: PAYMENT_CHANNEL_BANK,
        files: [
          blueSlip('转账回单.png'),
          { name: '付款确认书.PDF', bytes: receiptPdf(['Payment receipt', 'Deposit 30%']) },
        ],
      },
    ],
  },
  {
    status: S.toDeliver,
    hoursAgo: 8,
    skus: [[1, 30]],
    paymentType: PAYMENT_TYPE.goodsFirst,
    payments: [{ share: 1, channel: CASH }],
  },
  {
    status: S.toDeliver,
    hoursAgo: 10,
    skus: [],
    temporary: [
      {
        skuId: null,
        productName: '定制不锈钢扶手',
        unit: '米',
        sellPrice: 18_000,
        quantity: 12_500,
        note: '现场量尺',
      },
      { skuId: null, productName: '安装辅料', unit: '项', sellPrice: 5_000, quantity: 1_000 },
    ],
    freight: 3000,
    inclFreight: true,
    payments: [{ share: 1, channel: PAYMENT_CHANNEL_BANK, files: [blueSlip('网银截图.jpg')] }],
  },
  {
    status: S.delivering,
    hoursAgo: 20,
    skus: [
      [2, 15],
      [6, 40],
    ],
    temporary: [{ skuId: null, productName: '样品展示架', unit: '个', sellPrice: 12_000, quantity: 1_000 }],
    payments: [{ share: 1, channel: PAYMENT_CHANNEL_BANK }],
  },
  {
    status: S.delivered,
    hoursAgo: 30,
    skus: [
      [0, 25],
      [3, 10],
    ],
    freight: 8000,
    inclFreight: true,
    receiveAll: true,
    payments: [
      { share: 0.5, channel: PAYMENT_CHANNEL_BANK, files: [blueSlip('首付款回单.png')] },
      {
        share: 0.5,
        channel: CASH,
        files: [{ name: '收据.pdf', bytes: receiptPdf(['Cash receipt', 'Balance 50%']) }],
      },
    ],
  },
  {
    status: S.done,
    hoursAgo: 44,
    skus: [[5, 18]],
    discount: 2000,
    receiveAll: true,
    internalCustomNum: 'XS20240809',
    payments: [{ share: 1, channel: PAYMENT_CHANNEL_BANK }],
  },
  { status: S.buyerCancelled, hoursAgo: 50, skus: [[4, 3]] },
  { status: S.marketplaceCancelled, hoursAgo: 60, skus: [[6, 9]], freight: 2000, inclFreight: false },
  {
    status: S.refunded,
    hoursAgo: 70,
    skus: [[2, 4]],
    payments: [{ share: 1, channel: PAYMENT_CHANNEL_BANK }],
  },
]

/**
 * Writes each entry in a fixed sequence: the order first, because its payments and its receipt
 * need the id, amount and line ids that the insertion returns. No transaction is opened here, so a
 * failure part way keeps the orders already written unless the caller has opened one.
 */
export function seedPurchaseOrders(db: Db, profile: PurchaseProfile, now: Date): void {
  const files = new FileStore(db, PAYMENT_FILES)
  for (const seed of ORDERS) {
    const createTime = formatDateTime(new Date(now.getTime() - seed.hoursAgo * HOUR))
    // SKU lines come first and temporary ones after. The receipt below finds its order line ids by
    // position in this same array, so it must not be reordered after the insertion.
    const lines: PurchaseLineInput[] = [
      ...seed.skus.map(([position, units]): PurchaseLineInput => {
        // Wraps positions beyond a short list: with four SKUs, position 6 becomes 2. Positions 2
        // and 6 of one order then give two lines of the same SKU.
        const sku = profile.skus[position % profile.skus.length]!
        return {
          skuId: sku.id,
          productName: sku.name,
          brandName: sku.brand,
          model: sku.model,
          unit: sku.unit,
          sellPrice: sku.price,
          quantity: units * 1000,
        }
      }),
      ...(seed.temporary ?? []),
    ]
    // Fields an entry leaves out are passed as undefined, which leaves their defaults to the
    // repository. The amount it returns is the base for the payment shares.
    const order = insertPurchaseOrder(db, {
      storeId: profile.storeId,
      orderStatus: seed.status,
      createTime,
      freight: seed.freight,
      inclFreight: seed.inclFreight,
      discount: seed.discount,
      paymentType: seed.paymentType,
      receiver: profile.receiver.name,
      tel: profile.receiver.tel,
      provinceName: '浙江省',
      cityName: '杭州市',
      districtName: '西湖区',
      address: profile.receiver.address,
      internalCustomNum: seed.internalCustomNum,
      note: seed.note,
      firstParty: seed.firstParty,
      secondParty: seed.secondParty,
      lines,
    })
    let unpaid = order.amount
    // Running sum of the shares, compared with 1 to recognise the last payment. Use shares whose
    // floating-point sum really reaches 1: 0.5 + 0.5 does, but 0.7 + 0.2 + 0.1 stays just below it
    // and would be rounded like a part payment.
    let paidShare = 0
    for (const payment of seed.payments ?? []) {
      // Added before the comparison so that the current payment counts. For an order of 10001 fen
      // in two halves, the first pays 5001 (5000.5 rounded up) and the second takes the remaining
      // 5000.
      paidShare += payment.share
      // The last share pays the rest, so that rounding never leaves a fen open.
      const amount = paidShare >= 1 ? unpaid : Math.round(order.amount * payment.share)
      unpaid -= amount
      // Only bank payments carry a transaction id and bank details. The id joins the digits of the
      // creation time and the order id, so two bank payments of one order would get the same one.
      // A part payment is noted with its percentage, 0.3 as "付 30%", and a full one has an empty
      // note.
      recordPaymentWithFiles(
        db,
        files,
        {
          storeId: profile.storeId,
          purchaseOrderId: order.id,
          payTime: createTime,
          amount,
          paymentChannel: payment.channel,
          ...(payment.channel === PAYMENT_CHANNEL_BANK
            ? {
                transactionId: `T${createTime.replace(/\D/g, '')}${order.id}`,
                bankName: '中国工商银行',
                bankAccount: '6222 0212 0800 1234',
              }
            : {}),
          note: payment.share < 1 ? `付 ${Math.round(payment.share * 100)}%` : '',
        },
        payment.files ?? [],
      )
    }
    if (seed.receiveAll) {
      // flatMap drops temporary lines while `index` still counts positions in the full array. With
      // a SKU, a temporary line and another SKU, the last one still takes `lineIds[2]`; filtering
      // first would pair it with `lineIds[1]`.
      postStockBill(db, {
        storeId: profile.storeId,
        accountId: profile.ownerId,
        type: STOCK_BILL_TYPE.purchaseReceipt,
        date: createTime.slice(0, 10),
        createTime,
        purchaseOrderId: order.id,
        lines: lines.flatMap((line, index) =>
          line.skuId == null
            ? []
            : [
                {
                  skuId: line.skuId,
                  quantity: line.quantity,
                  price: line.sellPrice,
                  orderLineId: order.lineIds[index]!,
                },
              ],
        ),
      })
    }
  }
}
