import { withInterceptors } from '@/platform/intercepted.ts'
import type { Http, HttpOutcome, HttpRequest, UploadRequest } from '@/platform'

/** A request as it left the app, after the interceptors ran. */
export type SentRequest =
  ({ kind: 'request' } & HttpRequest) | ({ kind: 'upload'; method: 'POST' } & UploadRequest)

type Responder = (request: SentRequest) => HttpOutcome | Promise<HttpOutcome>

export interface FakeHttp extends Http {
  /** Answers every following request; without one, requests fail as if offline. */
  respond(responder: Responder): void
  readonly sent: SentRequest[]
}

export function createFakeHttp(): FakeHttp {
  const sent: SentRequest[] = []
  let responder: Responder = (request) => ({ failed: 'network', message: `no answer for ${request.url}` })
  const deliver = async (request: SentRequest) => {
    sent.push(request)
    return responder(request)
  }
  const http = withInterceptors({
    request: (request) => deliver({ kind: 'request', ...request }),
    upload: (request) => deliver({ kind: 'upload', method: 'POST', ...request }),
  })
  return Object.assign(http, {
    respond(next: Responder) {
      responder = next
    },
    sent,
  })
}
