/**
 * The floor of a write bench: the SQL one request of the server runs for its write, caught as the
 * server runs it, then replayed on a copy of the same data, so that the server's figure can be read
 * against what its own statements cost alone. Run as a child pinned to the server's core:
 *
 * - `floor`: replays the write as fast as it goes, CONNECTIONS writes to a commit, each in a savepoint
 *   of the turn's transaction, with the server's own group commit and checkpoint thread;
 * - `plain`: a plain Fastify server with better-sqlite3 on the same pragmas, whose handler writes the
 *   same rows, one transaction a request.
 */
import Fastify from 'fastify'
import fastifyFormbody from '@fastify/formbody'
import type { Statement } from 'better-sqlite3'
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../../server/src/app.ts'
import { startCheckpointer } from '../../server/src/db/checkpointer.ts'
import { openDatabase, type Db } from '../../server/src/db/connection.ts'
import { GroupCommit } from '../../server/src/db/group-commit.ts'
import { DEMO_ACCOUNTS } from '../../server/src/seed/index.ts'
import type { Goal } from './goal.ts'
import { runPinned, startPinnedServer, type LoadRun, type PinnedServer } from './pinned-server.ts'

const REPLAYING = 'replay at '
const FLOOR_SECONDS = 5

type Method = 'run' | 'get' | 'all'

interface Call {
  sql: string
  method: Method
  args: unknown[]
  /** The row id this call inserted, where later calls name it. */
  inserted?: number
}

