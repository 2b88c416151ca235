/*
 * Sends one request through `fetch` and turns the result into a value: a status with decoded data,
 * or a failure with its kind. The form data travels as the query of a GET and as the body
 * otherwise. A refusal such as 404 counts as an answer; a failure means no complete response
 * arrived.
 */
import type { HttpFailure, HttpOutcome, HttpRequest } from './types.ts'

export const DEFAULT_TIMEOUT = 60_000

function formBody(data: Record<string, unknown> | undefined): URLSearchParams {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(data ?? {})) {
    // `{ a: undefined, b: null }` becomes `b=`.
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

export const failure = (failed: HttpFailure['failed'], message: string): HttpFailure => ({ failed, message })

/** Form-encoded requests with the cookies of the target address, answered or failed, never thrown. */
export async function browserRequest(request: HttpRequest): Promise<HttpOutcome> {
  const controller = new AbortController()
  // An abort looks the same in the `catch` whatever caused it; this flag tells the timeout apart.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, request.timeout ?? DEFAULT_TIMEOUT)
  const body = formBody(request.data)
  // A GET of `/a?x=1` with `{ y: 2 }` goes to `/a?x=1&y=2`.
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
    // Cleared after the body is read, so the limit covers the whole answer, not just its headers.
    clearTimeout(timer)
  }
}
