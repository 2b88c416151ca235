/**
 * The pictures of a photo purchase: at most five, each a JPEG, PNG or WebP picture by its first
 * bytes (whatever its part says it is), of at most PHOTO_MAX_BYTES. The app shrinks a picture to
 * 1600 px at JPEG quality 0.85 before it sends it, well under the limit; an unshrunk phone photo
 * of 12 megapixels fits too.
 */
import { pictureSignature } from '../../lib/file-signatures.ts'

export const PHOTOS_MAX = 5
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024

const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp'])

/** The picture's type by its first bytes, or null when it is none of the three. */
export function imageTypeOf(bytes: Uint8Array): string | null {
  const type = pictureSignature(bytes)?.contentType
  return type && PHOTO_TYPES.has(type) ? type : null
}

/** The position a part name gives a picture: "file1" to "file5" → 1 to 5; null for any other name. */
export function photoPosition(partName: string): number | null {
  const match = /^file([1-9])$/.exec(partName)
  const position = match ? Number(match[1]) : null
  return position !== null && position <= PHOTOS_MAX ? position : null
}

export const PHOTO_REFUSALS = {
  none: '请至少上传 1 张图片',
  tooMany: `最多上传 ${PHOTOS_MAX} 张图片`,
  notPicture: (position: number) => `第 ${position} 张不是图片：只能上传 JPEG、PNG 或 WebP 格式的照片`,
  tooLarge: (position: number) =>
    `第 ${position} 张图片超过 ${PHOTO_MAX_BYTES / 1024 / 1024} MB，请压缩后再上传`,
  badPart: '拍照采购只能上传图片 file1 至 file5',
} as const
