/**
 * The store's online shop settings: one JSON record per store, kept as the shop page sent it once
 * its known fields are checked.
 */
import type { Db } from '../../db/connection.ts'

export type ShopSetting = Record<string, unknown>

/** Bounds the record that repeated merges of new fields could otherwise grow without end. */
const MAX_SETTING_LENGTH = 20_000

export class StoreSettings {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  read(storeId: number): ShopSetting {
    const text = this.db
      .prepare<{ storeId: number }, string>('SELECT setting FROM store_settings WHERE store_id = @storeId')
      .pluck()
      .get({ storeId })
    return text ? (JSON.parse(text) as ShopSetting) : {}
  }

  /** Answers false, and keeps the record as it was, when the merged one would be too long. */
  merge(storeId: number, changes: ShopSetting): boolean {
    return this.db.transaction(() => {
      const merged = JSON.stringify({ ...this.read(storeId), ...changes })
      if (merged.length > MAX_SETTING_LENGTH) return false
      this.db
        .prepare(
          `INSERT INTO store_settings (store_id, setting, updated_at) VALUES (@storeId, @merged, @now)
           ON CONFLICT (store_id) DO UPDATE SET setting = excluded.setting, updated_at = excluded.updated_at`,
        )
        .run({ storeId, merged, now: this.now().getTime() })
      return true
    })()
  }
}
