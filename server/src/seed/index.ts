/**
 * The demo marketplace of a new database: the catalogue, the messaging service's own user, and two
 * stores with three months of business. The first store has no shop name yet, so that its first
 * sign-in asks for one; the second must never see the first one's data, nor the reverse.
 */
import { SERVICE_IM_USER_ID } from '@zendrel/wire'
import type { Db } from '../db/connection.ts'
import { hashPassword } from '../lib/passwords.ts'
import { DAY, formatDateTime } from '../lib/time.ts'
import { seedBarcodes } from './barcodes.ts'
import { insertCatalogue } from './catalogue-rows.ts'
import { HISTORY_DAYS, seedBusiness } from './business.ts'
import { insertAccount, insertClients, insertStore } from './stores.ts'
import { seedMessaging } from './messaging.ts'
import { seedStockList } from './stock-list.ts'
import { seedSales } from './sales.ts'
import { seedPurchaseOrders } from './purchase.ts'
import { seedAddresses } from './addresses.ts'
import { seedMarketplaceQuotes } from './marketplace-quotes.ts'
import { seedPurchasing } from './purchasing.ts'

/**
 * The passwords are kept in plain text here because the demo sign-in needs them known; the
 * database gets their hashes. The names and phone numbers are used again as the receivers of the
 * stores' deliveries.
 */
export const DEMO_ACCOUNTS = {
  owner: { account: 'demo', password: 'demo1234', tel: '13800000000', name: '张建国' },
  clerk: { account: 'clerk', password: 'clerk1234', tel: '13800000001', name: '李明' },
  secondOwner: { account: 'demo2', password: 'demo1234', tel: '13900000000', name: '王志强' },
} as const

/**
 * Given to the second store as its title when it is created; the first store is created without
 * settings.
 */
export const SECOND_SHOP_TITLE = '城北建材'

/** The messaging user of the marketplace's service desk; the app shows the brand logo for it. */

export function isEmpty(db: Db): boolean {
  // Looks at stores alone, so a database that holds just a catalogue or messaging users still
  // counts as empty.
  return db.prepare('SELECT COUNT(*) FROM stores').pluck().get() === 0
}

/**
 * Does not check for existing data itself, so a caller has to ask `isEmpty` first; a second run
 * would try to insert the same accounts and categories again.
 */
export async function seedDemoData(db: Db, now: Date): Promise<void> {
  const { owner, clerk, secondOwner } = DEMO_ACCOUNTS
  // Hashing is asynchronous, while a transaction's callback has to run synchronously to its end,
  // so the hashes are made before it starts. Promise.all keeps the order of its input, which is
  // why they can be unpacked by position.
  const [ownerHash, clerkHash, secondOwnerHash] = await Promise.all(
    [owner, clerk, secondOwner].map((account) => hashPassword(account.password)),
  )
  const person = (account: (typeof DEMO_ACCOUNTS)[keyof typeof DEMO_ACCOUNTS], passwordHash: string) => ({
    account: account.account,
    tel: account.tel,
    name: account.name,
    alias: account.name,
    passwordHash,
  })
  // One day further back than HISTORY_DAYS, so that catalogue, stores, accounts and clients are
  // dated before the period of that length begins.
  const createdAt = now.getTime() - (HISTORY_DAYS + 1) * DAY
  const createTime = formatDateTime(new Date(createdAt))

  // One transaction around the whole seed: if a step throws, the database rows are rolled back and
  // `isEmpty` answers true again, so no half-filled marketplace is taken for a finished one.
  db.transaction(() => {
    // The catalogue goes first because the business, purchase and purchasing seeds below are given
    // its SKUs with their ids.
    const skus = insertCatalogue(db, createdAt)
    seedBarcodes(db)
    db.prepare('INSERT INTO im_users (id, name, real_name, created_at) VALUES (?, ?, ?, ?)').run(
      SERVICE_IM_USER_ID,
      'zendrel',
      'Zendrel客服',
      createdAt,
    )

    const first = insertStore(db, {
      owner: person(owner, ownerHash!),
      createdAt,
    })
    const clerkId = insertAccount(db, {
      ...person(clerk, clerkHash!),
      storeId: first.storeId,
      role: 'clerk',
      createdAt,
    })
    // The seed numbers are fixed and differ from call to call, so that the two stores and the
    // several kinds of documents do not share one random sequence.
    seedBusiness(
      db,
      {
        storeId: first.storeId,
        accountIds: [first.ownerId, clerkId],
        clientIds: insertClients(
          db,
          first.storeId,
          [
            { name: '恒达装饰工程有限公司', tel: '13512340001' },
            { name: '李女士（翠湖花园）', tel: '13612340002' },
            { name: '宏图建设', tel: '13712340003' },
            { name: '陈师傅（水电）', tel: '13812340004' },
            { name: '美家装修', tel: '15912340005' },
            { name: '赵先生', tel: '18612340006' },
          ],
          createTime,
        ),
        skus,
        seed: 20240601,
        salesPerDay: [1, 3],
        purchaseChance: 0.5,
        receiver: { name: owner.name, tel: owner.tel, address: '浙江省杭州市西湖区文三路 188 号' },
      },
      now,
    )
    seedStockList(db, first.storeId)
    seedSales(db, { storeId: first.storeId, accountId: first.ownerId, seed: 20240611, receiver: owner }, now)
    seedAddresses(db, { storeId: first.storeId, seed: 20240621, owner }, now)
    // Has to follow the seeds that fill the store's stock: it picks its goods from stock rows with
    // a cost price, and adds nothing when it finds fewer than three.
    seedMarketplaceQuotes(db, { storeId: first.storeId, seed: 20240631, receiver: owner }, now)
    seedPurchaseOrders(
      db,
      {
        storeId: first.storeId,
        ownerId: first.ownerId,
        skus,
        receiver: { name: owner.name, tel: owner.tel, address: '文三路 188 号' },
      },
      now,
    )
    seedPurchasing(db, { storeId: first.storeId, skus, receiver: owner }, now)

    const second = insertStore(db, {
      owner: person(secondOwner, secondOwnerHash!),
      setting: { title: SECOND_SHOP_TITLE, tel: secondOwner.tel },
      createdAt,
    })
    // A smaller shop: one account, three clients, fewer sales and every second SKU of the
    // catalogue, 13 of 25. Sharing SKUs with the first store is intended to be possible, since
    // stock and documents are kept by store id. The sales, marketplace quote and purchasing seeds
    // run for the first store alone.
    seedBusiness(
      db,
      {
        storeId: second.storeId,
        accountIds: [second.ownerId],
        clientIds: insertClients(
          db,
          second.storeId,
          [
            { name: '北城物业', tel: '13522220001' },
            { name: '刘师傅（瓦工）', tel: '13622220002' },
            { name: '周女士', tel: '13722220003' },
          ],
          createTime,
        ),
        skus: skus.filter((_sku, index) => index % 2 === 0),
        seed: 20240602,
        salesPerDay: [0, 1],
        purchaseChance: 0.25,
        receiver: { name: secondOwner.name, tel: secondOwner.tel, address: '浙江省杭州市拱墅区湖州街 66 号' },
      },
      now,
    )
    seedStockList(db, second.storeId)
    seedAddresses(db, { storeId: second.storeId, seed: 20240622, owner: secondOwner }, now)
    // Comes last because the demo conversation makes cards of the first store's newest orders,
    // inquiries, quotations and bills; run earlier, it would leave out those cards. The first id
    // in the list is the store that gets the conversations.
    seedMessaging(db, [first.storeId, second.storeId], now)
  })()
}
