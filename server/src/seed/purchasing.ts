/**
 * What the demo store buys beyond its orders: mall inquiries in the statuses the marketplace moves
 * them through (being priced, ordered, closed) besides those the editors' seed priced, two photo
 * purchases (one waiting, one the marketplace answered with prices), and reconciliation bills in
 * every status over months before the last, so that last month's orders are free for a new bill.
 */
import { BILL_STATUS, INQUIRY_STATUS } from '@zendrel/wire'
import type { Db } from '../db/connection.ts'
import { PurchaseBills } from '../marketplace/bills/repository.ts'
import { FileStore, INQUIRY_PHOTOS } from '../db/upload-file-store.ts'
import {
  insertMallInquiry,
  MallInquiries,
  recordPhotoPurchase,
  type MarketLineInput,
} from '../marketplace/inquiries/repository.ts'
import { addDays, formatDate, formatDateTime, HOUR } from '../lib/time.ts'
import type { SeedSku } from './catalogue-rows.ts'
import { slipPicture } from './purchase-files.ts'

export interface PurchasingProfile {
  storeId: number
  skus: SeedSku[]
  receiver: { name: string; tel: string }
}

export function seedPurchasing(db: Db, profile: PurchasingProfile, now: Date): void {
  seedInquiries(db, profile, now)
  seedBills(db, profile.storeId, now)
}

function seedInquiries(db: Db, profile: PurchasingProfile, now: Date): void {
  const hoursAgo = (hours: number) => formatDateTime(new Date(now.getTime() - hours * HOUR))
  const lines = (positions: number[], priced: boolean): MarketLineInput[] =>
    positions.map((position, index) => {
      const sku = profile.skus[position % profile.skus.length]!
      return {
        skuId: sku.id,
        goodsId: sku.goodsId,
        name: sku.name,
        brand: sku.brand,
        model: sku.model,
        unit: sku.unit,
        price: priced ? Math.round(sku.price * 0.95) : 0,
        quantity: (index + 2) * 5000,
      }
    })
  const contact = {
    receiver: profile.receiver.name,
    tel: profile.receiver.tel,
    districtId: 330106,
    address: '文三路 188 号',
  }
  const inquiries = [
    { status: INQUIRY_STATUS.pricing, hours: 8, name: '门店补货 五金', lines: lines([1, 4], false) },
    { status: INQUIRY_STATUS.ordered, hours: 200, name: '金色家园 水电材料', lines: lines([2, 5, 7], true) },
    { status: INQUIRY_STATUS.closed, hours: 400, name: '样板间 灯具', lines: lines([3], false) },
  ]
  for (const inquiry of inquiries) {
    insertMallInquiry(db, {
      storeId: profile.storeId,
      status: inquiry.status,
      createTime: hoursAgo(inquiry.hours),
      name: inquiry.name,
      ...contact,
      inclFreight: inquiry.status === INQUIRY_STATUS.ordered,
      freight: inquiry.status === INQUIRY_STATUS.ordered ? 2500 : 0,
      lines: inquiry.lines,
    })
  }

  const repository = new MallInquiries(db)
  const files = new FileStore(db, INQUIRY_PHOTOS)
  const pictures = (accents: [number, number, number][]) =>
    accents.map((accent) => ({ bytes: slipPicture(accent), contentType: 'image/png' }))
  const answered = recordPhotoPurchase(repository, files, {
    storeId: profile.storeId,
    createTime: hoursAgo(26),
    photos: pictures([
      [66, 133, 244],
      [52, 168, 83],
    ]),
  })
  const answer = lines([0, 6], true).map((line) => ({ ...line, note: '按照片清单报价' }))
  repository.price(answered, { prices: [], added: answer, inclFreight: true, freight: 1500 })
  recordPhotoPurchase(repository, files, {
    storeId: profile.storeId,
    createTime: hoursAgo(2),
    photos: pictures([[244, 180, 0]]),
  })
}

/**
 * Bills over three stretches of the months before the last one: paid, checked, and one waiting for
 * confirmation whose orders were first on a bill the marketplace voided.
 */
function seedBills(db: Db, storeId: number, now: Date): void {
  const bills = new PurchaseBills(db)
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  const first = addDays(lastMonth, -36)
  const stretches = [0, 12, 24].map((days) => ({
    startDate: formatDate(addDays(first, days)),
    endDate: formatDate(addDays(first, days + 11)),
  }))
  const bill = (range: { startDate: string; endDate: string }, hoursAfter: number) => {
    const items = bills.reconcilable(storeId, range)
    if (items.length === 0) return null
    const createTime = formatDateTime(
      new Date(new Date(`${range.endDate}T00:00:00`).getTime() + hoursAfter * HOUR),
    )
    const saved = bills.add({ storeId, ...range, createTime, items })
    if ('refusal' in saved) throw new Error(`demo bill refused: ${saved.refusal}`)
    return saved.id
  }
  const [paid, checked, waiting] = stretches
  const paidBill = bill(paid!, 30)
  if (paidBill) {
    bills.move(paidBill, BILL_STATUS.checked)
    bills.move(paidBill, BILL_STATUS.paid)
  }
  const checkedBill = bill(checked!, 30)
  if (checkedBill) bills.move(checkedBill, BILL_STATUS.checked)
  const voided = bill(waiting!, 28)
  if (voided) bills.move(voided, BILL_STATUS.voided)
  bill(waiting!, 30)
}
