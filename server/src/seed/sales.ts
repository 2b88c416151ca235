/**
 * The demo store's quotations, in every status (one priced only in part), and a few sale orders
 * filled in the way a careful owner writes them: title, offline number, invoice terms, costs and
 * fees, a full address and a note of several lines. Written after the business history, so these
 * are the newest documents of their lists.
 */
import { INVOICE_TYPE, PAYMENT_TYPE, SALE_STATUS } from '@zendrel/wire'
import type { Db } from '../db/connection.ts'
import {
  insertQuotation,
  type QuotationInput,
  type QuotationLineInput,
} from '../marketplace/quotations/repository.ts'
import { insertSaleOrder, type SaleLineInput } from '../marketplace/sale-orders/repository.ts'
import { Random } from '../lib/random.ts'
import { addDays, formatDateTime, HOUR } from '../lib/time.ts'

export interface SalesProfile {
  storeId: number
  accountId: number
  /**
   * Starts the one generator behind all random choices below. Adding, removing or moving a draw
   * shifts the results of the draws after it.
   */
  seed: number
  receiver: { name: string; tel: string }
}

/**
 * One row of the stock query below. The column aliases there must match these names, since the
 * type is only asserted and not checked at run time.
 */
interface Shelf {
  skuId: number
  goodsId: number
  name: string
  brand: string
  model: string
  unit: string
  costPrice: number
  sellPrice: number
}

