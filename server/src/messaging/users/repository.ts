/**
 * Messaging users: the marketplace's service user, one user per store, and the buyers who chat with
 * stores. A user sees only itself, the service user and the partners it has a conversation with.
 */
import { SERVICE_IM_USER_ID, type ImUser } from '@zendrel/wire'
import type { Db } from '../../db/connection.ts'

interface UserRow {
  id: number
  name: string
  real_name: string
  head_shot: string
  alias: string
}

const USER_COLUMNS = 'u.id, u.name, u.real_name, u.head_shot, u.alias'

const toImUser = (row: UserRow): ImUser => ({
  id: row.id,
  name: row.name,
  realName: row.real_name,
  headShot: row.head_shot,
  alias: row.alias,
})

/** Everyone the user has a conversation with, and the service user, as a table of ids. */
const VISIBLE_IDS = `
  SELECT partner_id AS id FROM im_conversations WHERE user_id = @me
  UNION SELECT ${SERVICE_IM_USER_ID}`

/** The store's messaging user; made the first time it is needed. */
export function storeImUser(db: Db, storeId: number, createdAt: number): number {
  const existing = db
    .prepare<{ storeId: number }, number>('SELECT id FROM im_users WHERE store_id = @storeId')
    .pluck()
    .get({ storeId })
  if (existing !== undefined) return existing
  const owner = db
    .prepare<{ storeId: number }, { account: string; name: string; headshot: string }>(
      "SELECT account, name, headshot FROM accounts WHERE store_id = @storeId AND role = 'owner'",
    )
    .get({ storeId })
  if (!owner) throw new Error(`store ${storeId} has no owner`)
  return Number(
    db
      .prepare(
        `INSERT INTO im_users (store_id, name, real_name, head_shot, created_at)
         VALUES (@storeId, @account, @name, @headshot, @createdAt)`,
      )
      .run({ storeId, ...owner, createdAt }).lastInsertRowid,
  )
}

export interface NewBuyer {
  name: string
  realName: string
  headShot?: string
  alias?: string
}

export function insertBuyer(db: Db, buyer: NewBuyer, createdAt: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO im_users (name, real_name, head_shot, alias, created_at)
         VALUES (@name, @realName, @headShot, @alias, @createdAt)`,
      )
      .run({
        name: buyer.name,
        realName: buyer.realName,
        headShot: buyer.headShot ?? '',
        alias: buyer.alias ?? '',
        createdAt,
      }).lastInsertRowid,
  )
}

export class ImUsers {
  constructor(private readonly db: Db) {}

  find(id: number): ImUser | null {
    const row = this.db
      .prepare<{ id: number }, UserRow>(`SELECT ${USER_COLUMNS} FROM im_users u WHERE u.id = @id`)
      .get({ id })
    return row ? toImUser(row) : null
  }

  /** The store whose messaging user this is; null for buyers and the service user. */
  storeOf(id: number): number | null {
    return (
      this.db
        .prepare<{ id: number }, number | null>('SELECT store_id FROM im_users WHERE id = @id')
        .pluck()
        .get({ id }) ?? null
    )
  }

  /** The newest buyer of this account name (names of buyers are not unique). */
  buyerNamed(name: string): number | null {
    return (
      this.db
        .prepare<{ name: string }, number>(
          `SELECT MAX(id) FROM im_users WHERE name = @name AND store_id IS NULL AND id <> ${SERVICE_IM_USER_ID}`,
        )
        .pluck()
        .get({ name }) ?? null
    )
  }

  /** Those of `ids` that `me` may see, in the order asked. */
  visible(me: number, ids: number[]): ImUser[] {
    const rows = this.db
      .prepare<{ me: number; ids: string }, UserRow>(
        `SELECT ${USER_COLUMNS} FROM im_users u
         WHERE u.id IN (SELECT value FROM json_each(@ids))
           AND (u.id = @me OR u.id IN (${VISIBLE_IDS}))`,
      )
      .all({ me, ids: JSON.stringify(ids) })
    const byId = new Map(rows.map((row) => [row.id, toImUser(row)]))
    return [...new Set(ids)].flatMap((id) => byId.get(id) ?? [])
  }

  canSee(me: number, id: number): boolean {
    return this.visible(me, [id]).length > 0
  }

  /** The service user first, then partners by their latest message. */
  contacts(me: number, page: number, pageSize: number): { users: ImUser[]; total: number } {
    const params = { me }
    const total = this.db
      .prepare<typeof params, number>(
        `SELECT COUNT(*) FROM im_users u WHERE u.id <> @me AND u.id IN (${VISIBLE_IDS})`,
      )
      .pluck()
      .get(params)!
    const rows = this.db
      .prepare<typeof params & { limit: number; offset: number }, UserRow>(
        `SELECT ${USER_COLUMNS} FROM im_users u
         LEFT JOIN im_conversations c ON c.user_id = @me AND c.partner_id = u.id
         WHERE u.id <> @me AND u.id IN (${VISIBLE_IDS})
         ORDER BY u.id <> ${SERVICE_IM_USER_ID}, c.last_message_id DESC, u.id
         LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: pageSize, offset: (page - 1) * pageSize })
    return { users: rows.map(toImUser), total }
  }
}
