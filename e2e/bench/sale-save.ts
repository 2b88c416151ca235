/**
 * The sale order save of `npm run bench`: "/sell/save" of a new 50-line order (client, address,
 * fees, stock goods with costs), each with a request key of its own as the editor sends, under
 * autocannon against a server pinned to one core, against the save's own SQL replayed alone and a
 * plain Fastify server writing the same rows, in the same run (`write-replay.ts`); the trivial
 * endpoint beside them. Every request writes a whole order: the lines' checks, the totals, one
 * transaction. `node e2e/bench/sale-save.ts` runs it alone.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { PageResult, SavedDocument, StockRecord } from '../../wire/src/index.ts'
import { openDatabase } from '../../server/src/db/connection.ts'
import { appDist } from '../support/paths.ts'
import { writeSalesData } from './sales-data.ts'
import {
  allowedCores,
  formRequest,
  measuredLoad,
  ownerCookie,
  post,
  startPinnedServer,
  type PinnedServer,
} from './pinned-server.ts'
import { printGoalsWhenRun, type Goal } from './goal.ts'
import { printWriteFigures, writeGoals, writeReferences } from './write-replay.ts'

/**
 * Also the page size of the stock query, so that one page can supply a different entry for each
 * line.
 */
const LINES = 50
const LOAD_SECONDS = 10
const CONNECTIONS = 50

const GOALS = { floorShare: 0.55 }
const SAVE = '/api/sell/save'
const TITLE = '翠湖花园 3 栋 整单'

/** A new order as the sale order editor sends it: 50 rows of the store's stock, fees and an address. */
async function orderForm(server: PinnedServer, cookie: string): Promise<Record<string, string>> {
  const criteria = JSON.stringify({
    criterionList: [],
    sort: [],
    page: { serialNumber: 1, page: 1, pageSize: LINES },
  })
  const stock = await post<PageResult<StockRecord>>(`${server.url}/api/stock/page`, { criteria }, cookie)
  const entries = stock.data?.content ?? []
  if (entries.length === 0) throw new Error(`no stock to sell: ${stock.meta.message}`)
  const lines = Array.from({ length: LINES }, (_, n) => {
    const entry = entries[n % entries.length]!
    return {
      skuId: entry.skuId,
      productId: entry.goodsId,
      name: entry.originalName,
      model: entry.originalMode,
      brand: entry.originalBrand,
      unit: entry.originalUnit,
      quantity: (1 + (n % 7)) * 1000 + 250,
      sellPrice: entry.sellPrice || 1990,
      buyPrice: entry.costPrice,
      note: n % 5 === 0 ? '先送这一批' : undefined,
    }
  })
  return {
    dealTime: new Date().toISOString().slice(0, 10),
    title: TITLE,
    status: '2',
    inclFreight: '1',
    freight: '5000',
    discount: '1000',
    otherFee: '2000',
    otherFeeNote: '上楼费',
    paidMoney: '100000',
    costFreight: '3000',
    includeTax: '1',
    invoiceType: '1',
    receiver: '李女士',
    tel: '13612340002',
    districtId: '330106',
    address: '文三路 188 号',
    note: '下午送货\n电梯可用',
    itemJson: JSON.stringify(lines),
  }
}

/** Throughput, latency and the server's CPU share of one address under the bench's load. */
const load = (url: string, path: string, body: string, cookie: string, duration: number, pid?: number) =>
  measuredLoad({
    url,
    connections: CONNECTIONS,
    duration,
    requests: [formRequest(path, body, cookie, path === SAVE)],
    ...(pid === undefined ? {} : { pid }),
  })

/** The trivial endpoint and the save, each after a short unmeasured round that lets V8 compile it. */
async function measureLoad(server: PinnedServer, form: Record<string, string>, cookie: string) {
  const saved = await post<SavedDocument>(server.url + SAVE, { ...form, requestKey: 'bench-first' }, cookie)
  if (!saved.meta.success) throw new Error(`/sell/save refused: ${saved.meta.message}`)
  const pid = server.child.pid
  const save = new URLSearchParams(form).toString()
  const trivial = 'version=102&appType=9'
  await load(server.url, '/api/app/version', trivial, cookie, 2, pid)
  await load(server.url, SAVE, save, cookie, 2, pid)
  return {
    trivial: await load(server.url, '/api/app/version', trivial, cookie, LOAD_SECONDS, pid),
    save: await load(server.url, SAVE, save, cookie, LOAD_SECONDS, pid),
  }
}

/** Orders of 50 lines: every save wrote a whole order. */
function wholeOrders(dataDir: string): number {
  const db = openDatabase(dataDir)
  try {
    const counts = db
      .prepare<[number, string], { orders: number; whole: number }>(
        `SELECT COUNT(*) AS orders, COUNT(*) FILTER (WHERE (SELECT COUNT(*) FROM sale_order_lines l WHERE l.order_id = o.id) = ?) AS whole
         FROM sale_orders o WHERE o.title = ?`,
      )
      .get(LINES, TITLE)!
    if (counts.orders === 0 || counts.orders !== counts.whole) {
      throw new Error(`half-written orders: ${JSON.stringify(counts)}`)
    }
    return counts.orders
  } finally {
    db.close()
  }
}

export async function saleSaveGoals(): Promise<Goal[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-save-'))
  let server: PinnedServer | undefined
  try {
    await writeSalesData(dataDir)
    // The form is made of the store's stock as the server answers it; the copies start from before.
    const base = await mkdtemp(join(tmpdir(), 'zendrel-bench-save-base-'))
    await cp(dataDir, base, { recursive: true })
    server = await startPinnedServer(dataDir, appDist)
    const cookie = await ownerCookie(server.url)
    const form = await orderForm(server, cookie)
    await server.close()
    const save = new URLSearchParams(form).toString()
    const references = await writeReferences({
      dataDir: base,
      path: SAVE,
      form,
      perCommit: CONNECTIONS,
      load: (url, seconds) => load(url, SAVE, save, '', seconds),
      seconds: LOAD_SECONDS,
      check: wholeOrders,
    }).finally(() => rm(base, { recursive: true, force: true }))
    server = await startPinnedServer(dataDir, appDist)
    const figures = await measureLoad(server, form, await ownerCookie(server.url))
    const cores = allowedCores(server.child.pid)
    await server.close()
    // A refusal is an answer of HTTP 200 too: every measured request must have written its order.
    if (wholeOrders(dataDir) < figures.save.requests) throw new Error('saves refused')
    const cpu = (value?: number) => (value === undefined ? '?' : `${Math.round(value * 100)}%`)
    console.log(
      `\nSale order save, ${LINES} lines, ${CONNECTIONS} connections × ${LOAD_SECONDS} s, ${server.pinned ? 'pinned by taskset' : 'NOT pinned (no taskset)'}, cores allowed: ${cores}:`,
    )
    const trivial = figures.trivial
    console.log(
      `  ${'/app/version'.padEnd(22)} ${Math.round(trivial.requestsPerSecond).toString().padStart(6)} req/s   p99 ${trivial.p99Ms} ms   server CPU ${cpu(trivial.serverCpu)}`,
    )
    printWriteFigures('/sell/save', figures.save, references)
    console.log(`  server CPU during the save ${cpu(figures.save.serverCpu)}`)
    const goals = writeGoals(`/sell/save ${LINES} lines`, figures.save, references, GOALS, CONNECTIONS)
    goals[0]!.detail = { lines: LINES, figures, references, pinnedToOneCore: server.pinned }
    return goals
  } finally {
    await server?.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}

await printGoalsWhenRun(import.meta.url, saleSaveGoals)
