/**
 * What the marketplace priced for the demo store: mall inquiries (two priced, one still waiting for
 * prices) and quote requests of chat (one pricing a priced inquiry, one on its own), each with goods
 * of the store's stock and a free line, so that every way of making a quotation from them shows.
 */
import { INQUIRY_STATUS, INVOICE_TYPE, QUOTE_REQUEST_STATUS } from '@zendrel/wire'
import type { Db } from '../db/connection.ts'
import { insertMallInquiry, type MarketLineInput } from '../marketplace/inquiries/repository.ts'
import { insertQuoteRequest } from '../marketplace/quote-requests/repository.ts'
import { Random } from '../lib/random.ts'
import { formatDateTime, HOUR } from '../lib/time.ts'

/**
 * A row of the stock query below; the field names have to match the aliases in its SELECT, as the
 * type is not checked against the SQL.
 */
interface Shelf {
  skuId: number
  goodsId: number
  name: string
  brand: string
  model: string
  unit: string
  costPrice: number
}

export interface QuoteProfile {
  storeId: number
  seed: number
  receiver: { name: string; tel: string }
}

export function seedMarketplaceQuotes(db: Db, profile: QuoteProfile, now: Date): void {
  // One generator serves the whole function, so the order of the `lines` calls decides the goods,
  // prices and quantities; adding a call in between changes the documents after it.
  const rng = new Random(profile.seed)
  // Rows without a cost price are left out, because a price worked out from zero would look like a
  // line still waiting for one. The fixed order by id gives the generator the same list to draw
  // from on equal data.
  const shelves = db
    .prepare<[number], Shelf>(
      `SELECT s.sku_id AS skuId, k.goods_id AS goodsId, s.original_name AS name, s.original_brand AS brand,
              s.original_mode AS model, s.original_unit AS unit, s.cost_price AS costPrice
       FROM stock s JOIN skus k ON k.id = s.sku_id WHERE s.store_id = ? AND s.cost_price > 0 ORDER BY s.id`,
    )
    .all(profile.storeId)
  // Leaves before anything is written, so a store with too little stock gets no inquiries or quote
  // requests at all.
  if (shelves.length < 3) return
  const hoursAgo = (hours: number) => formatDateTime(new Date(now.getTime() - hours * HOUR))
  // Answers `count` goods from stock plus one free line, which has no SKU or goods id: lines(3,
  // true, true) gives four lines. A cost price of 2600 with 90 drawn becomes 2600 * 90 / 100 =
  // 2340. Unpriced lines get price 0, the free one included, and draw no percentage from the
  // generator.
  const lines = (count: number, priced: boolean, invoiced: boolean): MarketLineInput[] => [
    ...rng.sample(shelves, count).map((shelf) => ({
      skuId: shelf.skuId,
      goodsId: shelf.goodsId,
      name: shelf.name,
      brand: shelf.brand,
      model: shelf.model,
      unit: shelf.unit,
      // The marketplace prices a little under what the store paid before.
      price: priced ? Math.round((shelf.costPrice * rng.int(88, 98)) / 100) : 0,
      quantity: rng.int(2, 40) * 1000,
      includeTax: invoiced,
      invoiceType: invoiced ? INVOICE_TYPE.ordinary : null,
      taxRate: invoiced ? 300 : null,
    })),
    {
      name: '定制不锈钢地漏',
      model: '10×10 cm',
      unit: '个',
      price: priced ? 3500 : 0,
      quantity: 4000,
      note: '防臭款',
      includeTax: invoiced,
      invoiceType: invoiced ? INVOICE_TYPE.ordinary : null,
      taxRate: invoiced ? 300 : null,
    },
  ]
  const contact = {
    receiver: profile.receiver.name,
    tel: profile.receiver.tel,
    districtId: 330106,
    address: '文三路 188 号',
  }
  // Inserted before the quote requests because its id links the first of them to this inquiry.
  const priced = insertMallInquiry(db, {
    storeId: profile.storeId,
    status: INQUIRY_STATUS.toOrder,
    createTime: hoursAgo(50),
    name: '翠湖花园 卫生间材料',
    ...contact,
    internalCustomNum: 'XJ-0301',
    inclFreight: true,
    freight: 3000,
    otherFee: 1500,
    otherFeeNote: '上楼费',
    firstParty: '请于周五前送达\n电梯可用',
    secondParty: '已按含税价报价',
    lines: lines(3, true, true),
  })
  insertMallInquiry(db, {
    storeId: profile.storeId,
    status: INQUIRY_STATUS.toOrder,
    createTime: hoursAgo(30),
    name: '店面补货',
    ...contact,
    lines: lines(4, true, false),
  })
  // The status and the zero prices belong together: this is the inquiry still waiting to be
  // priced.
  insertMallInquiry(db, {
    storeId: profile.storeId,
    status: INQUIRY_STATUS.toPrice,
    createTime: hoursAgo(3),
    name: '新楼盘样板间',
    ...contact,
    lines: lines(2, false, false),
  })
  // Linked to the priced inquiry by id, but its lines are drawn anew, so goods and prices need not
  // be the same as the inquiry's.
  insertQuoteRequest(db, {
    storeId: profile.storeId,
    status: QUOTE_REQUEST_STATUS.waiting,
    createTime: hoursAgo(20),
    title: '宏图建设 水电询价',
    questioner: '宏图建设',
    tel: '13712340003',
    station: '杭州站',
    districtId: 330105,
    address: '莫干山路 100 号',
    note: '尽快报价',
    inquiryId: priced,
    lines: lines(3, true, true),
  })
  // Has no `inquiryId`, so it stands on its own; it carries freight and lines without invoice
  // data.
  insertQuoteRequest(db, {
    storeId: profile.storeId,
    status: QUOTE_REQUEST_STATUS.waiting,
    createTime: hoursAgo(6),
    title: '美家装修 瓷砖询价',
    questioner: '美家装修',
    tel: '15912340005',
    station: '杭州站',
    inclFreight: true,
    freight: 2000,
    districtId: 330108,
    address: '江南大道 8 号',
    lines: lines(2, true, false),
  })
}
