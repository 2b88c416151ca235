/**
 * The receipt figure of `npm run bench`: "/stock/in" of a 20-line purchase order, each request a new
 * movement with its own request key, under autocannon against a server pinned to one core, as
 * throughput and p99 latency next to a trivial endpoint's measured the same way in the same run.
 * Run as a script, this file serves a data directory (DATA_DIR) without request logs and prints its
 * address on one line.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtemp, rm } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import type { ApiResponse, PostedBill } from '../../wire/src/index.ts'
import { buildServer } from '../../server/src/app.ts'
import { openDatabase } from '../../server/src/db/connection.ts'
import { DEMO_ACCOUNTS, isEmpty, seedDemoData } from '../../server/src/db/seed/index.ts'
import { formatDateTime } from '../../server/src/lib/time.ts'
import { insertPurchaseOrder } from '../../server/src/marketplace/purchase-orders/repository.ts'
import { repoRoot } from '../support/paths.ts'

const LINES = 20
const LOAD_SECONDS = 10
const CONNECTIONS = 50
const LISTENING = 'stock bench server at '
const GOALS = { throughputShare: 0.25, p99Ratio: 4 }

export interface StockInGoal {
  name: string
  value: string
  goal: string
  met: boolean
  detail?: unknown
}

/** The demo marketplace and a purchase order of 20 variants, each open for a million receipts. */
async function writeReceivableOrder(dataDir: string): Promise<{ orderId: number; lineIds: number[] }> {
  const db = openDatabase(dataDir)
  try {
    if (isEmpty(db)) await seedDemoData(db, new Date())
    const storeId = db
      .prepare<[string], number>("SELECT store_id FROM accounts WHERE account = ? AND role = 'owner'")
      .pluck()
      .get(DEMO_ACCOUNTS.owner.account)!
    const skus = db
      .prepare<[], { id: number; name: string; model: string; unit: string; price: number }>(
        `SELECT k.id, g.name, k.model, u.name AS unit, k.price
         FROM skus k JOIN goods g ON g.id = k.goods_id JOIN units u ON u.id = g.unit_id ORDER BY k.id`,
      )
      .all()
      .slice(0, LINES)
    if (skus.length < LINES) throw new Error(`the catalogue holds only ${skus.length} variants`)
    const order = insertPurchaseOrder(db, {
      storeId,
      orderStatus: 2,
      createTime: formatDateTime(new Date()),
      lines: skus.map((sku) => ({
        skuId: sku.id,
        productName: sku.name,
        model: sku.model,
        unit: sku.unit,
        sellPrice: sku.price,
        quantity: 1_000_000_000,
      })),
    })
    return { orderId: order.id, lineIds: order.lineIds }
  } finally {
    db.close()
  }
}

interface PinnedServer {
  url: string
  pinned: boolean
  child: ChildProcess
  close(): Promise<void>
}

async function startPinnedServer(dataDir: string): Promise<PinnedServer> {
  const node = [process.execPath, '--import', 'tsx', fileURLToPath(import.meta.url)]
  const pinned = spawnSync('taskset', ['-c', '0', 'true']).status === 0
  const [command, ...args] = pinned ? ['taskset', '-c', '0', ...node] : node
  const child = spawn(command!, args, {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout! })
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) =>
      reject(new Error(`the stock bench server stopped (${code}) before listening`)),
    )
    lines.on('line', (line) => {
      if (line.startsWith(LISTENING)) resolve(line.slice(LISTENING.length).trim().replace(/\/$/, ''))
    })
  })
  return {
    url,
    pinned,
    child,
    async close() {
      if (child.exitCode !== null) return
      child.kill('SIGTERM')
      await once(child, 'exit')
    },
  }
}

interface LoadResult {
  requests: { average: number; total: number }
  latency: { p99: number; average: number }
  non2xx: number
  errors: number
  timeouts: number
}

type Autocannon = (options: {
  url: string
  method: 'POST'
  headers: Record<string, string>
  body: string
  connections: number
  duration: number
  /** Called before every request; what it answers is sent. */
  requests?: { setupRequest: (request: { body: string }) => { body: string } }[]
}) => Promise<LoadResult>

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

