/** The marketplace's own side, as the journeys use it. */
import type { PublishAppVersion, SmsOutboxEntry } from '../../wire/src/index.ts'
import type { TestServer } from './server.ts'

interface Envelope<T> {
  meta: { success: boolean; code: number; message: string }
  data?: T
}

async function call<T>(server: TestServer, path: string, body?: unknown): Promise<T> {
  const answer = await server.admin<Envelope<T>>(path, body)
  if (!answer.meta?.success) throw new Error(`${path} refused: ${JSON.stringify(answer.meta)}`)
  return answer.data as T
}

/** The code of the newest SMS sent to a phone (the outbox lists the newest first). */
export async function latestSmsCode(server: TestServer, tel: string): Promise<string> {
  const messages = await call<SmsOutboxEntry[]>(server, `/admin/sms-outbox?tel=${encodeURIComponent(tel)}`)
  const code = messages[0]?.code
  if (!code) throw new Error(`No SMS code in the outbox for ${tel}`)
  return code
}

export function publishAppVersion(server: TestServer, version: PublishAppVersion): Promise<unknown> {
  return call(server, '/admin/app-version', version)
}

/** Every session of the account ends, so its next call answers 90001. */
export function expireSessions(server: TestServer, account: string): Promise<unknown> {
  return call(server, '/admin/expire-session', { account })
}
