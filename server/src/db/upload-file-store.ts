/**
 * The bytes of uploaded files (payment attachments, an inquiry's photographs, the files of chat
 * messages, the pictures of complaints), each kind in its own
 * folder of the data directory beside the database, under generated names: what a file was called
 * never becomes a path, and nothing is under the web root. A file is written under a temporary name
 * before its row's transaction and moved into place after the commit, so that a crash in between
 * leaves no file that no row names; the next start moves in what was committed and removes the rest.
 */
import { randomUUID } from 'node:crypto'
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Db } from './connection.ts'

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/
const STAGED_PREFIX = '.staged-'

/** A file written, not yet in place: commit it once its row is committed, discard it otherwise. */
export interface StagedFile {
  storedName: string
  commit(): void
  discard(): void
}

export interface FileKind {
  /** The folder in the data directory. */
  folder: string
  /** The stored names that rows hold, as one column. */
  namedSql: string
}

export const PAYMENT_FILES: FileKind = {
  folder: 'payment-files',
  namedSql: 'SELECT stored_name FROM payment_files',
}

export const INQUIRY_PHOTOS: FileKind = {
  folder: 'inquiry-photos',
  namedSql: 'SELECT stored_name FROM mall_inquiry_files WHERE stored_name IS NOT NULL',
}

export const MESSAGE_FILES: FileKind = {
  folder: 'message-files',
  namedSql: 'SELECT stored_name FROM im_files',
}

export const REPORT_PICTURES: FileKind = {
  folder: 'report-pictures',
  namedSql: 'SELECT stored_name FROM im_report_pictures',
}

/** Every kind, each a folder of its own. */
export const UPLOAD_KINDS: readonly FileKind[] = [
  PAYMENT_FILES,
  INQUIRY_PHOTOS,
  MESSAGE_FILES,
  REPORT_PICTURES,
]

export class FileStore {
  private readonly dir: string

  constructor(
    private readonly db: Db,
    private readonly kind: FileKind,
  ) {
    this.dir = join(dirname(db.name), kind.folder)
  }

  /** Writes the bytes under a temporary name; the generated name they will be kept under is known now. */
  stage(bytes: Uint8Array): StagedFile {
    mkdirSync(this.dir, { recursive: true })
    const storedName = randomUUID()
    const staged = join(this.dir, STAGED_PREFIX + storedName)
    writeFileSync(staged, bytes, { flag: 'wx' })
    return {
      storedName,
      commit: () => renameSync(staged, join(this.dir, storedName)),
      discard: () => rmSync(staged, { force: true }),
    }
  }

  /**
   * At start, while no transaction can be in flight: staged files whose row was committed are moved
   * into place, and every file that no row names is removed. Answers how many were removed.
   */
  recover(): number {
    let names: string[]
    try {
      names = readdirSync(this.dir)
    } catch {
      return 0
    }
    const named = new Set(this.db.prepare<[], string>(this.kind.namedSql).pluck().all())
    let removed = 0
    for (const name of names) {
      const storedName = name.startsWith(STAGED_PREFIX) ? name.slice(STAGED_PREFIX.length) : name
      if (!STORED_NAME.test(storedName)) continue
      if (!named.has(storedName)) {
        rmSync(join(this.dir, name), { force: true })
        removed++
      } else if (name !== storedName) {
        renameSync(join(this.dir, name), join(this.dir, storedName))
      }
    }
    return removed
  }

  read(storedName: string): Buffer | undefined {
    if (!STORED_NAME.test(storedName)) return undefined
    try {
      return readFileSync(join(this.dir, storedName))
    } catch {
      return undefined
    }
  }
}