const ADDRESS = { provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区' }

const TITLES = ['卫生间翻新', '厨房水电改造', '客厅吊顶', '阳台防水', '全屋电线更换', '店面装修', '地暖铺设']

export function seedSales(db: Db, profile: SalesProfile, now: Date): void {
  const rng = new Random(profile.seed)
  // Entries without a selling price are left out, so a zero price on a quotation line comes only
  // from `quoteLine`. The fixed order matters because random picks and `shelves[0]` go by
  // position.
  const shelves = db
    .prepare<[number], Shelf>(
      `SELECT s.sku_id AS skuId, k.goods_id AS goodsId, s.original_name AS name, s.original_brand AS brand,
              s.original_mode AS model, s.original_unit AS unit, s.cost_price AS costPrice, s.sell_price AS sellPrice
       FROM stock s JOIN skus k ON k.id = s.sku_id
       WHERE s.store_id = ? AND s.sell_price > 0 ORDER BY s.id`,
    )
    .all(profile.storeId)
  const clientIds = db
    .prepare<[number], number>('SELECT id FROM clients WHERE store_id = ? ORDER BY id')
    .pluck()
    .all(profile.storeId)
  // Nothing is written for a store without priced stock or without clients, since the code below
  // picks from both lists.
  if (shelves.length === 0 || clientIds.length === 0) return
  const hoursAgo = (hours: number) => formatDateTime(new Date(now.getTime() - hours * HOUR))
  // An unpriced line gets price 0, which the client's page shows as "未报价", but keeps its cost.
  // Each call draws a quantity in whole units and turns it into thousandths.
  const quoteLine = (shelf: Shelf, priced = true): QuotationLineInput => ({
    skuId: shelf.skuId,
    goodsId: shelf.goodsId,
    name: shelf.name,
    brand: shelf.brand,
    model: shelf.model,
    unit: shelf.unit,
    price: priced ? shelf.sellPrice : 0,
    buyPrice: shelf.costPrice,
    quantity: rng.int(2, 40) * 1000,
  })
  // Callers spread this first and set their own fields after it, so that theirs win. The client is
  // drawn even where the caller then replaces it with null.
  const base = (title: string, hours: number): Omit<QuotationInput, 'lines'> => ({
    storeId: profile.storeId,
    accountId: profile.accountId,
    createTime: hoursAgo(hours),
    title,
    clientId: rng.pick(clientIds),
    receiver: profile.receiver.name,
    tel: profile.receiver.tel,
    ...ADDRESS,
    address: '文三路 188 号',
  })

  // Older quotations first, so that ids grow with time.
  for (let i = 0; i < 8; i++) {
    // The arrow function is needed: given directly to map, `quoteLine` would receive the index as
    // `priced`, and the first line, index 0, would lose its price.
    const lines = rng.sample(shelves, rng.int(1, 3)).map((shelf) => quoteLine(shelf))
    // The age falls by four days per round, from 24 * 40 = 960 hours at i = 0 to 24 * 12 = 288 at
    // i = 7. The single quotations below go on from 30 hours down to 2. An undefined outcome gives
    // the quotation none.
    insertQuotation(db, {
      ...base(`${rng.pick(TITLES)}报价`, 24 * (40 - i * 4)),
      outcome: rng.pick(['ordered', 'closed', undefined] as const),
      lines,
    })
  }
  // The fee note and the address hold the text "null", which the client's page shows as empty. The
  // address here replaces the one from `base`.
  insertQuotation(db, {
    ...base('老小区水管更换', 30),
    outcome: 'closed',
    otherFee: 1500,
    otherFeeNote: 'null',
    address: 'null',
    lines: rng.sample(shelves, 2).map((shelf) => quoteLine(shelf)),
  })
  insertQuotation(db, {
    ...base('宏图建设 二期材料', 26),
    outcome: 'ordered',
    inclFreight: true,
    freight: 8000,
    lines: rng.sample(shelves, 2).map((shelf) => quoteLine(shelf)),
  })
  insertQuotation(db, {
    ...base('单品报价：水泥', 20),
    inclFreight: true,
    freight: 5000,
    lines: [quoteLine(shelves[0]!)],
  })
  // Freight is included at 0, so the client's page says "含运费" in place of an amount.
  insertQuotation(db, {
    ...base('翠湖花园 3 栋卫生间翻新', 8),
    inclFreight: true,
    freight: 0,
    includeTax: true,
    invoiceType: INVOICE_TYPE.specialVat,
    taxRate: 600,
    otherFee: 2000,
    otherFeeNote: '上楼搬运',
    sellerNote: '报价 7 天内有效。\n含送货上门，不含安装。',
    lines: rng.sample(shelves, 3).map((shelf) => quoteLine(shelf)),
  })
  // The first two lines are priced and the third is not, which makes this the partly priced one.
  // It is tied to no client row and names the asker only as text.
  insertQuotation(db, {
    ...base('美家装修 询价（部分报价）', 4),
    clientId: null,
    questioner: '美家装修',
    station: '杭州西湖站',
    note: '急用，请尽快报价',
    lines: rng.sample(shelves, 3).map((shelf, index) => quoteLine(shelf, index < 2)),
  })
  // Both lines are unpriced, and the client drawn in `base` stays.
  insertQuotation(db, {
    ...base('陈师傅 询价', 2),
    questioner: '陈师傅（水电）',
    station: '杭州西湖站',
    lines: rng.sample(shelves, 2).map((shelf) => quoteLine(shelf, false)),
  })

  // Takes one parameter only, so it can go straight into map, unlike `quoteLine`.
  const saleLine = (shelf: Shelf): SaleLineInput => ({
    skuId: shelf.skuId,
    goodsId: shelf.goodsId,
    name: shelf.name,
    brand: shelf.brand,
    model: shelf.model,
    unit: shelf.unit,
    sellPrice: shelf.sellPrice,
    buyPrice: shelf.costPrice,
    quantity: rng.int(2, 10) * 1000,
  })
  const dealDay = formatDateTime(addDays(now, 2)).slice(0, 10)
  // Uses the third client by id, or none if the store has fewer. Receiver and phone are fixed
  // texts and are not read from that client.
  insertSaleOrder(db, {
    storeId: profile.storeId,
    accountId: profile.accountId,
    status: SALE_STATUS.pending,
    createTime: hoursAgo(3),
    dealTime: dealDay,
    title: '宏图建设 水电材料',
    internalCustomNum: 'XS-0312-01',
    orderNum: 'XS-0312-01',
    clientId: clientIds[2] ?? null,
    lines: rng.sample(shelves, 2).map(saleLine),
    receiver: '王工',
    tel: '13712340003',
    ...ADDRESS,
    address: '留和路 66 号工地',
  })
  // Each charge has its cost beside it: freight 3000 against 2400, other fee 2000 against 1500.
  // The last line has no SKU or goods id and is described by its own name and unit, one unit as
  // 1000 thousandths.
  insertSaleOrder(db, {
    storeId: profile.storeId,
    accountId: profile.accountId,
    status: SALE_STATUS.toDeliver,
    createTime: hoursAgo(1),
    dealTime: dealDay,
    title: '翠湖花园 3 栋卫生间翻新',
    internalCustomNum: 'XS-0312-02',
    orderNum: 'XS-0312-02',
    clientId: clientIds[1] ?? null,
    paymentType: PAYMENT_TYPE.goodsFirst,
    invoiceState: 1,
    includeTax: true,
    invoiceType: INVOICE_TYPE.specialVat,
    inputTax: 1200,
    freight: 3000,
    inclFreight: true,
    costFreight: 2400,
    discount: 500,
    otherFee: 2000,
    otherFeeNote: '上楼搬运',
    costOtherFee: 1500,
    costOtherFeeNote: '搬运工人工费',
    paidMoney: 10000,
    lines: [
      ...rng.sample(shelves, 3).map(saleLine),
      {
        name: '安装辅料',
        unit: '项',
        sellPrice: 5000,
        buyPrice: 3500,
        quantity: 1000,
        note: '含胶水、生料带',
      },
    ],
    receiver: '李女士',
    tel: '13612340002',
    ...ADDRESS,
    address: '翠湖花园 3 栋 2 单元 801',
    note: '送货前请电话联系。\n小区限高，请用小货车。',
  })
}
