/**
 * The file parts of a multipart request with what their sender said of them. The multipart plugin
 * leaves only each file's bytes in the body; the name and type the part claimed are kept here, so
 * that a route can refuse a hostile one. Neither ever decides where a file goes or what it is served as.
 */
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'

export interface UploadedPart {
  field: string
  /** The part's file name, as sent. */
  filename: string
  /** The part's Content-Type, as sent. */
  claimedType: string
  bytes: Buffer
}

declare module 'fastify' {
  interface FastifyRequest {
    uploadedParts: UploadedPart[] | null
  }
}

/** The plugin's `onFile`: reads the part whole (up to its limit) and keeps its claims beside it. */
export async function keepUploadedPart(this: FastifyRequest, part: MultipartFile): Promise<void> {
  const bytes = await part.toBuffer()
  this.uploadedParts ??= []
  this.uploadedParts.push({
    field: part.fieldname,
    filename: part.filename,
    claimedType: part.mimetype,
    bytes,
  })
}

export function uploadedParts(request: FastifyRequest): UploadedPart[] {
  return request.uploadedParts ?? []
}

/**
 * A name that could reach a path or fool whoever reads it: a separator, a parent folder, a NUL or
 * other control sign, a sign that turns the text's direction, a leading dot, or over 255 signs.
 */
export function isHostileName(name: string): boolean {
  return (
    name.length > 255 ||
    /[/\\\u202a-\u202e\u2066-\u2069]/.test(name) ||
    [...name].some((sign) => sign < ' ' || sign === '\u007f') ||
    name.includes('..') ||
    name.startsWith('.')
  )
}
