/*
 * Checks the interceptor rules over a transport with a fixed outcome, so that each difference seen
 * comes from the rules themselves. The transport records addresses as delivered, after any
 * rewriting, and each case builds its own, so no rule carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { withInterceptors } from './intercepted.ts'
import type { HttpOutcome, HttpRequest, UploadRequest } from './types.ts'

/**
 * An `Error` as the outcome makes delivery reject; anything else is resolved as it is. One
 * `deliver` serves requests and uploads, so both add to `seen` in call order.
 */
function transport(outcome: HttpOutcome | Error) {
  const seen: string[] = []
  const deliver = (request: HttpRequest | UploadRequest) => {
    seen.push(request.url)
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)
  }
  return { seen, http: withInterceptors({ request: deliver, upload: deliver }) }
}

describe('withInterceptors', () => {
  it('sends the address the rules rewrote, and leaves the caller’s record as it was', async () => {
    const { seen, http } = transport({ statusCode: 200, data: {} })
    // The rule changes the request in place; `void` drops the assignment's value, so it returns
    // nothing.
    http.intercept({ invoke: (request) => void (request.url = 'http://api' + request.url) })
    const request: HttpRequest = { url: '/info', method: 'POST' }
    await http.request(request)
    await http.upload({ url: '/upload', files: [] })
    expect(seen).toEqual(['http://api/info', 'http://api/upload'])
    expect(request.url).toBe('/info')
  })

  it('runs success only for an answer with a status, with the rewritten request', async () => {
    const success = vi.fn()
    // Status 500 is still an answer, so `success` runs.
    const answered = transport({ statusCode: 500, data: 'oops' })
    answered.http.intercept({ invoke: (request) => void (request.url += '!'), success })
    await answered.http.request({ url: '/a', method: 'GET' })
    expect(success).toHaveBeenCalledWith(
      { statusCode: 500, data: 'oops' },
      expect.objectContaining({ url: '/a!' }),
    )

    // The same spy is used again, so its earlier call has to go before `not.toHaveBeenCalled` can
    // hold.
    success.mockClear()
    const failed = transport({ failed: 'timeout', message: 'late' })
    failed.http.intercept({ success })
    expect(await failed.http.request({ url: '/a', method: 'POST' })).toEqual({
      failed: 'timeout',
      message: 'late',
    })
    expect(success).not.toHaveBeenCalled()
  })

  it('turns a transport that throws into a network failure', async () => {
    const { http } = transport(new Error('socket hang up'))
    expect(await http.request({ url: '/a', method: 'POST' })).toEqual({
      failed: 'network',
      message: 'socket hang up',
    })
  })

  it('stops applying a rule once it is removed', async () => {
    const { seen, http } = transport({ statusCode: 200, data: {} })
    const remove = http.intercept({ invoke: (request) => void (request.url = 'changed') })
    remove()
    await http.request({ url: '/a', method: 'POST' })
    expect(seen).toEqual(['/a'])
  })
})
