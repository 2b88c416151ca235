/**
 * The bytes of payment attachments, kept in the data directory beside the database under generated
 * names: what a file was called never becomes a path.
 */
import { randomUUID } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Db } from '../../db/connection.ts'

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

/** What a file is served as; anything not known is offered for download, never shown inline. */
const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  pdf: 'application/pdf',
}

export function contentTypeOf(type: string): string {
  return CONTENT_TYPES[type.toLowerCase()] ?? 'application/octet-stream'
}

/** The extension of a file name, as the wire's `type` carries it; empty when it has none. */
export function fileType(name: string): string {
  const match = /\.([A-Za-z0-9]{1,10})$/.exec(name)
  return match ? match[1]! : ''
}

export class PaymentFileStore {
  private readonly dir: string

  constructor(db: Db) {
    this.dir = join(dirname(db.name), 'payment-files')
  }

  /** Keeps the bytes and answers the generated name they are kept under. */
  save(bytes: Uint8Array): string {
    mkdirSync(this.dir, { recursive: true })
    const storedName = randomUUID()
    writeFileSync(join(this.dir, storedName), bytes, { flag: 'wx' })
    return storedName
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