async function post<T>(url: string, form: string, cookie = ''): Promise<ApiResponse<T>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: form,
  })
  if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}`)
  return (await response.json()) as ApiResponse<T>
}

async function measure(server: PinnedServer, order: { orderId: number; lineIds: number[] }) {
  const signIn = await post<{ token: string }>(
    `${server.url}/api/pwd-login`,
    new URLSearchParams({
      account: DEMO_ACCOUNTS.owner.account,
      pwd: DEMO_ACCOUNTS.owner.password,
    }).toString(),
  )
  if (!signIn.data) throw new Error(`sign-in refused: ${signIn.meta.message}`)
  const cookie = `BUYER_LOGIN_TOKEN_NAME=${signIn.data.token}`
  const receipt = new URLSearchParams({
    type: '1',
    number: '',
    date: formatDateTime(new Date()).slice(0, 10),
    note: '',
    orderId: String(order.orderId),
    items: JSON.stringify(order.lineIds.map((id) => ({ orderGoodsId: id, quantity: 1000, price: 100 }))),
  }).toString()
  const targets = {
    trivial: { path: '/api/app/version', body: 'version=102&appType=9' },
    stockIn: { path: '/api/stock/in', body: receipt },
  }
  const first = await post<PostedBill>(server.url + targets.stockIn.path, receipt, cookie)
  if (!first.meta.success) throw new Error(`/stock/in refused: ${first.meta.message}`)

  let sent = 0
  // Every receipt has a request key of its own: each one is a new movement, never a repeat.
  const newMovement = (request: { body: string }) => ({
    ...request,
    body: `${receipt}&requestKey=bench-${process.pid}-${++sent}`,
  })
  const load = async (name: keyof typeof targets, duration: number) => {
    const result = await autocannon({
      url: server.url + targets[name].path,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: targets[name].body,
      connections: CONNECTIONS,
      duration,
      ...(name === 'stockIn' ? { requests: [{ setupRequest: newMovement }] } : {}),
    })
    if (result.non2xx || result.errors || result.timeouts) {
      throw new Error(
        `${name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
      )
    }
    return {
      requestsPerSecond: result.requests.average,
      requests: result.requests.total,
      p99Ms: result.latency.p99,
      averageMs: result.latency.average,
    }
  }
  // Short unmeasured rounds let V8 compile both paths first.
  await load('trivial', 2)
  await load('stockIn', 2)
  return { trivial: await load('trivial', LOAD_SECONDS), stockIn: await load('stockIn', LOAD_SECONDS) }
}

/** Bills posted, lines and the stock moved: every measured request was a whole receipt. */
function postedBills(dataDir: string) {
  const db = openDatabase(dataDir)
  try {
    return db
      .prepare<[], { bills: number; lines: number; keys: number }>(
        `SELECT (SELECT COUNT(*) FROM stock_bills WHERE type = 1 AND account_id IS NOT NULL) AS bills,
                (SELECT COUNT(*) FROM stock_bill_lines l JOIN stock_bills b ON b.id = l.bill_id
                 WHERE b.type = 1 AND b.account_id IS NOT NULL) AS lines,
                (SELECT COUNT(*) FROM stock_request_keys) AS keys`,
      )
      .get()!
  } finally {
    db.close()
  }
}

export async function stockInGoals(): Promise<StockInGoal[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-stock-'))
  let server: PinnedServer | undefined
  try {
    const order = await writeReceivableOrder(dataDir)
    server = await startPinnedServer(dataDir)
    const load = await measure(server, order)
    await server.close()
    const posted = postedBills(dataDir)
    if (posted.lines !== posted.bills * LINES || posted.keys !== posted.bills - 1) {
      throw new Error(`half-posted receipts: ${JSON.stringify(posted)}`)
    }
    const share = load.stockIn.requestsPerSecond / load.trivial.requestsPerSecond
    const p99Ratio = load.stockIn.p99Ms / Math.max(load.trivial.p99Ms, 1)
    console.log(
      `\n"/stock/in" of ${LINES} lines, ${CONNECTIONS} connections × ${LOAD_SECONDS} s, ${server.pinned ? 'pinned by taskset' : 'NOT pinned (no taskset)'}:`,
    )
    for (const [name, figures] of [
      ['/app/version', load.trivial],
      ['/stock/in', load.stockIn],
    ] as const) {
      console.log(
        `  ${name.padEnd(14)} ${Math.round(figures.requestsPerSecond).toString().padStart(6)} req/s   p99 ${figures.p99Ms} ms`,
      )
    }
    const detail = { lines: LINES, load, posted, pinnedToOneCore: server.pinned }
    return [
      {
        name: '/stock/in 20 lines throughput / trivial',
        value: `${share.toFixed(2)}×`,
        goal: `≥ ${GOALS.throughputShare.toFixed(2)}×`,
        met: share >= GOALS.throughputShare,
        detail,
      },
      {
        name: '/stock/in 20 lines p99 / trivial',
        value: `${p99Ratio.toFixed(2)}×`,
        goal: `≤ ${GOALS.p99Ratio}×`,
        met: p99Ratio <= GOALS.p99Ratio,
      },
    ]
  } finally {
    await server?.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dataDir = process.env.DATA_DIR
  if (!dataDir) throw new Error('DATA_DIR is not set')
  const server = buildServer({ dataDir, logger: false })
  const address = await server.listen({ port: 0, host: '127.0.0.1' })
  console.log(LISTENING + address)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.close().then(() => process.exit(0)))
  }
}
