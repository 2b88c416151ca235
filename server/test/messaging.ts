/**
 * Test support for the messaging service: a listening server on a data directory that survives a
 * restart, the app's messaging sign-in, and a socket client that behaves like the app's.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from 'vitest'
import WebSocket from 'ws'
import {
  IM_COMMAND,
  IM_PONG,
  decodeServiceFrame,
  encodeAppFrame,
  type ApiResponse,
  type ChatMessage,
  type ImFrame,
  type ImUser,
} from '@zendrel/wire'
import { buildServer, type ServerOptions } from '../src/app.ts'
import { IM_TOKEN_COOKIE } from '../src/messaging/sessions/repository.ts'
import { ADMIN_TOKEN, admin, post, signIn, startServer } from './server.ts'

/**
 * Runs the real server for messaging tests and plays the app's part against it. `startLiveServer`
 * listens on a local port for sockets, while the form, upload and admin helpers inject requests
 * straight into a Fastify app and need no port. `imSignIn` yields the messaging token that
 * `imPost`, `imUpload` and `ImClient` send as a cookie. The helpers assert their own
 * preconditions, so a broken setup fails where it happens. Acknowledgements reach the database
 * later than the frames reach the client, which is why `untilDelivered` polls for them.
 */
export interface LiveServer {
  app: FastifyInstance
  origin: string
  wsUrl: string
  /** Closes this instance and builds a new one on the same data directory. */
  restart: () => Promise<LiveServer>
}