interface CapturedWrite {
  calls: Call[]
  requestKey: string
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The statements the write of one request runs, in order with their values: the request is sent
 * twice to a server in this process (the first warms it), and the second one's write is kept.
 */
async function captureWrite(
  dataDir: string,
  path: string,
  form: Record<string, string>,
): Promise<CapturedWrite> {
  const app = buildServer({ dataDir, logger: false })
  await app.ready()
  const prototype = Object.getPrototypeOf(app.db.prepare('SELECT 1')) as Record<Method, unknown>
  const originals = { run: prototype.run, get: prototype.get, all: prototype.all }
  const calls: Call[] = []
  let capturing = false
  let lastId = 0
  for (const method of ['run', 'get', 'all'] as const) {
    const original = originals[method] as (...args: unknown[]) => unknown
    prototype[method] = function (this: Statement, ...args: unknown[]) {
      const result = original.apply(this, args)
      if (capturing) {
        const call: Call = { sql: this.source, method, args: structuredClone(args) }
        // The connection's last row id moves only when a row was inserted.
        const id = method === 'run' ? Number((result as { lastInsertRowid: number }).lastInsertRowid) : lastId
        if (id !== lastId && /^\s*INSERT/i.test(this.source)) call.inserted = id
        lastId = id
        calls.push(call)
      }
      return result
    }
  }
  const writes = app.writes
  const run = writes.run.bind(writes)
  writes.run = (work) =>
    run(() => {
      lastId = Number(app.db.prepare('SELECT last_insert_rowid()').pluck().get())
      capturing = true
      try {
        return work()
      } finally {
        capturing = false
      }
    })
  try {
    const post = async (url: string, fields: Record<string, string>, cookie = '') => {
      const answer = await app.inject({
        method: 'POST',
        url,
        payload: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      })
      const body = JSON.parse(answer.body) as { meta: { success: boolean; message: string }; data: unknown }
      if (!body.meta.success) throw new Error(`${url} refused: ${body.meta.message}`)
      return body.data
    }
    const { token } = (await post('/api/pwd-login', {
      account: DEMO_ACCOUNTS.owner.account,
      pwd: DEMO_ACCOUNTS.owner.password,
    })) as { token: string }
    const cookie = `BUYER_LOGIN_TOKEN_NAME=${token}`
    await post(path, { ...form, requestKey: 'floor-warm' }, cookie)
    calls.length = 0
    const requestKey = 'floor-captured'
    await post(path, { ...form, requestKey }, cookie)
    if (
      !calls.some((call) => call.args.some((arg) => isRecord(arg) && Object.values(arg).includes(requestKey)))
    )
      throw new Error(`${path} kept no request key`)
    return { calls: [...calls], requestKey }
  } finally {
    Object.assign(prototype, originals)
    await app.close()
  }
}

const TRANSACTION_CONTROL = /^\s*(SAVEPOINT|RELEASE|ROLLBACK)\b/i

/** Where a call names the request key or a row the write inserted: the argument, and its field. */
interface Swap {
  at: number
  field?: string
  value: unknown
}

/**
 * One more write of the captured statements: a request key of its own, and the rows it inserts named
 * by their new ids wherever the captured write named the old ones. The places to change are found
 * once, so that a replay costs what its statements cost. `plain` leaves out the savepoints.
 */
function replayer(db: Db, captured: CapturedWrite, plain = false): () => void {
  const inserted = new Set<unknown>(captured.calls.flatMap((call) => call.inserted ?? []))
  const named = (value: unknown) => value === captured.requestKey || inserted.has(value)
  const calls = captured.calls
    .filter((call) => !plain || !TRANSACTION_CONTROL.test(call.sql))
    .map((call) => {
      const swaps: Swap[] = call.args.flatMap((arg, at) =>
        isRecord(arg)
          ? Object.entries(arg).flatMap(([field, value]) => (named(value) ? [{ at, field, value }] : []))
          : named(arg)
            ? [{ at, value: arg }]
            : [],
      )
      const statement = db.prepare(call.sql)
      const run = statement[call.method].bind(statement) as (...values: unknown[]) => unknown
      return { ...call, swaps, run }
    })
  let serial = 0
  return () => {
    const now = new Map<unknown, unknown>([
      [captured.requestKey, `${captured.requestKey}-${process.pid}-${++serial}`],
    ])
    for (const call of calls) {
      let args = call.args
      if (call.swaps.length) {
        args = [...args]
        for (const { at, field, value } of call.swaps) {
          const replaced = now.get(value) ?? value
          args[at] = field === undefined ? replaced : { ...(args[at] as object), [field]: replaced }
        }
      }
      const result = call.run(...args)
      if (call.inserted !== undefined) {
        now.set(call.inserted, Number((result as { lastInsertRowid: number }).lastInsertRowid))
      }
    }
  }
}

/** Writes a second, as the server would run them if nothing but their SQL took time. */
async function floor(dataDir: string, captured: CapturedWrite, perCommit: number) {
  const db = openDatabase(dataDir)
  const checkpointer = startCheckpointer(db.name)
  const writes = new GroupCommit(db)
  const replay = replayer(db, captured)
  const turn = async () => {
    for (let write = 0; write < perCommit; write++) writes.run(replay)
    await writes.committed
  }
  try {
    for (let warm = 0; warm < 20; warm++) await turn()
    let done = 0
    const startedAt = performance.now()
    while (performance.now() - startedAt < FLOOR_SECONDS * 1000) {
      await turn()
      done += perCommit
    }
    return { writesPerSecond: done / ((performance.now() - startedAt) / 1000), writes: done + 20 * perCommit }
  } finally {
    await checkpointer.stop()
    db.close()
  }
}

/** The plain server: Fastify's own form parser, and the same rows written in one transaction. */
async function plainServer(dataDir: string, captured: CapturedWrite, path: string) {
  const db = openDatabase(dataDir)
  const write = db.transaction(replayer(db, captured, true))
  const app = Fastify({ logger: false })
  app.register(fastifyFormbody)
  app.post(path, async () => {
    write()
    return { meta: { success: true, code: 0, message: '' } }
  })
  app.addHook('onClose', async () => db.close())
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  process.once('SIGTERM', () => void app.close())
  console.log(REPLAYING + address)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [mode, dataDir, file, option] = process.argv.slice(2) as [string, string, string, string]
  const captured = JSON.parse(await readFile(file, 'utf8')) as CapturedWrite
  if (mode === 'floor') {
    await writeFile(`${file}.floor.json`, JSON.stringify(await floor(dataDir, captured, Number(option))))
  } else {
    await plainServer(dataDir, captured, option)
  }
}

export interface WriteReferences {
  floor: { writesPerSecond: number; writes: number; perCommit: number }
  plain: LoadRun
}

/**
 * The floor and the plain server of a write, each on a copy of the data as it was before any write:
 * `load` sends the bench's requests to the plain server's address as it sends them to the server's.
 */
export async function writeReferences(options: {
  dataDir: string
  path: string
  form: Record<string, string>
  perCommit: number
  /** The plain server's load, as long as the server's; a short round first lets V8 compile it. */
  load: (url: string, seconds: number) => Promise<LoadRun>
  seconds: number
  /** Throws unless every write replayed on a copy was whole. */
  check: (dataDir: string) => void
}): Promise<WriteReferences> {
  const { dataDir, path, form, perCommit } = options
  const work = await mkdtemp(join(tmpdir(), 'zendrel-bench-floor-'))
  let plain: PinnedServer | undefined
  try {
    const copies = { capture: join(work, 'capture'), floor: join(work, 'floor'), plain: join(work, 'plain') }
    for (const copy of Object.values(copies)) await cp(dataDir, copy, { recursive: true })
    const file = join(work, 'captured.json')
    await writeFile(file, JSON.stringify(await captureWrite(copies.capture, path, form)))
    const script = fileURLToPath(import.meta.url)
    await runPinned(script, ['floor', copies.floor, file, String(perCommit)])
    const floor = JSON.parse(await readFile(`${file}.floor.json`, 'utf8')) as WriteReferences['floor']
    plain = await startPinnedServer(copies.plain, undefined, {
      script,
      args: ['plain', copies.plain, file, path],
      listening: REPLAYING,
    })
    await options.load(plain.url, 2)
    const figures = await options.load(plain.url, options.seconds)
    await plain.close()
    options.check(copies.floor)
    options.check(copies.plain)
    return { floor: { ...floor, perCommit }, plain: figures }
  } finally {
    await plain?.close()
    await rm(work, { recursive: true, force: true })
  }
}

/** The restated goals of a write: a share of its floor, twice the plain server, a p99 the floor allows. */
export function writeGoals(
  name: string,
  figures: LoadRun,
  references: WriteReferences,
  goals: { floorShare: number },
  connections: number,
): Goal[] {
  const { floor, plain } = references
  const share = figures.requestsPerSecond / floor.writesPerSecond
  const overPlain = figures.requestsPerSecond / plain.requestsPerSecond
  // Every connection waits its turn behind the others: 50 requests at the floor's rate, thrice over.
  const p99Limit = ((3 * connections) / floor.writesPerSecond) * 1000
  const detail = { figures, references }
  return [
    {
      name: `${name} throughput / its SQL's floor`,
      value: `${share.toFixed(2)}×`,
      goal: `≥ ${goals.floorShare}×`,
      met: share >= goals.floorShare,
      detail,
    },
    {
      name: `${name} throughput / plain Fastify`,
      value: `${overPlain.toFixed(2)}×`,
      goal: '≥ 2×',
      met: overPlain >= 2,
    },
    {
      name: `${name} p99`,
      value: `${figures.p99Ms} ms`,
      goal: `≤ ${p99Limit.toFixed(0)} ms`,
      met: figures.p99Ms <= p99Limit,
    },
  ]
}

export function printWriteFigures(name: string, figures: LoadRun, references: WriteReferences) {
  const { floor, plain } = references
  const rate = (value: number) => Math.round(value).toString().padStart(6)
  console.log(`  ${name.padEnd(22)} ${rate(figures.requestsPerSecond)} req/s   p99 ${figures.p99Ms} ms`)
  console.log(
    `  ${'plain Fastify'.padEnd(22)} ${rate(plain.requestsPerSecond)} req/s   p99 ${plain.p99Ms} ms`,
  )
  console.log(
    `  ${'its SQL alone (floor)'.padEnd(22)} ${rate(floor.writesPerSecond)} writes/s, ${floor.perCommit} to a commit`,
  )
}
