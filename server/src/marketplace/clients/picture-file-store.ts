/**
 * The bytes of pictures (clients', clerks'), kept in a folder of the data directory beside the
 * database under generated names with the extension their bytes show: what a file was called never
 * becomes a path, and only pictures the server recognises are kept.
 */
import { randomUUID } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Db } from '../../db/connection.ts'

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
  const starts = (...values: number[]) => values.every((value, at) => bytes[at] === value)
  if (starts(0xff, 0xd8, 0xff)) return 'jpg'
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif'
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') return 'webp'
  return null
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
