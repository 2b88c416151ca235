/**
 * The bytes of pictures (clients', clerks'), kept in a folder of the data directory beside the
 * database under generated names with the extension their bytes show: what a file was called never
 * becomes a path, and only pictures the server recognises are kept.
 */
import { randomUUID } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Db } from '../../db/connection.ts'
import { pictureSignature } from '../../lib/file-signatures.ts'

const PICTURE_TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
} as const

type PictureType = keyof typeof PICTURE_TYPES

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp)$/

/** The picture type the bytes begin with, or null for anything else. */
function pictureType(bytes: Uint8Array): PictureType | null {
  const extension = pictureSignature(bytes)?.extension
  return extension !== undefined && Object.hasOwn(PICTURE_TYPES, extension)
    ? (extension as PictureType)
    : null
}

export class PictureFileStore {
  private readonly dir: string

  constructor(db: Db, folder: string) {
    this.dir = join(dirname(db.name), folder)
  }

  /** Writes a recognised picture; answers its stored name, or null for bytes that are no picture. */
  write(bytes: Uint8Array): string | null {
    const type = pictureType(bytes)
    if (!type) return null
    mkdirSync(this.dir, { recursive: true })
    const storedName = `${randomUUID()}.${type}`
    writeFileSync(join(this.dir, storedName), bytes, { flag: 'wx' })
    return storedName
  }

  remove(storedName: string): void {
    if (STORED_NAME.test(storedName)) rmSync(join(this.dir, storedName), { force: true })
  }

  read(storedName: string): { bytes: Buffer; contentType: string } | undefined {
    const type = STORED_NAME.exec(storedName)?.[1] as PictureType | undefined
    if (!type) return undefined
    try {
      return { bytes: readFileSync(join(this.dir, storedName)), contentType: PICTURE_TYPES[type] }
    } catch {
      return undefined
    }
  }
}
