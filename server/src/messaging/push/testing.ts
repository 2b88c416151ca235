/**
 * A push service's side of Web Push, for tests: a device's keys, the VAPID header checked, and the
 * RFC 8291 body decrypted as the browser would.
 */
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto'
import { expect } from 'vitest'

/** A push request as the test's push service received it, checked and decrypted. */
export interface Received {
  path: string
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A device's side of a subscription: its P-256 key pair and its auth secret. */
export function device() {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  const auth = randomBytes(16)
  return {
    ecdh,
    auth,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  }
}
export type Device = ReturnType<typeof device>

const b64 = (text: string) => Buffer.from(text, 'base64url')

/** The VAPID header: an ES256 JWT for the endpoint's origin, signed by the key it names. */
export function verifyVapid(authorization: string, origin: string): string {
  const { t: jwt = '', k = '' } = Object.fromEntries(
    authorization
      .replace(/^vapid /, '')
      .split(',')
      .map((part) => part.trim().split('=') as [string, string]),
  )
  const [header = '', claims = '', signature = ''] = jwt.split('.')
  const key = b64(k)
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: key.subarray(1, 33).toString('base64url'),
      y: key.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  })
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    b64(signature),
  )
  expect(signed, 'the VAPID signature').toBe(true)
  expect(JSON.parse(b64(header).toString())).toMatchObject({ alg: 'ES256', typ: 'JWT' })
  const { aud, exp, sub } = JSON.parse(b64(claims).toString()) as { aud: string; exp: number; sub: string }
  expect(aud).toBe(origin)
  expect(exp * 1000).toBeGreaterThan(Date.now())
  expect(exp * 1000).toBeLessThanOrEqual(Date.now() + 24 * 3600 * 1000)
  expect(sub).toMatch(/^(mailto|https):/)
  return k
}

/** RFC 8291 over RFC 8188 aes128gcm, decrypted with the device's keys. */
export function decrypt(body: Buffer, to: Device, serverKey: string): unknown {
  const salt = body.subarray(0, 16)
  const recordSize = body.readUInt32BE(16)
  const keyIdLength = body[20]!
  const senderKey = body.subarray(21, 21 + keyIdLength)
  expect(recordSize).toBeGreaterThanOrEqual(18)
  expect(keyIdLength).toBe(65)
  // The sender's ephemeral key, not the VAPID key, agrees the secret.
  expect(senderKey.toString('base64url')).not.toBe(serverKey)
  const secret = to.ecdh.computeSecret(senderKey)
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), to.ecdh.getPublicKey(), senderKey])
  const ikm = Buffer.from(hkdfSync('sha256', secret, to.auth, info, 32))
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const record = body.subarray(21 + keyIdLength)
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
  decipher.setAuthTag(record.subarray(record.length - 16))
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()])
  // The last record: the text, the delimiter 2, then padding zeros.
  let end = plain.length - 1
  while (end > 0 && plain[end] === 0) end--
  expect(plain[end]).toBe(2)
  return JSON.parse(plain.subarray(0, end).toString('utf8'))
}
