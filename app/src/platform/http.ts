import type { HttpFailure, HttpOutcome, HttpRequest, UploadRequest } from './types.ts'

const DEFAULT_TIMEOUT = 60_000

function formBody(data: Record<string, unknown> | undefined): URLSearchParams {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined) continue
    body.append(key, value === null ? '' : String(value))
  }
  return body
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

const failure = (failed: HttpFailure['failed'], message: string): HttpFailure => ({ failed, message })

/** Form-encoded requests with the cookies of the target address, answered or failed, never thrown. */
export async function browserRequest(request: HttpRequest): Promise<HttpOutcome> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, request.timeout ?? DEFAULT_TIMEOUT)
  const body = formBody(request.data)
  const url =
    request.method === 'GET' && [...body.keys()].length
      ? `${request.url}${request.url.includes('?') ? '&' : '?'}${body}`
      : request.url
  try {
    const response = await fetch(url, {
      method: request.method,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...request.header },
      body: request.method === 'GET' ? undefined : body,
      credentials: 'include',
      signal: controller.signal,
    })
    return { statusCode: response.status, data: decode(await response.text()) }
  } catch (error) {
    if (timedOut) return failure('timeout', 'request timed out')
    if ((error as Error).name === 'AbortError') return failure('abort', 'request aborted')
    return failure('network', (error as Error).message)
  } finally {
    clearTimeout(timer)
  }
}

/** Multipart upload with progress; the answer comes back as text, as a phone's uploader gives it. */
export async function browserUpload(request: UploadRequest): Promise<HttpOutcome> {
  const form = new FormData()
  for (const [key, value] of Object.entries(request.formData ?? {})) {
    if (value !== undefined && value !== null) form.append(key, String(value))
  }
  try {
    for (const file of request.files) {
      const blob = await (await fetch(file.uri)).blob()
      form.append(file.name, blob, fileName(file.uri, blob.type))
    }
  } catch (error) {
    return failure('network', `file not readable: ${(error as Error).message}`)
  }
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', request.url)
    xhr.withCredentials = true
    xhr.timeout = request.timeout ?? DEFAULT_TIMEOUT
    xhr.upload.onprogress = (event) => {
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
  const named = /[#&]name=([^&]+)/.exec(uri)
  if (named?.[1]) return decodeURIComponent(named[1])
  return `file.${extensions[type] ?? 'bin'}`
}
