/**
 * The store's own clients and their delivery addresses. A client or address is only ever read or
 * written within its store; the area names come from the area tree, by the stored district code.
 */
import type { Client, ClientAddress, CriteriaQuery } from '@zendrel/wire'
import { cachedStatement, type Db } from '../../db/connection.ts'
import { matchingRows, pageQuery, type PageOutcome, type PageQuery } from '../../db/criteria.ts'
import { pagedCriteria, type ListPage } from '../../http/list-fields.ts'
import { storedAreaNames } from '../../lib/area-tree.ts'
import { formatDateTime } from '../../lib/time.ts'
import type { AddressInput } from '../documents/addresses.ts'
import { present } from '../documents/rows.ts'
import { CLIENT_ADDRESS_FILTERS, CLIENT_FILTERS } from './filters.ts'

/**
 * Everything a client form writes. `update` replaces all of these columns at once, so a caller
 * must pass the full set, and the names must match the named parameters in the SQL.
 */
export interface ClientInput {
  name: string
  tel: string
  email: string
  districtId: number | null
  address: string
  note: string
  state: number
  grade: number
}

/**
 * A row as the database gives it, before the area names are added.
 */
type Located<T> = Omit<T, 'provinceName' | 'cityName' | 'districtName'>

const withAreaNames = <T extends { districtId?: number | null }>(row: T) => {
  const shown = present(row)
  return Object.assign(shown, storedAreaNames(row.districtId))
}

/**
 * The aliases `c` and, below, `a` must match the FROM clauses of the queries that use these lists.
 * Sharing each list between the page and the single read gives both the same shape.
 */
const CLIENT_COLUMNS = `c.id, c.create_time AS createTime, c.name, c.tel, c.email, c.district_id AS districtId,
  c.address, c.grade, c.state, c.note, c.head_shot_url AS headShotUrl`

const ADDRESS_COLUMNS = `a.id, a.client_id AS clientId, a.receiver, a.tel, a.district_id AS districtId, a.address`

/** The store's clients, newest first; the keyword matches the name, phone or e-mail. */
function clientQuery(
  storeId: number,
  page: ListPage,
  keyword: string | undefined,
): PageQuery<Client, Located<Client> & { id: number }> {
  const query: CriteriaQuery = {
    criterionList: keyword
      ? [
          {
            operator: 'OR',
            criteria: (['name', 'tel', 'email'] as const).map((property) => ({
              property,
              operator: 'LIKE' as const,
              value: `%${keyword}%`,
            })),
          },
        ]
      : [],
    sort: [],
    page: { serialNumber: 0, page: page.pageIndex ?? 1, pageSize: page.pageSize ?? 10 },
  }
  return {
    from: 'FROM clients c',
    select: CLIENT_COLUMNS,
    key: 'c.id',
    scope: { sql: 'c.store_id = ? AND c.deleted_at IS NULL', params: [storeId] },
    changes: { lists: ['clients'], storeId },
    columns: CLIENT_FILTERS,
    criteria: JSON.stringify(query),
    map: withAreaNames,
  }
}

export class Clients {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** A page of the store's clients, newest first; the keyword matches the name, phone or e-mail. */
  page(storeId: number, page: ListPage, keyword: string | undefined): PageOutcome<Client> {
    return pageQuery(this.db, clientQuery(storeId, page, keyword))
  }

  /** Every client the keyword matches, as the list has them, a chunk at a time. */
  matching(storeId: number, keyword: string | undefined) {
    return matchingRows(this.db, clientQuery(storeId, {}, keyword))
  }

  find(storeId: number, id: number): Client | null {
    const row = cachedStatement<[{ id: number; storeId: number }], Located<Client>>(
      this.db,
      `SELECT ${CLIENT_COLUMNS} FROM clients c WHERE c.id = @id AND c.store_id = @storeId AND c.deleted_at IS NULL`,
    ).get({ id, storeId })
    return row ? withAreaNames(row) : null
  }

  exists(storeId: number, id: number): boolean {
    return this.find(storeId, id) !== null
  }

  /** The store's clients by their phones' `phoneKey`: the name of one of each. */
  phones(storeId: number, key: (tel: string) => string): Map<string, string> {
    const rows = cachedStatement<[{ storeId: number }], { name: string; tel: string }>(
      this.db,
      `SELECT name, tel FROM clients WHERE store_id = @storeId AND deleted_at IS NULL AND tel <> ''`,
    ).iterate({ storeId })
    const names = new Map<string, string>()
    for (const row of rows) names.set(key(row.tel), row.name)
    return names
  }

  /** Adds the clients of an import, in the caller's transaction. */
  addMany(storeId: number, inputs: readonly ClientInput[]): void {
    const createTime = formatDateTime(this.now())
    for (const input of inputs) this.insert(storeId, input, createTime)
  }

  add(storeId: number, input: ClientInput): Client {
    return this.find(storeId, this.insert(storeId, input, formatDateTime(this.now())))!
  }

