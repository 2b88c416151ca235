/**
 * The receipt figure of `npm run bench`: "/stock/in" of a 20-line purchase order, each request a new
 * movement with its own request key, under autocannon against a server pinned to one core, against
 * the receipt's own SQL replayed alone and a plain Fastify server writing the same rows, measured in
 * the same run (`write-replay.ts`); the trivial endpoint beside them. `node e2e/bench/stock-in.ts`
 * runs it alone.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { PostedBill } from '../../wire/src/index.ts'
import { openDatabase } from '../../server/src/db/connection.ts'
import { formatDateTime } from '../../server/src/lib/time.ts'
import { insertPurchaseOrder } from '../../server/src/marketplace/purchase-orders/repository.ts'
import { withDemoOwner } from './demo-owner.ts'
import { printGoalsWhenRun, type Goal } from './goal.ts'
import {
  formRequest,
  measuredLoad,
  ownerCookie,
  post,
  startPinnedServer,
  type PinnedServer,
} from './pinned-server.ts'
import { printWriteFigures, writeGoals, writeReferences } from './write-replay.ts'

const LINES = 20
const LOAD_SECONDS = 10
const CONNECTIONS = 50
const GOALS = { floorShare: 0.75 }
const STOCK_IN = '/api/stock/in'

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

/** The receipt as the app sends it, for the purchase order's 20 lines. */
const receiptForm = (order: { orderId: number; lineIds: number[] }) => ({
  type: '1',
  number: '',
  date: formatDateTime(new Date()).slice(0, 10),
  note: '',
  orderId: String(order.orderId),
  items: JSON.stringify(order.lineIds.map((id) => ({ orderGoodsId: id, quantity: 1000, price: 100 }))),
})

/** Throughput and latency of one address under the bench's load. */
const load = (url: string, path: string, body: string, cookie: string, duration: number) =>
  measuredLoad({
    url,
    connections: CONNECTIONS,
    duration,
    requests: [formRequest(path, body, cookie, path === STOCK_IN)],
  })

/** The trivial endpoint and the receipt, each after a short unmeasured round that lets V8 compile it. */
async function measure(url: string, form: Record<string, string>, cookie: string) {
  const receipt = new URLSearchParams(form).toString()
  const first = await post<PostedBill>(url + STOCK_IN, form, cookie)
  if (!first.meta.success) throw new Error(`/stock/in refused: ${first.meta.message}`)
  const trivial = 'version=102&appType=9'
  await load(url, '/api/app/version', trivial, cookie, 2)
  await load(url, STOCK_IN, receipt, cookie, 2)
  return {
    trivial: await load(url, '/api/app/version', trivial, cookie, LOAD_SECONDS),
    stockIn: await load(url, STOCK_IN, receipt, cookie, LOAD_SECONDS),
  }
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
                (SELECT COUNT(*) FROM request_keys) AS keys`,
      )
      .get()!
  } finally {
    db.close()
  }
}

type Posted = ReturnType<typeof postedBills>

/**
 * The receipts posted since `before` (the demo history has receipts of its own, without request
 * keys): every one a whole bill with its request key, but those sent without one.
 */
function wholeReceipts(posted: Posted, before: Posted, unkeyed = 0): number {
  const bills = posted.bills - before.bills
  if (posted.lines - before.lines !== bills * LINES || posted.keys - before.keys !== bills - unkeyed) {
    throw new Error(`half-posted receipts: ${JSON.stringify({ posted, before })}`)
  }
  return bills
}

export async function stockInGoals(): Promise<Goal[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-stock-'))
  let server: PinnedServer | undefined
  try {
    const order = await writeReceivableOrder(dataDir)
    const form = receiptForm(order)
    const before = postedBills(dataDir)
    const receipt = new URLSearchParams(form).toString()
    const references = await writeReferences({
      dataDir,
      path: STOCK_IN,
      form,
      perCommit: CONNECTIONS,
      load: (url, seconds) => load(url, STOCK_IN, receipt, '', seconds),
      seconds: LOAD_SECONDS,
      check: (copy) => void wholeReceipts(postedBills(copy), before),
    })
    server = await startPinnedServer(dataDir)
    const figures = await measure(server.url, form, await ownerCookie(server.url))
    await server.close()
    const posted = postedBills(dataDir)
    // The first receipt, sent to see that the server takes it, has no request key.
    // A refusal is an answer of HTTP 200 too: every measured request must have posted its bill.
    if (wholeReceipts(posted, before, 1) < figures.stockIn.requests)
      throw new Error(`receipts refused: ${JSON.stringify(posted)}`)
    console.log(
      `\n"/stock/in" of ${LINES} lines, ${CONNECTIONS} connections × ${LOAD_SECONDS} s, ${server.pinned ? 'pinned by taskset' : 'NOT pinned (no taskset)'}:`,
    )
    const trivial = figures.trivial
    console.log(
      `  ${'/app/version'.padEnd(22)} ${Math.round(trivial.requestsPerSecond).toString().padStart(6)} req/s   p99 ${trivial.p99Ms} ms`,
    )
    printWriteFigures('/stock/in', figures.stockIn, references)
    const goals = writeGoals(`/stock/in ${LINES} lines`, figures.stockIn, references, GOALS, CONNECTIONS)
    goals[0]!.detail = { lines: LINES, figures, references, posted, pinnedToOneCore: server.pinned }
    return goals
  } finally {
    await server?.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}

await printGoalsWhenRun(import.meta.url, stockInGoals)
