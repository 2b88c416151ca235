/**
 * The receipt figure of `npm run bench`: "/stock/in" of a 20-line purchase order, each request a new
 * movement with its own request key, under autocannon against a server pinned to one core, as
 * throughput and p99 latency next to a trivial endpoint's measured the same way in the same run.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { PostedBill } from '../../wire/src/index.ts'
import { openDatabase } from '../../server/src/db/connection.ts'
import { formatDateTime } from '../../server/src/lib/time.ts'
import { insertPurchaseOrder } from '../../server/src/marketplace/purchase-orders/repository.ts'
import { withDemoOwner } from './demo-owner.ts'
import {
  autocannon,
  ownerCookie,
  post,
  startPinnedServer,
  type AutocannonRequest,
  type PinnedServer,
} from './pinned-server.ts'

/**
 * Sets both how many variants the order takes and how many lines each posted bill must have in the
 * check after the load.
 */
const LINES = 20
const LOAD_SECONDS = 10
const CONNECTIONS = 50
/**
 * Both limits compare with the trivial endpoint: if it serves 4000 requests a second, receipts
 * need at least 1000, and if its p99 is 10 ms, receipts may take up to 40 ms.
 */
const GOALS = { throughputShare: 0.25, p99Ratio: 4 }

export interface StockInGoal {
  name: string
  value: string
  goal: string
  met: boolean
  detail?: unknown
}

/** The demo marketplace and a purchase order of 20 variants, each open for a million receipts. */
function writeReceivableOrder(dataDir: string): Promise<{ orderId: number; lineIds: number[] }> {
  return withDemoOwner(dataDir, new Date(), (db, owner) => {
    const skus = db
      .prepare<[], { id: number; name: string; model: string; unit: string; price: number }>(
        `SELECT k.id, g.name, k.model, u.name AS unit, k.price
         FROM skus k JOIN goods g ON g.id = k.goods_id JOIN units u ON u.id = g.unit_id ORDER BY k.id`,
      )
      .all()
      .slice(0, LINES)
    // A shorter order would post fewer lines per receipt, so neither the load nor the later count
    // of lines per bill would fit the figure's 20 lines.
    if (skus.length < LINES) throw new Error(`the catalogue holds only ${skus.length} variants`)
    // Each receipt takes 1000 from every line, so 1_000_000_000 ordered lasts for 1,000,000
    // receipts and the load does not run into a fully received order.
    const order = insertPurchaseOrder(db, {
      storeId: owner.storeId,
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
  })
}

/**
 * Posts one receipt to prove that the form is accepted, then warms up and measures both endpoints
 * one after the other.
 */
async function measure(server: PinnedServer, order: { orderId: number; lineIds: number[] }) {
  const cookie = await ownerCookie(server.url)
  const receiptForm = {
    type: '1',
    number: '',
    date: formatDateTime(new Date()).slice(0, 10),
    note: '',
    orderId: String(order.orderId),
    items: JSON.stringify(order.lineIds.map((id) => ({ orderGoodsId: id, quantity: 1000, price: 100 }))),
  }
  // The form without a request key; the load appends a fresh `requestKey` to this text for each
  // receipt.
  const receipt = new URLSearchParams(receiptForm).toString()
  const targets = {
    trivial: { path: '/api/app/version', body: 'version=102&appType=9' },
    stockIn: { path: '/api/stock/in', body: receipt },
  }
  // This receipt carries no request key, which is why the final check expects one key fewer than
  // bills. It also brings a refusal to light with the server's own message, as `meta.success` is
  // something the load rounds do not look at.
  const first = await post<PostedBill>(server.url + targets.stockIn.path, receiptForm, cookie)
  if (!first.meta.success) throw new Error(`/stock/in refused: ${first.meta.message}`)

  // Shared by the warm-up and the measured round, so the count runs on and no key of the first
  // round comes back in the second.
  let sent = 0
  // Every receipt has a request key of its own: each one is a new movement, never a repeat.
  const newMovement = (request: AutocannonRequest): AutocannonRequest => ({
    ...request,
    body: `${receipt}&requestKey=bench-${process.pid}-${++sent}`,
  })
  // Both endpoints run with the same connections, headers and cookie; just the path, the body and
  // the key per receipt differ, so the ratio compares the work behind them.
  const load = async (name: keyof typeof targets, duration: number) => {
    const result = await autocannon({
      url: server.url,
      connections: CONNECTIONS,
      duration,
      requests: [
        {
          method: 'POST',
          path: targets[name].path,
          headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
          body: targets[name].body,
          ...(name === 'stockIn' ? { setupRequest: newMovement } : {}),
        },
      ],
    })
    // One failed request voids the round, since quick refusals would otherwise raise the
    // throughput.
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
  // These receipts are posted for real and count among the bills and keys checked at the end.
  await load('stockIn', 2)
  // The awaits run in the order written, so the trivial round is over before the receipts start
  // and the two do not compete for the pinned core.
  return { trivial: await load('trivial', LOAD_SECONDS), stockIn: await load('stockIn', LOAD_SECONDS) }
}

/** Bills posted, lines and the stock moved: every measured request was a whole receipt. */
function postedBills(dataDir: string) {
  const db = openDatabase(dataDir)
  try {
    // Type 1 is the type the receipt form sends. The three counts come from a single statement, so
    // they describe the same state of the database.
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
  // Declared outside the `try` so that `finally` can reach it; it stays undefined when writing the
  // order or starting the server fails.
  let server: PinnedServer | undefined
  try {
    const order = await writeReceivableOrder(dataDir)
    server = await startPinnedServer(dataDir)
    const load = await measure(server, order)
    // The server is closed before counting, so no receipt is being written meanwhile. `finally`
    // closes it a second time, which `close` has to bear.
    await server.close()
    const posted = postedBills(dataDir)
    // With 5000 bills there must be 100,000 lines and 4999 keys, the first receipt having had no
    // key. Any other count means a receipt was posted in part or a key was lost.
    if (posted.lines !== posted.bills * LINES || posted.keys !== posted.bills - 1) {
      throw new Error(`half-posted receipts: ${JSON.stringify(posted)}`)
    }
    const share = load.stockIn.requestsPerSecond / load.trivial.requestsPerSecond
    // The trivial p99 counts as at least 1 ms: a reading of 0 would make the ratio infinite, while
    // 3 ms against 0 now gives 3.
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
    // Attached to the first goal alone, though it holds the figures behind both.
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
    // Runs after a failure too; the server goes first, as the directory removed next holds its
    // database.
    await server?.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}