  private insert(storeId: number, input: ClientInput, createTime: string): number {
    return Number(
      cachedStatement(
        this.db,
        `INSERT INTO clients (store_id, name, tel, email, district_id, address, note, state, grade, create_time)
         VALUES (@storeId, @name, @tel, @email, @districtId, @address, @note, @state, @grade, @createTime)`,
      ).run({ storeId, ...input, createTime }).lastInsertRowid,
    )
  }

  /**
   * Gives the client a picture's address; answers the address it had (empty for none), or null
   * when the store has no such client.
   */
  setPicture(storeId: number, id: number, url: string): string | null {
    // Reading and writing in one transaction makes sure the address returned is the one this call
    // replaced, and not one that another write put there in between.
    return this.db.transaction(() => {
      const before = this.find(storeId, id)
      if (!before) return null
      // Needs no deletion check of its own, because `find` above has already turned away deleted
      // clients.
      cachedStatement(
        this.db,
        'UPDATE clients SET head_shot_url = @url WHERE id = @id AND store_id = @storeId',
      ).run({ id, storeId, url })
      return before.headShotUrl
    })()
  }

  /** Whether a picture's address is that of one of the store's clients. */
  ownsPicture(storeId: number, url: string): boolean {
    return (
      cachedStatement(
        this.db,
        'SELECT 1 FROM clients WHERE store_id = @storeId AND head_shot_url = @url AND deleted_at IS NULL',
      ).get({ storeId, url }) !== undefined
    )
  }

  /** Null when the store has no such client. */
  update(storeId: number, id: number, input: ClientInput): Client | null {
    // SQLite counts the rows matched, even when the values stay the same, so saving an unchanged
    // form still answers the client and not null.
    const changed = cachedStatement(
      this.db,
      `UPDATE clients SET name = @name, tel = @tel, email = @email, district_id = @districtId,
         address = @address, note = @note, state = @state, grade = @grade
       WHERE id = @id AND store_id = @storeId AND deleted_at IS NULL`,
    ).run({ id, storeId, ...input }).changes
    return changed ? this.find(storeId, id) : null
  }
}

export class ClientAddresses {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  page(storeId: number, criteria: string | undefined, page: ListPage): PageOutcome<ClientAddress> {
    return pageQuery<ClientAddress, Located<ClientAddress>>(this.db, {
      from: 'FROM client_addresses a',
      select: ADDRESS_COLUMNS,
      key: 'a.id',
      scope: { sql: 'a.store_id = ?', params: [storeId] },
      changes: { lists: ['client_addresses'], storeId },
      columns: CLIENT_ADDRESS_FILTERS,
      criteria: pagedCriteria(criteria, page),
      map: withAreaNames,
    })
  }

  /** Null when the store has no such client. */
  add(storeId: number, clientId: number, input: AddressInput): ClientAddress | null {
    // The ownership check and the insert share a transaction, so the client cannot be deleted
    // between them.
    return this.db.transaction(() => {
      if (!this.ownClient(storeId, clientId)) return null
      const id = Number(
        cachedStatement(
          this.db,
          `INSERT INTO client_addresses (store_id, client_id, receiver, tel, district_id, address, create_time)
           VALUES (@storeId, @clientId, @receiver, @tel, @districtId, @address, @createTime)`,
        ).run({ storeId, clientId, ...input, createTime: formatDateTime(this.now()) }).lastInsertRowid,
      )
      return this.find(storeId, id)
    })()
  }

  /** Null when the store has no such address of that client. */
  update(storeId: number, id: number, clientId: number, input: AddressInput): ClientAddress | null {
    // The client is part of the condition and not of the values set: an address cannot be moved to
    // another client, and naming the wrong one changes nothing and answers null.
    const changed = cachedStatement(
      this.db,
      `UPDATE client_addresses SET receiver = @receiver, tel = @tel, district_id = @districtId, address = @address
       WHERE id = @id AND store_id = @storeId AND client_id = @clientId`,
    ).run({ id, storeId, clientId, ...input }).changes
    return changed ? this.find(storeId, id) : null
  }

  /**
   * False when nothing was deleted: the address is unknown, already removed or another store's.
   */
  remove(storeId: number, id: number): boolean {
    return (
      cachedStatement(this.db, 'DELETE FROM client_addresses WHERE id = @id AND store_id = @storeId').run({
        id,
        storeId,
      }).changes > 0
    )
  }

  private find(storeId: number, id: number): ClientAddress | null {
    const row = cachedStatement<[{ id: number; storeId: number }], Located<ClientAddress>>(
      this.db,
      `SELECT ${ADDRESS_COLUMNS} FROM client_addresses a WHERE a.id = @id AND a.store_id = @storeId`,
    ).get({ id, storeId })
    return row ? withAreaNames(row) : null
  }

  /**
   * A deleted client does not count as the store's own, so no new address can be added to it.
   */
  private ownClient(storeId: number, clientId: number): boolean {
    return (
      cachedStatement(
        this.db,
        'SELECT 1 FROM clients WHERE id = @clientId AND store_id = @storeId AND deleted_at IS NULL',
      ).get({ clientId, storeId }) !== undefined
    )
  }
}
