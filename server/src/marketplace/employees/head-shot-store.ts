/**
 * Clerks' pictures, kept in the data directory beside the database (never under the served app's
 * folder) under generated names: a picture's own name never becomes a path. A picture is written
 * before its row changes; the one it replaces is removed after, and a start removes every file that
 * no account names (left by a crash in between).
 */
import { randomUUID } from 'node:crypto'
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Db } from '../../db/connection.ts'
import type { ImageType } from '../../lib/image-type.ts'

/** Where the API serves a picture: this prefix and the stored name. */
const HEAD_SHOT_PATH = '/api/head-shot/'
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp)$/

export class HeadShotStore {
  private readonly dir: string

  constructor(private readonly db: Db) {
    this.dir = join(dirname(db.name), 'head-shots')
  }

  /** Writes the picture under a new name; answers the address it is served at. */
  write(bytes: Uint8Array, type: ImageType): string {
    mkdirSync(this.dir, { recursive: true })
    const name = `${randomUUID()}.${type}`
    writeFileSync(join(this.dir, name), bytes, { flag: 'wx' })
    return HEAD_SHOT_PATH + name
  }

  /** Removes the picture at an address this store gave; any other address is left alone. */
  remove(url: string): void {
    const name = url.startsWith(HEAD_SHOT_PATH) ? url.slice(HEAD_SHOT_PATH.length) : ''
    if (STORED_NAME.test(name)) rmSync(join(this.dir, name), { force: true })
  }

  read(name: string): { bytes: Buffer; type: ImageType } | undefined {
    const match = STORED_NAME.exec(name)
    if (!match) return undefined
    try {
      return { bytes: readFileSync(join(this.dir, name)), type: match[1] as ImageType }
    } catch {
      return undefined
    }
  }

  /** At start: removes the pictures no account names. Answers how many. */
  removeUnnamed(): number {
    let names: string[]
    try {
      names = readdirSync(this.dir)
    } catch {
      return 0
    }
    const named = new Set(
      this.db
        .prepare<{ prefix: string }, string>(
          "SELECT substr(headshot, length(@prefix) + 1) FROM accounts WHERE headshot LIKE @prefix || '%'",
        )
        .pluck()
        .all({ prefix: HEAD_SHOT_PATH }),
    )
    const unnamed = names.filter((name) => STORED_NAME.test(name) && !named.has(name))
    for (const name of unnamed) rmSync(join(this.dir, name), { force: true })
    return unnamed.length
  }
}
