/**
 * The interceptor rules of `Http`, shared by every transport (the browser's, the test fake's), so
 * that requests and uploads pass the same rules in the same order wherever they run.
 */
import type { Http, HttpAnswer, HttpInterceptor, HttpOutcome, HttpRequest, UploadRequest } from './types.ts'

export interface Transport {
  request(request: HttpRequest): Promise<HttpOutcome>
  upload(request: UploadRequest): Promise<HttpOutcome>
}

const isAnswer = (outcome: HttpOutcome): outcome is HttpAnswer => 'statusCode' in outcome

export function withInterceptors(transport: Transport): Http {
  const interceptors: HttpInterceptor[] = []

  async function send<R extends { url: string }>(
    original: R,
    deliver: (request: R) => Promise<HttpOutcome>,
  ): Promise<HttpOutcome> {
    // A copy, so that a rewritten address never leaks into the caller's record.
    const request = { ...original }
    for (const rule of [...interceptors]) rule.invoke?.(request)
    let outcome: HttpOutcome
    try {
      outcome = await deliver(request)
    } catch (error) {
      // Failures are values: a transport that throws still gives the caller an outcome.
      outcome = { failed: 'network', message: error instanceof Error ? error.message : String(error) }
    }
    if (isAnswer(outcome)) for (const rule of [...interceptors]) rule.success?.(outcome, request)
    return outcome
  }

  return {
    request: (request) => send(request, (sent) => transport.request(sent)),
    upload: (request) => send(request, (sent) => transport.upload(sent)),
    intercept(interceptor) {
      interceptors.push(interceptor)
      return () => {
        const at = interceptors.indexOf(interceptor)
        if (at >= 0) interceptors.splice(at, 1)
      }
    },
  }
}
