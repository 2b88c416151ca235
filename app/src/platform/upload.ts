/** Uploads, loaded with the first one: the first screen sends none. */
import { DEFAULT_TIMEOUT, failure } from './http.ts'
import type { HttpOutcome, UploadRequest } from './types.ts'

/** Multipart upload with progress; the answer comes back as text, as a phone's uploader gives it. */
export async function browserUpload(request: UploadRequest): Promise<HttpOutcome> {
  const form = new FormData()
  for (const [key, value] of Object.entries(request.formData ?? {})) {
    // Skips only missing values, which would otherwise travel as the text "undefined" or "null";
    // 0, false and '' are still sent.
    if (value !== undefined && value !== null) form.append(key, String(value))
  }
  try {
    // Files are read one after another, so the form keeps their order. One unreadable file ends
    // the upload before any request is made.
    for (const file of request.files) {
      const blob = await (await fetch(file.uri)).blob()
      form.append(file.name, blob, fileName(file.uri, blob.type))
    }
  } catch (error) {
    return failure('network', `file not readable: ${(error as Error).message}`)
  }
  // The promise never rejects on a failed transfer: every ending resolves to an outcome, and an
  // HTTP error such as 500 arrives through `onload` with its status.
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', request.url)
    xhr.withCredentials = true
    xhr.timeout = request.timeout ?? DEFAULT_TIMEOUT
    xhr.upload.onprogress = (event) => {
      // Without a known total there is no percentage to work out. With one, 512 of 2048 bytes
      // reports 25.
      if (!event.lengthComputable) return
      request.onProgress?.({
        progress: Math.round((event.loaded / event.total) * 100),
        totalBytesSent: event.loaded,
        totalBytesExpectedToSend: event.total,
      })
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => resolve(failure('network', 'upload failed'))
    xhr.ontimeout = () => resolve(failure('timeout', 'upload timed out'))
    xhr.onabort = () => resolve(failure('abort', 'upload aborted'))
    xhr.send(form)
  })
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/mpeg': 'mp3',
  'video/mp4': 'mp4',
  'application/pdf': 'pdf',
}

function fileName(uri: string, type: string): string {
  // A name carried in the address wins: "blob:x#name=a%20b.pdf" gives "a b.pdf". Otherwise the
  // blob's type decides, so image/png gives "file.png" and an unlisted type "file.bin".
  const named = /[#&]name=([^&]+)/.exec(uri)
  if (named?.[1]) return decodeURIComponent(named[1])
  return `file.${extensions[type] ?? 'bin'}`
}
