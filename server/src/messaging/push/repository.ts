/** The service's VAPID keys and the devices' Web Push subscriptions. */
import type { Db } from '../../db/connection.ts'
import { LIVE } from '../sessions/repository.ts'

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

export interface WebPushSubscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

interface SubscriptionRow {
  endpoint: string
  p256dh: string
  auth: string
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/

/**
 * The Web Push subscription a push client id holds (`PushSubscription.toJSON()` as text); null for
 * any other id, as the native apps' push services give.
 */
export function webPushSubscription(cid: string): WebPushSubscription | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(cid)
  } catch {
    return null
  }
  const { endpoint, keys } = (parsed ?? {}) as {
    endpoint?: unknown
    keys?: { p256dh?: unknown; auth?: unknown }
  }
  const { p256dh, auth } = keys ?? {}
  if (typeof endpoint !== 'string' || typeof p256dh !== 'string' || typeof auth !== 'string') return null
  // A P-256 public key of 65 bytes and a secret of 16, base64url.
  const bytes = (text: string) => (BASE64URL.test(text) ? Buffer.from(text, 'base64url').length : 0)
  if (bytes(p256dh) !== 65 || bytes(auth) !== 16) return null
  return { endpoint, keys: { p256dh, auth } }
}

export class PushSubscriptions {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** The key pair, made by `make` and kept on the first call (the first start). */
  keys(make: () => VapidKeys): VapidKeys {
    const stored = () =>
      this.db
        .prepare<[], VapidKeys>(
          'SELECT public_key AS publicKey, private_key AS privateKey FROM push_keys WHERE id = 1',
        )
        .get()
    return (
      stored() ??
      this.db.transaction(() => {
        const made = make()
        this.db
          .prepare(
            `INSERT INTO push_keys (id, public_key, private_key, created_at) VALUES (1, @publicKey, @privateKey, @at)
             ON CONFLICT (id) DO NOTHING`,
          )
          .run({ ...made, at: this.now().getTime() })
        return stored() as VapidKeys
      })()
    )
  }

  /** Binds a device's subscription to the messaging session that registered it, the last one to do so. */
  subscribe(imSessionId: number, subscription: WebPushSubscription): void {
    this.db
      .prepare(
        `INSERT INTO push_subscriptions (endpoint, p256dh, auth, im_session_id, created_at)
         VALUES (@endpoint, @p256dh, @auth, @imSessionId, @at)
         ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
           im_session_id = excluded.im_session_id, created_at = excluded.created_at`,
      )
      .run({ ...subscription, ...subscription.keys, imSessionId, at: this.now().getTime() })
  }

  /** Ends a subscription: the device signed out with it, or the push service no longer knows it. */
  forget(endpoint: string): void {
    this.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = @endpoint').run({ endpoint })
  }

  /** The subscriptions of a messaging user's live sessions. */
  ofUser(userId: number): WebPushSubscription[] {
    return this.db
      .prepare<{ userId: number; now: number }, SubscriptionRow>(
        `SELECT p.endpoint, p.p256dh, p.auth FROM push_subscriptions p
         JOIN im_sessions im ON im.id = p.im_session_id
         WHERE im.im_user_id = @userId AND ${LIVE}`,
      )
      .all({ userId, now: this.now().getTime() })
      .map(({ endpoint, p256dh, auth }) => ({ endpoint, keys: { p256dh, auth } }))
  }
}
