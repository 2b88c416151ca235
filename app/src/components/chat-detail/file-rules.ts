/** A file message's size text and how its kept copy opens. */
import type { KeptKind } from '@/platform'
import { toFixed2 } from '@/assets/js/utils'

const KB = 1024
const MB = KB * 1024
const GB = MB * 1024
const TB = GB * 1024

export function fileSizeText(size: number): string {
  if (!Number.isFinite(size) || size < 0) return ''
  if (size < MB) return `${toFixed2(size / KB)}KB`
  if (size === MB) return '1MB'
  if (size < GB) return `${toFixed2(size / MB)}MB`
  if (size === GB) return '1GB'
  if (size < TB) return `${toFixed2(size / GB)}GB`
  return '文件超过1TB'
}

const DOCUMENTS = new Set(['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf'])
const IMAGES = new Set(['png', 'jpg', 'jpeg', 'gif', 'svg'])

/** ".PDF" → "pdf"; the ending of the last path step, without query or fragment. */
function ending(text: string): string {
  const step = text.split(/[?#]/, 1)[0]!.split('/').pop() ?? ''
  const dot = step.lastIndexOf('.')
  return dot < 0 ? '' : step.slice(dot + 1).toLowerCase()
}

/**
 * How a file opens, by the ending of its address; the name's ending when the address has none (a
 * stored upload's address need not keep it). Undefined: this type is not opened.
 */
export function openingOf(path: string, name: string): KeptKind | undefined {
  const kind = ending(path) || ending(name)
  if (DOCUMENTS.has(kind)) return 'document'
  if (IMAGES.has(kind)) return 'image'
  return undefined
}
