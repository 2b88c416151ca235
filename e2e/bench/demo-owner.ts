/** A bench's data directory opened on the demo marketplace, seeded on first use, with its owner's account. */
import { openDatabase, type Db } from '../../server/src/db/connection.ts'
import { DEMO_ACCOUNTS, isEmpty, seedDemoData } from '../../server/src/seed/index.ts'

export async function withDemoOwner<T>(
  dataDir: string,
  now: Date,
  work: (db: Db, owner: { id: number; storeId: number }) => T,
): Promise<T> {
  const db = openDatabase(dataDir)
  try {
    if (isEmpty(db)) await seedDemoData(db, now)
    const owner = db
      .prepare<[string], { id: number; storeId: number }>(
        "SELECT id, store_id AS storeId FROM accounts WHERE account = ? AND role = 'owner'",
      )
      .get(DEMO_ACCOUNTS.owner.account)
    if (!owner) throw new Error('the demo owner is missing from the seed')
    return work(db, owner)
  } finally {
    db.close()
  }
}
