/**
 * What each kind of chat file may be: its largest size, and what its first bytes must show. The
 * part's claimed name and type only ever refuse a file, never decide what it is: a name that could
 * reach a path, or a claimed type of another kind (a page, a script), is refused before anything is
 * written.
 *
 * Sizes: a picture 10 MiB (a phone's unshrunk photo fits), a recording 5 MiB (about five minutes of
 * the app's mp3), a video 50 MiB (a minute or two of phone video), a document 20 MiB, and each of a
 * complaint's pictures 10 MiB.
 */
import { isHostileName, type UploadedPart } from '../../http/uploads.ts'
import {
  documentFamily,
  mp3Signature,
  pictureSignature,
  videoSignature,
  type DocumentFamily,
  type Signature,
} from '../../lib/file-signatures.ts'

const MiB = 1024 * 1024

export interface CheckedFile {
  bytes: Buffer
  contentType: string
  extension: string
  /** The name it is shown under (documents only). */
  name: string
}

interface FileRule {
  what: string
  maxBytes: number
  /** Types a part may claim besides the generic ones; the bytes decide what it is. */
  claimed: RegExp
  signature: (bytes: Uint8Array, name: string) => Signature | null
  refusal: string
}

/** Endings a document may have, by the family of its bytes, and the type each is served as. */
const DOCUMENT_TYPES: Record<DocumentFamily, Record<string, string>> = {
  pdf: { pdf: 'application/pdf' },
  ole: {
    doc: 'application/msword',
    xls: 'application/vnd.ms-excel',
    ppt: 'application/vnd.ms-powerpoint',
  },
  zip: {
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    zip: 'application/zip',
  },
}

function documentSignature(bytes: Uint8Array, name: string): Signature | null {
  const picture = pictureSignature(bytes)
  if (picture) return picture
  const family = documentFamily(bytes)
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1]?.toLowerCase()
  const contentType = family && extension ? DOCUMENT_TYPES[family][extension] : undefined
  return contentType && extension ? { contentType, extension } : null
}

export const FILE_RULES = {
  image: {
    what: '图片',
    maxBytes: 10 * MiB,
    claimed: /^image\//,
    signature: pictureSignature,
    refusal: '只能发送 JPEG、PNG、GIF 或 WebP 图片',
  },
  voice: {
    what: '语音',
    maxBytes: 5 * MiB,
    claimed: /^audio\//,
    signature: mp3Signature,
    refusal: '语音只能是 MP3 格式',
  },
  video: {
    what: '视频',
    maxBytes: 50 * MiB,
    claimed: /^video\//,
    signature: videoSignature,
    refusal: '只能发送 MP4、MOV 或 WebM 视频',
  },
  file: {
    what: '文件',
    maxBytes: 20 * MiB,
    claimed: /^(application|image)\//,
    signature: documentSignature,
    refusal: '只能发送 PDF、Word、Excel、PowerPoint、压缩包或图片文件，且文件名的后缀与内容一致',
  },
  reportPicture: {
    what: '证据截图',
    maxBytes: 10 * MiB,
    claimed: /^image\//,
    signature: pictureSignature,
    refusal: '证据截图只能是 JPEG、PNG、GIF 或 WebP 图片',
  },
} satisfies Record<string, FileRule>

export type FileKind = keyof typeof FILE_RULES

/** Browsers send these for a file whose type they do not know. */
const GENERIC_TYPES = new Set(['', 'application/octet-stream'])

/** The file as it may be kept, or the refusal's message. */
export function checkFile(kind: FileKind, part: UploadedPart): CheckedFile | string {
  const rule: FileRule = FILE_RULES[kind]
  if (isHostileName(part.filename)) return `${rule.what}的文件名不可用，请改名后再发送`
  const claimed = part.claimedType.split(';')[0]!.trim().toLowerCase()
  if (!GENERIC_TYPES.has(claimed) && !rule.claimed.test(claimed)) return rule.refusal
  if (part.bytes.length === 0) return `请选择${rule.what}`
  if (part.bytes.length > rule.maxBytes) return `${rule.what}不能超过 ${rule.maxBytes / MiB} MB`
  const signature = rule.signature(part.bytes, part.filename)
  if (!signature) return rule.refusal
  return { bytes: part.bytes, ...signature, name: part.filename }
}
