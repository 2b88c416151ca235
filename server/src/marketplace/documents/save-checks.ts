/**
 * What every document save checks before it writes: a repeat of a new document's first save (by its
 * request key), the version of the document it rewrites, the goods and client it names; and its
 * refusals, which roll the whole save back.
 */
import type { SavedDocument as SavedAnswer } from '@zendrel/wire'
import type { Db } from '../../db/connection.ts'
import type { RequestKeys } from '../../db/request-keys.ts'
import { lineMessage, type SentLine } from './lines.ts'
import type { SharedKind } from './share-tokens.ts'

/** What a document names and the store must have: goods of the catalogue, its own client. */
export interface GoodsFacts {
  skuId: number
  goodsId: number
  /** Null when the store holds no stock entry of the SKU. */
  costPrice: number | null
}

export class DocumentReferences {
  private readonly goodsFacts
  private readonly client

  constructor(db: Db) {
    this.goodsFacts = db.prepare<{ storeId: number; ids: string }, GoodsFacts>(
      // CROSS JOIN keeps the lines' SKUs outside: each looked up by id, never a scan of the
      // catalogue, which the planner picks while the statistics say it is small.
      `SELECT k.id AS skuId, k.goods_id AS goodsId, s.cost_price AS costPrice
       FROM json_each(@ids) j CROSS JOIN skus k ON k.id = j.value
       LEFT JOIN stock s ON s.store_id = @storeId AND s.sku_id = k.id`,
    )
    this.client = db.prepare<{ storeId: number; clientId: number }>(
      'SELECT 1 FROM clients WHERE id = @clientId AND store_id = @storeId AND deleted_at IS NULL',
    )
  }

  /**
   * The goods of a save's lines by SKU: each one's goods and the store's cost when it stocks them.
   * A line naming a SKU the catalogue lacks refuses the save.
   */
  lineGoods(storeId: number, lines: SentLine[]): Map<number, GoodsFacts> {
    const skuIds = lines.flatMap((line) => (line.skuId === undefined ? [] : [line.skuId]))
    if (skuIds.length === 0) return new Map()
    const rows = this.goodsFacts.all({ storeId, ids: JSON.stringify(skuIds) })
    const goods = new Map(rows.map((row) => [row.skuId, row]))
    lines.forEach((line, index) => {
      if (line.skuId !== undefined && !goods.has(line.skuId)) {
        throw new SaveRefusal(lineMessage(index + 1, line.name, '商品不存在'))
      }
    })
    return goods
  }

  ownClient(storeId: number, clientId: number): boolean {
    return this.client.get({ clientId, storeId }) !== undefined
  }
}

/** What a save answers: the saved document, or why nothing was written. */
export type SaveOutcome = { ok: true; saved: SavedAnswer } | { ok: false; message: string }

export const STALE_DOCUMENT = '单据已在别处被修改，请重新打开后再编辑保存'
const NO_VERSION = '缺少单据版本，请重新打开后再编辑保存'

/** A save's refusal: thrown inside its transaction, so that nothing of it stays written. */
export class SaveRefusal extends Error {}

/** Runs a save's transaction; a refusal anywhere in it has rolled everything back. */
export function refusable(save: () => SavedAnswer): SaveOutcome {
  try {
    return { ok: true, saved: save() }
  } catch (error) {
    if (error instanceof SaveRefusal) return { ok: false, message: error.message }
    throw error
  }
}

/** The version check of a save of an existing document. */
function checkVersion(current: number, sent: number | undefined): void {
  if (sent === undefined) throw new SaveRefusal(NO_VERSION)
  if (sent !== current) throw new SaveRefusal(STALE_DOCUMENT)
}

/**
 * What a save starts from: the answer to a repeat of a new document's first save, or the document
 * it rewrites (null for a new one).
 */
export type SaveStart<T> = { repeat: SavedAnswer } | { repeat?: undefined; existing: T | null }

export interface SaveStartRules<T> {
  kind: SharedKind
  requestKeys: RequestKeys
  /** The store's document of that id as the save finds it. */
  current: (id: number) => T | undefined
  /** The refusal when the store has no such document. */
  missing: string
}

/**
 * The first checks of every document save: a new document sent again with its request key is
 * answered with the first save's document; an existing one must be the store's and still at the
 * version the editor loaded.
 */
export function startSave<T extends { version: number }>(
  save: { storeId: number; id?: number; version?: number; requestKey?: string },
  rules: SaveStartRules<T>,
): SaveStart<T> {
  if (save.id === undefined) {
    const first = save.requestKey
      ? rules.requestKeys.find(save.storeId, rules.kind, save.requestKey)
      : undefined
    return first === undefined ? { existing: null } : { repeat: { id: first, version: 1 } }
  }
  const existing = rules.current(save.id)
  if (!existing) throw new SaveRefusal(rules.missing)
  checkVersion(existing.version, save.version)
  return { existing }
}
