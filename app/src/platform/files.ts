/**
 * Files in the browser: a download becomes an object URL the app holds, or a copy kept in the
 * Cache Storage under its address; a PDF opens in a new tab (the browser's own viewer and menu),
 * an Office file is saved as a download, pictures open in Vant's image preview.
 */
import { isWebAddress } from './addresses.ts'
import { pickFiles } from './pick-files.ts'
import type { ChosenFile, DownloadOutcome, Files, KeepOutcome, KeptKind, SaveOutcome } from './types.ts'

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

type Fetched = { ok: true; blob: Blob; headers: Headers } | { ok: false; message: string }

/**
 * The file's bytes, typed only as safely as `safeType` allows. With `form`, the file is the answer
 * to posting it, and an envelope in its place is the refusal, whatever the status.
 */
async function fetchFile(
  url: string,
  options: { onProgress?: (percent: number) => void; timeout?: number; form?: Record<string, string> } = {},
): Promise<Fetched> {
  if (!isWebAddress(url)) return { ok: false, message: '文件地址不正确' }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? DEFAULT_TIMEOUT)
  const posted: RequestInit = options.form
    ? {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(options.form),
      }
    : {}
  try {
    const response = await fetch(url, { ...posted, credentials: 'include', signal: controller.signal })
    const envelope = !!options.form && /json/i.test(response.headers.get('content-type') ?? '')
    if (!response.ok || envelope) return { ok: false, message: await refusal(response) }
    const bytes = await readAll(response, options.onProgress)
    return {
      ok: true,
      blob: new Blob([bytes], { type: safeType(response.headers.get('content-type')) }),
      headers: response.headers,
    }
  } catch {
    return {
      ok: false,
      message: controller.signal.aborted ? '下载超时，请稍后重试' : '网络连接失败，请检查网络后重试',
    }
  } finally {
    clearTimeout(timer)
  }
}

async function download(
  url: string,
  options: { onProgress?: (percent: number) => void; timeout?: number } = {},
): Promise<DownloadOutcome> {
  const fetched = await fetchFile(url, options)
  return fetched.ok ? { ok: true, path: URL.createObjectURL(fetched.blob) } : fetched
}

// The tab, the download or the gallery has read the copy by then.
const RELEASE_AFTER = 60_000

function release(objectUrl: string): void {
  setTimeout(() => URL.revokeObjectURL(objectUrl), RELEASE_AFTER)
}

function openDocument(path: string): Promise<boolean> {
  if (!/^blob:/.test(path)) return Promise.resolve(false)
  const opened = window.open(path, '_blank')
  if (!opened) return Promise.resolve(false)
  opened.opener = null
  release(path)
  return Promise.resolve(true)
}

/** The gallery and its styles come with the first picture shown, not with every file call. */
const showGallery: typeof import('./gallery.ts').showGallery = (...args) =>
  import('./gallery.ts').then((gallery) => gallery.showGallery(...args))

async function previewImage(options: { urls: string[]; current?: number }): Promise<void> {
  const urls = options.urls.filter(isWebAddress)
  if (urls.length === 0) return
  await showGallery(urls, options.current ?? 0)
}

// Copies live apart from anything else the origin caches, under the file's full address.
const KEPT_CACHE = 'kept-files'

async function keep(
  url: string,
  options: { onProgress?: (percent: number) => void } = {},
): Promise<KeepOutcome> {
  const fetched = await fetchFile(url, options)
  if (!fetched.ok) return fetched
  try {
    const cache = await caches.open(KEPT_CACHE)
    await cache.put(url, new Response(fetched.blob, { headers: { 'content-type': fetched.blob.type } }))
  } catch {
    // No Cache Storage (an insecure origin), or the device is full.
    return { ok: false, message: '文件保存失败，请检查手机存储空间' }
  }
  return { ok: true, size: fetched.blob.size }
}

async function keptCopy(url: string): Promise<Blob | undefined> {
  if (!isWebAddress(url)) return undefined
  try {
    const kept = await (await caches.open(KEPT_CACHE)).match(url)
    return await kept?.blob()
  } catch {
    return undefined
  }
}

async function keptSize(url: string): Promise<number | undefined> {
  return (await keptCopy(url))?.size
}

