/**
 * Files in the browser: a download becomes an object URL the app holds, a document opens in a new
 * tab (the browser's own viewer and menu), pictures open in Vant's image preview.
 */
import type { DownloadOutcome, Files } from './types.ts'

const DEFAULT_TIMEOUT = 60_000

// A downloaded copy keeps only a type the browser shows safely; anything else stays bytes, so a
// file never runs as a page of the app's own origin.
const SHOWN_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'application/pdf'])

function safeType(header: string | null): string {
  const type = (header ?? '').split(';')[0]!.trim().toLowerCase()
  return SHOWN_TYPES.has(type) ? type : 'application/octet-stream'
}

async function refusal(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { meta?: { message?: unknown } }
    if (typeof body.meta?.message === 'string' && body.meta.message) return body.meta.message
  } catch {
    // not an envelope
  }
  return `下载失败（${response.status}）`
}

async function readAll(response: Response, onProgress?: (percent: number) => void): Promise<Blob> {
  const total = Number(response.headers.get('content-length')) || 0
  const reader = response.body?.getReader()
  if (!reader) return response.blob()
  const parts: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    received += value.length
    if (total > 0) onProgress?.(Math.min(100, Math.floor((received / total) * 100)))
  }
  return new Blob(parts as BlobPart[])
}

async function download(
  url: string,
  options: { onProgress?: (percent: number) => void; timeout?: number } = {},
): Promise<DownloadOutcome> {
  if (!/^https?:\/\//i.test(url)) return { ok: false, message: '文件地址不正确' }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? DEFAULT_TIMEOUT)
  try {
    const response = await fetch(url, { credentials: 'include', signal: controller.signal })
    if (!response.ok) return { ok: false, message: await refusal(response) }
    const bytes = await readAll(response, options.onProgress)
    const blob = new Blob([bytes], { type: safeType(response.headers.get('content-type')) })
    return { ok: true, path: URL.createObjectURL(blob) }
  } catch {
    return {
      ok: false,
      message: controller.signal.aborted ? '下载超时，请稍后重试' : '网络连接失败，请检查网络后重试',
    }
  } finally {
    clearTimeout(timer)
  }
}

function openDocument(path: string): Promise<boolean> {
  if (!/^blob:/.test(path)) return Promise.resolve(false)
  const opened = window.open(path, '_blank')
  if (!opened) return Promise.resolve(false)
  opened.opener = null
  // The tab has read the copy by then; the app lets go of it.
  setTimeout(() => URL.revokeObjectURL(path), 60_000)
  return Promise.resolve(true)
}

async function previewImage(options: { urls: string[]; current?: number }): Promise<void> {
  const urls = options.urls.filter((url) => /^https?:\/\//i.test(url))
  if (urls.length === 0) return
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style/index'),
  ])
  showImagePreview({ images: urls, startPosition: options.current ?? 0, closeable: true })
}

export function createBrowserFiles(): Files {
  return { download, openDocument, previewImage }
}
