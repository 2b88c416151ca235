/**
 * The files chat messages carry: a row per file (what its bytes were checked to be), the bytes in
 * the message files' store. A file is staged before the transaction that keeps its row and its
 * message, and moved into place after it.
 */
import { MESSAGE_TYPE, type MessageContent } from '@zendrel/wire'
import type { Db } from '../../db/connection.ts'
import type { StagedFile } from '../../db/upload-file-store.ts'
import { pictureSize } from '../../lib/file-signatures.ts'

/** Under /im: a file's address is this, its stored name, a dot and its extension. */
export const MESSAGE_FILE_PATH = '/file/'

export interface StoredMessageFile {
  storedName: string
  extension: string
  contentType: string
  size: number
}

export class MessageFiles {
  constructor(private readonly db: Db) {}

  insert(file: StoredMessageFile & { uploaderId: number; createdAt: number }): void {
    this.db
      .prepare(
        `INSERT INTO im_files (stored_name, extension, content_type, size, uploader_id, created_at)
         VALUES (@storedName, @extension, @contentType, @size, @uploaderId, @createdAt)`,
      )
      .run(file)
  }

  find(storedName: string): StoredMessageFile | undefined {
    return this.db
      .prepare<{ storedName: string }, StoredMessageFile>(
        `SELECT stored_name AS storedName, extension, content_type AS contentType, size
         FROM im_files WHERE stored_name = @storedName`,
      )
      .get({ storedName })
  }
}

/** The address a message names a kept file by: a path under /im, made absolute for each reader. */
export function messageFileAddress(file: Pick<StagedFile, 'storedName'>, extension: string): string {
  return `/im${MESSAGE_FILE_PATH}${file.storedName}.${extension}`
}

export const FILE_MESSAGE_TYPES = {
  image: MESSAGE_TYPE.image,
  voice: MESSAGE_TYPE.voice,
  video: MESSAGE_TYPE.video,
  file: MESSAGE_TYPE.file,
} as const

export type MessageFileKind = keyof typeof FILE_MESSAGE_TYPES

/**
 * A picture is its own thumbnail (the app shows it in a box of at most 150 px); its size comes from
 * its header when that tells it. A recording's duration is the sender's, in milliseconds.
 */
export function fileContent(
  kind: MessageFileKind,
  file: { bytes: Uint8Array; name: string },
  address: string,
  durationMs = 0,
): MessageContent {
  switch (kind) {
    case 'image':
      return { path: address, thumb: address, ...pictureSize(file.bytes) }
    case 'voice':
      return { path: address, duration: durationMs }
    case 'video':
      return { path: address }
    case 'file':
      return { name: file.name, size: file.bytes.length, path: address }
  }
}