const OFFICE_ENDINGS = new Set(['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'])
const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
}

const endingOf = (name: string) => /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? ''

/** What a copy is, by its address's ending, else its name's: a stored upload's address need not keep one. */
const endingOfCopy = (url: string, name: string) => endingOf(new URL(url).pathname) || endingOf(name)

/** The browser's PDF viewer in a tab of its own, which the app's pages cannot reach. */
function openPdf(copy: Blob): boolean {
  const objectUrl = URL.createObjectURL(new Blob([copy], { type: 'application/pdf' }))
  const opened = window.open(objectUrl, '_blank')
  release(objectUrl)
  if (!opened) return false
  opened.opener = null
  return true
}

/** Saved under its own name; the bytes stay bytes, whatever they hold. */
function saveAs(copy: Blob, name: string): boolean {
  const objectUrl = URL.createObjectURL(new Blob([copy], { type: 'application/octet-stream' }))
  const link = document.createElement('a')
  link.href = objectUrl
  link.download = name
  link.rel = 'noopener'
  link.click()
  release(objectUrl)
  return true
}

/**
 * A picture to show in the gallery. An SVG is drawn to a PNG first: as an object URL of its own
 * type it would run its scripts as a page of the app's origin if the user opened it in a tab.
 */
async function galleryPicture(copy: Blob, ending: string): Promise<Blob | undefined> {
  // A name without its ending: the type the server gave, if `safeType` kept it as a picture.
  const type = IMAGE_TYPES[ending] ?? (copy.type.startsWith('image/') ? copy.type : undefined)
  if (!type) return undefined
  if (type !== 'image/svg+xml') return new Blob([copy], { type })
  const drawing = URL.createObjectURL(new Blob([copy], { type }))
  try {
    const image = new Image()
    image.src = drawing
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth || 1024
    canvas.height = image.naturalHeight || 1024
    canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height)
    return (await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))) ?? undefined
  } catch {
    return undefined
  } finally {
    URL.revokeObjectURL(drawing)
  }
}

async function openKept(url: string, options: { name: string; kind: KeptKind }): Promise<boolean> {
  const copy = await keptCopy(url)
  if (!copy) return false
  const ending = endingOfCopy(url, options.name)
  if (options.kind === 'image') {
    const picture = await galleryPicture(copy, ending)
    if (!picture) return false
    const objectUrl = URL.createObjectURL(picture)
    await showGallery([objectUrl], 0, () => URL.revokeObjectURL(objectUrl))
    return true
  }
  if (ending === 'pdf') return openPdf(copy)
  if (OFFICE_ENDINGS.has(ending)) return saveAs(copy, options.name)
  return false
}

/** The name of a `Content-Disposition: attachment; filename*=UTF-8''…` answer. */
function answerName(header: string | null): string {
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(header ?? '')?.[1]
  try {
    if (encoded) return decodeURIComponent(encoded)
  } catch {
    // a malformed name: the plain one below
  }
  return 'download'
}

// An export of a large list takes the server a while to write.
const SAVE_TIMEOUT = 300_000

async function saveAnswer(
  url: string,
  fields: Record<string, string>,
  options: { timeout?: number } = {},
): Promise<SaveOutcome> {
  const fetched = await fetchFile(url, { form: fields, timeout: options.timeout ?? SAVE_TIMEOUT })
  if (!fetched.ok) return fetched
  const copy = fetched.blob
  const name = answerName(fetched.headers.get('content-disposition'))
  const file = new File([copy], name, { type: 'application/octet-stream' })
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: name })
      return { ok: true, name, shared: true }
    } catch (error) {
      // Closed by the user: nothing more to do. Refused for another reason: saved instead.
      if ((error as Error).name === 'AbortError') return { ok: true, name, shared: true }
    }
  }
  saveAs(copy, name)
  return { ok: true, name, shared: false }
}

async function chooseFile(accept: string): Promise<ChosenFile | undefined> {
  const [file] = await pickFiles({ accept })
  return file && { uri: URL.createObjectURL(file), name: file.name, size: file.size }
}

export function createBrowserFiles(): Files {
  return { download, openDocument, previewImage, keep, keptSize, openKept, saveAnswer, chooseFile }
}
