/**
 * Unread-report flood figure of `npm run bench`: the p99 latency of an HTTP request ("/api/info",
 * signed in) under autocannon against a server pinned to one core, alone and while a messaging
 * socket sends 6/1 frames of the most items a frame may carry as fast as the socket takes them.
 */
import { once } from 'node:events'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import {
  IM_COMMAND,
  IM_PONG,
  UNREAD_TYPE,
  buildImFrame,
  decodeServiceFrame,
  encodeAppFrame,
} from '../../wire/src/index.ts'
import { MAX_UNREAD_ITEMS } from '../../server/src/messaging/socket-limits.ts'
import { autocannon, ownerCookie, post, startPinnedServer, type PinnedServer } from './pinned-server.ts'

const CONNECTIONS = 10
const LOAD_SECONDS = 5
const GOAL_RATIO = 2
/** The flooding socket keeps at most this much unsent, so that it floods the server, not its own memory. */
const SEND_AHEAD_BYTES = 1024 * 1024

export interface FloodGoal {
  name: string
  value: string
  goal: string
  met: boolean
  detail?: unknown
}

/** One form call that must succeed; its data. */
async function call<T>(url: string, form: Record<string, string>, cookie = ''): Promise<T> {
  const answer = await post<T>(url, form, cookie)
  if (!answer.meta.success) throw new Error(`${url} refused: ${answer.meta.message}`)
  return answer.data as T
}

/** A 6/1 answer as the app sends it, as long as a frame may be: the store's partners, then others. */
function cappedFrame(partners: number[]): string {
  const items = Array.from({ length: MAX_UNREAD_ITEMS }, (_, at) => ({
    id: partners[at] ?? 1_000_000 + at,
    unread: at % 3,
    lastMsgId: 9_000_000 + at,
    updateTime: '2025-03-12 10:00:00',
  }))
  const frame = buildImFrame({ command: IM_COMMAND.unread, type: UNREAD_TYPE.counts }, { force: true, items })
  return encodeAppFrame(IM_COMMAND.unread, frame)
}

/** Sends the frame again whenever the socket has taken the last ones; answers a stop that tells the count. */
async function flood(url: string, imToken: string, text: string) {
  const socket = new WebSocket(url.replace(/^http/, 'ws') + '/im/ws', {
    headers: { origin: url, cookie: `IM_TOKEN=${imToken}` },
  })
  await once(socket, 'open')
  let sent = 0
  let answered = 0
  let stopped = false
  socket.on('message', (raw: WebSocket.RawData) => {
    const frame = decodeServiceFrame(raw.toString())
    if (frame && frame !== IM_PONG && frame.meta?.command === IM_COMMAND.unread) answered++
  })
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
  const pump = () => {
    while (!stopped && socket.readyState === WebSocket.OPEN && socket.bufferedAmount < SEND_AHEAD_BYTES) {
      socket.send(text)
      sent++
    }
    if (!stopped && socket.readyState === WebSocket.OPEN) setTimeout(pump, 1)
  }
  pump()
  return async () => {
    stopped = true
    const early = socket.readyState !== WebSocket.OPEN
    socket.close()
    const code = await closed
    if (early) throw new Error(`the flooding socket was closed by the server (${code})`)
    return { sent, answered }
  }
}

export async function floodGoals(): Promise<FloodGoal[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-flood-'))
  let server: PinnedServer | undefined
  try {
    server = await startPinnedServer(dataDir)
    const { url } = server
    const cookie = await ownerCookie(url)
    const imToken = await call<string>(`${url}/api/login-im`, { deviceType: '2' }, cookie)
    const contacts = await call<{ content: { id: number }[] }>(
      `${url}/im/user/page`,
      { pageSize: '50' },
      `IM_TOKEN=${imToken}`,
    )
    const text = cappedFrame(contacts.content.map((user) => user.id))

    const load = async (duration: number) => {
      const result = await autocannon({
        url: `${url}/api/info`,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        body: '',
        connections: CONNECTIONS,
        duration,
      })
      if (result.non2xx || result.errors || result.timeouts) {
        throw new Error(
          `/api/info: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
        )
      }
      return { p99Ms: result.latency.p99, requestsPerSecond: result.requests.average }
    }
    // An unmeasured round lets V8 compile both paths first.
    const warm = await flood(url, imToken, text)
    await load(2)
    await warm()

    const alone = await load(LOAD_SECONDS)
    const stop = await flood(url, imToken, text)
    const flooded = await load(LOAD_SECONDS)
    const frames = await stop()
    const ratio = flooded.p99Ms / Math.max(alone.p99Ms, 1)

    console.log(
      `\nUnread-report flood, ${CONNECTIONS} connections × ${LOAD_SECONDS} s, server ${server.pinned ? 'pinned by taskset' : 'NOT pinned (no taskset)'}:`,
    )
    console.log(
      `  /api/info alone          p99 ${alone.p99Ms} ms   ${Math.round(alone.requestsPerSecond)} req/s`,
    )
    console.log(
      `  /api/info under flood    p99 ${flooded.p99Ms} ms   ${Math.round(flooded.requestsPerSecond)} req/s   ` +
        `(${frames.sent} frames of ${MAX_UNREAD_ITEMS} items sent, ${frames.answered} answered)`,
    )
    return [
      {
        name: `p99 under a ${MAX_UNREAD_ITEMS}-item 6/1 flood / alone`,
        value: `${ratio.toFixed(2)}×`,
        goal: `≤ ${GOAL_RATIO}×`,
        met: ratio <= GOAL_RATIO,
        detail: { alone, flooded, frames },
      },
    ]
  } finally {
    await server?.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}
