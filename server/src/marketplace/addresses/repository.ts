/** The store's own delivery addresses; at most one of them is its default. */
import type { StoreAddress } from '@zendrel/wire'
import type { Db } from '../../db/connection.ts'
import { storedAreaNames, type AreaNames } from '../../lib/area-tree.ts'
import { formatDateTime } from '../../lib/time.ts'
import type { AddressInput } from '../documents/addresses.ts'
import { present } from '../documents/rows.ts'

/**
 * Stores a shop's delivery addresses through statements prepared once in the constructor. Each
 * statement is bound to the store's id, so an id that belongs to another store matches no row.
 * Adding and updating clear the previous default and write the new values in one transaction, then
 * read the row back so that the answer shows what was stored.
 */
interface AddressRow {
  id: number
  receiver: string
  tel: string
  districtId: number | null
  address: string
  isDefault: number
}

export interface StoreAddressInput extends AddressInput {
  isDefault: boolean
}

const COLUMNS = 'id, receiver, tel, district_id AS districtId, address, is_default AS isDefault'

/**
 * Turns the stored 0 or 1 into a boolean and works out the area names from districtId, since the
 * table holds only the id. The names are spread last and win over any equal key.
 */
const shown = (row: AddressRow): StoreAddress => ({
  ...(present({ ...row, isDefault: row.isDefault === 1 }) as Omit<StoreAddress, keyof AreaNames>),
  ...storedAreaNames(row.districtId),
})

export class StoreAddresses {
  private readonly list
  private readonly one
  private readonly insert
  private readonly change
  private readonly clearDefault
  private readonly remove

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.list = db.prepare<{ storeId: number }, AddressRow>(
      `SELECT ${COLUMNS} FROM store_addresses WHERE store_id = @storeId ORDER BY is_default DESC, id DESC`,
    )
    this.one = db.prepare<{ storeId: number; id: number }, AddressRow>(
      `SELECT ${COLUMNS} FROM store_addresses WHERE id = @id AND store_id = @storeId`,
    )
    this.insert = db.prepare(
      `INSERT INTO store_addresses (store_id, receiver, tel, district_id, address, is_default, create_time)
       VALUES (@storeId, @receiver, @tel, @districtId, @address, @isDefault, @createTime)`,
    )
    this.change = db.prepare(
      `UPDATE store_addresses SET receiver = @receiver, tel = @tel, district_id = @districtId,
         address = @address, is_default = @isDefault
       WHERE id = @id AND store_id = @storeId`,
    )
    this.clearDefault = db.prepare(
      'UPDATE store_addresses SET is_default = 0 WHERE store_id = @storeId AND is_default = 1 AND id <> @keep',
    )
    this.remove = db.prepare('DELETE FROM store_addresses WHERE id = @id AND store_id = @storeId')
  }

  /** The default first, then newest first. */
  all(storeId: number): StoreAddress[] {
    return this.list.all({ storeId }).map(shown)
  }

  add(storeId: number, input: StoreAddressInput): StoreAddress {
    return this.db.transaction(() => {
      // The new row has no id yet, so keep is 0, below the smallest id the routes accept, and the
      // store's current default is cleared.
      if (input.isDefault) this.clearDefault.run({ storeId, keep: 0 })
      // isDefault has to follow the spread, so that the number replaces the boolean from the
      // input.
      const id = Number(
        this.insert.run({
          storeId,
          ...input,
          isDefault: input.isDefault ? 1 : 0,
          createTime: formatDateTime(this.now()),
        }).lastInsertRowid,
      )
      return shown(this.one.get({ storeId, id })!)
    })()
  }

  /** Null when the store has no such address. */
  update(storeId: number, id: number, input: StoreAddressInput): StoreAddress | null {
    return this.db.transaction(() => {
      // Checked before anything is written: otherwise an update of a missing address would still
      // take the default from the store's existing one.
      if (!this.one.get({ storeId, id })) return null
      if (input.isDefault) this.clearDefault.run({ storeId, keep: id })
      // Overwrites every editable column. With isDefault false on the current default, the store
      // is left with no default.
      this.change.run({ storeId, id, ...input, isDefault: input.isDefault ? 1 : 0 })
      return shown(this.one.get({ storeId, id })!)
    })()
  }

  /**
   * False when the id is missing or belongs to another store. Deleting the default does not
   * promote another address.
   */
  delete(storeId: number, id: number): boolean {
    return this.remove.run({ storeId, id }).changes > 0
  }
}