export async function startLiveServer(
  options: Partial<ServerOptions> = {},
): Promise<LiveServer & { dispose: () => Promise<void> }> {
  // One directory serves all the instances, so what the first one stored is there after a restart.
  const dataDir = mkdtempSync(join(tmpdir(), 'zendrel-im-'))
  let current: LiveServer | undefined
  const start = async (port = 0): Promise<LiveServer> => {
    // `options` comes last, so a test can override the defaults before it.
    const app = buildServer({ dataDir, adminToken: ADMIN_TOKEN, ...options })
    await app.listen({ port, host: '127.0.0.1' })
    // Port 0 lets the system choose a free port; the real one is known only once the server
    // listens.
    const { port: bound } = app.server.address() as { port: number }
    current = {
      app,
      origin: `http://127.0.0.1:${bound}`,
      wsUrl: `ws://127.0.0.1:${bound}/im/ws`,
      restart: async () => {
        // The old instance has to be closed first, as the new one takes over its port and its
        // data. Addresses stay valid across a restart, but `app` does not: use the one in the
        // returned value.
        await app.close()
        return start(bound)
      },
    }
    return current
  }
  const first = await start()
  return {
    ...first,
    dispose: async () => {
      // `current` is the latest instance, whichever restart made it; the one in `first` may be
      // closed long since.
      await current?.app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A form POST to the messaging API with the messaging cookie. */
export async function imPost<T = unknown>(
  app: FastifyInstance,
  url: string,
  imToken: string | undefined,
  fields: Record<string, string | number | undefined> = {},
): Promise<ApiResponse<T>> {
  const answer = await app.inject({
    method: 'POST',
    url: `/im${url}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(imToken ? { cookie: `${IM_TOKEN_COOKIE}=${imToken}` } : {}),
    },
    payload: new URLSearchParams(
      Object.entries(fields).flatMap(([key, value]): Array<[string, string]> =>
        value === undefined ? [] : [[key, String(value)]],
      ),
    ).toString(),
  })
  // Only the HTTP status is asserted here. The outcome of the call is in `meta`, which is left to
  // the caller to check.
  expect(answer.statusCode, answer.body).toBe(200)
  return answer.json<ApiResponse<T>>()
}

export interface FilePart {
  field: string
  /** Any text, a hostile one included: written into the part's header as it is. */
  filename: string
  type: string
  bytes: Uint8Array
}

/** A multipart body written by hand, so that a part can claim any name and type. */
export function multipartBody(fields: Record<string, string | number | undefined>, files: FilePart[]) {
  // Fixed, so the text and bytes of a test must not contain it.
  const boundary = '----zendrel-test-boundary'
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    // An undefined field is left out of the body, not sent as the text "undefined".
    if (value === undefined) continue
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    )
  }
  for (const file of files) {
    // The file's bytes go in as a buffer of their own, since passing them through a string would
    // alter any that are not valid UTF-8.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      Buffer.from(file.bytes),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  // The content type names the boundary, so it must be sent along with this payload.
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** A multipart upload to the messaging API with the messaging cookie. */
export async function imUpload<T = unknown>(
  app: FastifyInstance,
  url: string,
  imToken: string,
  fields: Record<string, string | number | undefined>,
  files: FilePart[],
): Promise<ApiResponse<T>> {
  const { payload, contentType } = multipartBody(fields, files)
  const answer = await app.inject({
    method: 'POST',
    url: `/im${url}`,
    headers: { 'content-type': contentType, cookie: `${IM_TOKEN_COOKIE}=${imToken}` },
    payload,
  })
  expect(answer.statusCode, answer.body).toBe(200)
  return answer.json<ApiResponse<T>>()
}

/** The app's messaging sign-in: the marketplace session, "/login-im", and the own user. */
export async function imSignIn(app: FastifyInstance, account?: string, password?: string) {
  const token = await signIn(app, account, password)
  const login = await post<string>(app, '/login-im', { deviceType: 2 }, { token })
  expect(login.meta.success).toBe(true)
  // `/login-im` takes the marketplace token and answers with the messaging token as its whole
  // data.
  const imToken = login.data!
  const me = (await imPost<ImUser>(app, '/user/info', imToken)).data!
  return { token, imToken, me }
}

async function adminData<T>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  body?: object,
): Promise<T> {
  const answer = (await admin(app, { method, url, ...(body ? { body } : {}) })).json<ApiResponse<T>>()
  // The URL labels the failure, as several helpers share this check.
  expect(answer.meta, url).toMatchObject({ success: true })
  return answer.data!
}

export const newBuyer = (app: FastifyInstance, name: string) =>
  adminData<ImUser>(app, 'POST', '/im/buyer', { name, realName: name })

export const sendAs = (
  app: FastifyInstance,
  fromId: number,
  destId: number,
  content: unknown = 'hi',
  type = 1,
) => adminData<ChatMessage>(app, 'POST', '/im/send', { fromId, destId, type, content })

/** A socket that answers like the app: acknowledges every frame whose data has an id. */
export class ImClient {
  /**
   * Only ever added to, in order of arrival, with pongs included. A check passed to `until`
   * therefore sees everything since the socket was made.
   */
  readonly frames: Array<ImFrame | typeof IM_PONG> = []
  readonly socket: WebSocket
  /**
   * One callback for each wait in progress, run when a frame arrives.
   */
  private waiters: Array<() => void> = []

  /**
   * Returns before the connection is up, and lets a test leave out the origin or the cookie;
   * `open` requires both and waits.
   */
  constructor(url: string, options: { origin?: string; imToken?: string; ack?: boolean }) {
    this.socket = new WebSocket(url, {
      headers: {
        ...(options.origin ? { origin: options.origin } : {}),
        ...(options.imToken ? { cookie: `${IM_TOKEN_COOKIE}=${options.imToken}` } : {}),
      },
    })
    this.socket.on('message', (raw: WebSocket.RawData) => {
      const frame = decodeServiceFrame(raw.toString())
      if (frame === null) return
      const data =
        frame === IM_PONG ? undefined : (frame.data as { id?: number; fromId?: number } | undefined)
      // With `ack: false` the client stays silent, and its messages remain unacknowledged.
      // Otherwise a frame with id 7 from user 3 is answered with `{ messageId: 7, fromId: 3 }`.
      if (options.ack !== false && data?.id !== undefined) {
        this.send(encodeAppFrame(IM_COMMAND.ack, { messageId: data.id, fromId: data.fromId }))
      }
      // Recorded after the acknowledgement is sent, so a test woken by this frame knows the answer
      // is already on its way.
      this.frames.push(frame as ImFrame | typeof IM_PONG)
      // `splice(0)` empties the list as it hands it over, so that no callback is run for a second
      // frame.
      for (const wake of this.waiters.splice(0)) wake()
    })
  }

  static async open(
    url: string,
    options: { origin: string; imToken: string; ack?: boolean },
  ): Promise<ImClient> {
    const client = new ImClient(url, options)
    // Settles on whichever comes first, so a refused connection rejects at once instead of hanging
    // until the test times out.
    await new Promise<void>((resolve, reject) => {
      client.socket.once('open', () => resolve())
      client.socket.once('error', reject)
    })
    return client
  }

  send(text: string): void {
    // Text for a socket that is not open is dropped without an error, as may happen to an
    // acknowledgement while the connection closes.
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text)
  }

  /** The new messages received, in order. */
  messages(): ChatMessage[] {
    return this.frames.flatMap((frame) =>
      frame !== IM_PONG && frame.meta.command === IM_COMMAND.message ? [frame.data as ChatMessage] : [],
    )
  }

  /** Waits until `check` holds over the frames received. */
  async until(check: (client: ImClient) => boolean, what = 'frames', timeout = 5000): Promise<void> {
    const deadline = Date.now() + timeout
    // The check comes before any waiting, so frames that have already arrived count.
    while (!check(this)) {
      const left = deadline - Date.now()
      if (left <= 0) throw new Error(`timed out waiting for ${what}; got ${JSON.stringify(this.frames)}`)
      await new Promise<void>((resolve) => {
        // Wakes at least every 50 ms even without a frame, for checks that look at something else.
        // With 30 ms left it waits only those 30. A callback left over after the timer fires does
        // nothing when a later frame runs it.
        const timer = setTimeout(resolve, Math.min(left, 50))
        this.waiters.push(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    }
  }

  closed(): Promise<{ code: number }> {
    // The close event has already passed and will not come again, so its code is reported as -1.
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve({ code: -1 })
    return new Promise((resolve) => this.socket.once('close', (code) => resolve({ code })))
  }

  close(): Promise<{ code: number }> {
    // Listening starts before the close is asked for, so the event cannot be missed.
    const closed = this.closed()
    this.socket.close()
    return closed
  }
}

/** Resolves when the server has marked the messages delivered (acks travel asynchronously). */
export async function untilDelivered(app: FastifyInstance, ids: number[], timeout = 5000): Promise<void> {
  const deadline = Date.now() + timeout
  // Counts afresh at each call. An empty list, or an id with no row, counts as nothing left to
  // wait for.
  const undelivered = () =>
    app.db
      .prepare<[string], number>(
        'SELECT COUNT(*) FROM im_messages WHERE id IN (SELECT value FROM json_each(?)) AND delivered_at IS NULL',
      )
      .pluck()
      .get(JSON.stringify(ids))!
  while (undelivered() > 0) {
    if (Date.now() > deadline) throw new Error(`${undelivered()} messages still undelivered`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/** A server whose store's messaging user has been written to by a new buyer, for the upload tests. */
export async function startWithBuyer(buyerName: string, firstWords: string) {
  const server = await startServer()
  const { imToken, me } = await imSignIn(server.app)
  const partner = (await newBuyer(server.app, buyerName)).id
  // The buyer writes first, so the conversation exists before a test uploads into it. The caller
  // has to close the returned server.
  await sendAs(server.app, partner, me.id, firstWords)
  return { server, imToken, me: me.id, partner }
}
