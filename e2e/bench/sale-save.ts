/**
 * The sale order save of `npm run bench`: "/sell/save" of a new 50-line order (client, address,
 * fees, stock goods with costs), under autocannon against a server pinned to one core, as
 * throughput and p99 latency next to a trivial endpoint's measured in the same run. Every request
 * writes a whole order: the lines' checks, the totals, one transaction.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { PageResult, SavedDocument, StockRecord } from '../../wire/src/index.ts'
import { appDist } from '../support/paths.ts'
import { writeSalesData } from './sales-data.ts'
import {
  allowedCores,
  autocannon,
  cpuSeconds,
  ownerCookie,
  post,
  startPinnedServer,
  type PinnedServer,
} from './pinned-server.ts'

/**
 * Also the page size of the stock query, so that one page can supply a different entry for each
 * line.
 */
const LINES = 50
const LOAD_SECONDS = 10
const CONNECTIONS = 50

/**
 * Both are relative to the trivial endpoint: if that answers 8000 requests a second, saving needs
 * at least 2000, and its p99 may be at most four times as long.
 */
const GOALS = { throughputShare: 0.25, p99Ratio: 4 }

export interface SaleSaveGoal {
  name: string
  value: string
  goal: string
  met: boolean
  detail?: unknown
}

/** A new order as the sale order editor sends it: 50 rows of the store's stock, fees and an address. */
async function orderForm(server: PinnedServer, cookie: string): Promise<Record<string, string>> {
  // The query travels as JSON text inside a single form field, not as a JSON body.
  const criteria = JSON.stringify({
    criterionList: [],
    sort: [],
    page: { serialNumber: 1, page: 1, pageSize: LINES },
  })
  const stock = await post<PageResult<StockRecord>>(`${server.url}/api/stock/page`, { criteria }, cookie)
  const entries = stock.data?.content ?? []
  // Without entries, `n % 0` below would be NaN and each line would read from undefined.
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
    title: '翠湖花园 3 栋 整单',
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

/**
 * Checks that the order is accepted, warms both paths, then loads the trivial endpoint and the
 * save in turn with the same cookie and connection count.
 */
async function measureLoad(server: PinnedServer) {
  const cookie = await ownerCookie(server.url)
  const targets = {
    trivial: { path: '/api/app/version', form: { version: '102', appType: '9' } },
    save: { path: '/api/sell/save', form: await orderForm(server, cookie) },
  }
  // autocannon counts HTTP statuses and does not read `meta.success`, so a refusal answered with
  // 200 would pass as a fast save. This single call rules that out for the form before the load
  // starts.
  const saved = await post<SavedDocument>(server.url + targets.save.path, targets.save.form, cookie)
  if (!saved.meta.success) throw new Error(`/sell/save refused: ${saved.meta.message}`)

  const load = async (name: keyof typeof targets, duration: number) => {
    // The server's CPU time is read on both sides of the load: 9.5 more CPU seconds over 10 s of
    // wall time gives 0.95, printed as 95%. Near 100% means that the one core was the limit.
    const before = cpuSeconds(server.child.pid)
    const startedAt = performance.now()
    const result = await autocannon({
      url: server.url + targets[name].path,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams(targets[name].form).toString(),
      connections: CONNECTIONS,
      duration,
    })
    const after = cpuSeconds(server.child.pid)
    const seconds = (performance.now() - startedAt) / 1000
    // A single failed request stops the bench, since errors can be answered faster than real work
    // and would distort the throughput.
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
      serverCpu: before === undefined || after === undefined ? undefined : (after - before) / seconds,
    }
  }
  // Short unmeasured rounds let V8 compile both paths first.
  await load('trivial', 2)
  await load('save', 2)
  // The properties are evaluated in order, so the two loads do not overlap and each has the pinned
  // core to itself.
  return { trivial: await load('trivial', LOAD_SECONDS), save: await load('save', LOAD_SECONDS) }
}

export async function saleSaveGoals(): Promise<SaleSaveGoal[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-save-'))
  // Declared outside the `try` so that `finally` can close it; it stays undefined if writing the
  // data or starting the server fails.
  let server: PinnedServer | undefined
  try {
    // The orders are written before the server starts on the same directory.
    await writeSalesData(dataDir)
    server = await startPinnedServer(dataDir, appDist)
    const load = await measureLoad(server)
    const share = load.save.requestsPerSecond / load.trivial.requestsPerSecond
    // The floor of 1 ms avoids dividing by zero when the trivial p99 is reported as 0: a save p99
    // of 6 ms then gives 6×.
    const p99Ratio = load.save.p99Ms / Math.max(load.trivial.p99Ms, 1)
    const cpu = (value?: number) => (value === undefined ? '?' : `${Math.round(value * 100)}%`)
    console.log(
      `\nSale order save, ${LINES} lines, ${CONNECTIONS} connections × ${LOAD_SECONDS} s, ${server.pinned ? 'pinned by taskset' : 'NOT pinned (no taskset)'}, cores allowed: ${allowedCores(server.child.pid)}:`,
    )
    for (const [name, figures] of [
      ['/app/version', load.trivial],
      ['/sell/save', load.save],
    ] as const) {
      console.log(
        `  ${name.padEnd(22)} ${Math.round(figures.requestsPerSecond).toString().padStart(6)} req/s   p99 ${figures.p99Ms} ms   server CPU ${cpu(figures.serverCpu)}`,
      )
    }
    // Attached to the throughput goal alone, though it holds the latencies of both endpoints as
    // well.
    const detail = { lines: LINES, load, pinnedToOneCore: server.pinned }
    return [
      {
        name: `/sell/save ${LINES} lines throughput / trivial`,
        value: `${share.toFixed(2)}×`,
        goal: `≥ ${GOALS.throughputShare.toFixed(2)}×`,
        met: share >= GOALS.throughputShare,
        detail,
      },
      {
        name: `/sell/save ${LINES} lines p99 / trivial`,
        value: `${p99Ratio.toFixed(2)}×`,
        goal: `≤ ${GOALS.p99Ratio}×`,
        met: p99Ratio <= GOALS.p99Ratio,
      },
    ]
  } finally {
    // The server must have stopped before its data directory is removed.
    await server?.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}

// True when the file is started directly; when `run.ts` imports it, nothing runs until
// `saleSaveGoals` is called.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const { name, value, goal, met } of await saleSaveGoals()) {
    console.log(`  ${name.padEnd(42)} ${value.padStart(9)}   ${goal.padEnd(9)} ${met ? 'met' : 'MISSED'}`)
  }
}
