/**
 * What a sale-list page costs as the store's history grows, in `npm run bench`: the first page with
 * its total, a deep page and a keyword search of "/sell", under autocannon against servers pinned
 * to one core, with the store at a thousand sale orders and, in the same run, at a hundred thousand.
 * The stores are filled in one transaction by the server's own writer, not over HTTP.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CriteriaQuery, PageResult, SaleOrder } from '../../wire/src/index.ts'
import { offlineNumber, writeSalesData } from './sales-data.ts'
import { autocannon, ownerCookie, post, startPinnedServer, type PinnedServer } from './pinned-server.ts'
import type { SalesGoal } from './sales.ts'

const SIZES = [1_000, 100_000] as const
const CONNECTIONS = 20
const LOAD_SECONDS = 5
const PAGE_SIZE = 10
const DEEP_PAGE = 90

const GOALS = {
  /** Throughput at the larger store over the smaller one's. */
  throughputShare: 0.5,
  /** p99 at the larger store over the smaller one's. */
  p99Ratio: 2,
}

type Condition = NonNullable<CriteriaQuery['criterionList']>[number]

const saleCriteria = (page: number, conditions: Condition[] = []): CriteriaQuery => ({
  criterionList: conditions,
  sort: [{ property: 'id', direction: 'DESC' }],
  page: { serialNumber: 1, page, pageSize: PAGE_SIZE },
})

/** What the sale list sends for a typed offline number: the order's id, or the number itself. */
function keywordCondition(keyword: string): Condition {
  const firstDigit = keyword.search(/[1-9]/)
  return {
    operator: 'OR',
    criteria: [
      { property: 'id', operator: 'EQ', value: firstDigit < 0 ? keyword : keyword.slice(firstDigit) },
      { property: 'internalCustomNum', operator: 'EQ', value: keyword },
    ],
  }
}

const KEYWORD = offlineNumber(500)

const TARGETS: Record<string, CriteriaQuery> = {
  'first page and total': saleCriteria(1),
  [`page ${DEEP_PAGE}`]: saleCriteria(DEEP_PAGE),
  [`keyword "${KEYWORD}"`]: saleCriteria(1, [keywordCondition(KEYWORD)]),
  // No screen sends this yet; any client may, and it must not read every row either.
  'number contains "B0500"': saleCriteria(1, [
    { property: 'internalCustomNum', operator: 'LIKE', value: '%B0500%' },
  ]),
}

interface Figures {
  requestsPerSecond: number
  p99Ms: number
  averageMs: number
  total: number
}

async function measureTarget(server: PinnedServer, cookie: string, criteria: CriteriaQuery) {
  const form = { criteria: JSON.stringify(criteria) }
  const page = await post<PageResult<SaleOrder>>(`${server.url}/api/sell`, form, cookie)
  if (!page.meta.success || !page.data?.content.length) {
    throw new Error(`/sell answered no page: ${JSON.stringify(page.meta)}`)
  }
  const run = (duration: number) =>
    autocannon({
      url: `${server.url}/api/sell`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams(form).toString(),
      connections: CONNECTIONS,
      duration,
    })
  // An unmeasured second lets V8 compile the path first.
  await run(1)
  const result = await run(LOAD_SECONDS)
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(`/sell: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`)
  }
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    averageMs: result.latency.average,
    total: page.data.total,
  }
}

/** A data directory whose demo store holds `size` sale orders, and its server. */
export async function storeOf(size: number) {
  const dataDir = await mkdtemp(join(tmpdir(), `zendrel-bench-list-cost-${size}-`))
  const startedAt = performance.now()
  const data = await writeSalesData(dataDir, new Date(), size)
  const seedingMs = Math.round(performance.now() - startedAt)
  if (data.orders !== size) throw new Error(`the store holds ${data.orders} sale orders, not ${size}`)
  const server = await startPinnedServer(dataDir, '')
  return {
    size,
    seedingMs,
    server,
    cookie: await ownerCookie(server.url),
    async close() {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

export async function listCostGoals(): Promise<SalesGoal[]> {
  const stores: Awaited<ReturnType<typeof storeOf>>[] = []
  try {
    for (const size of SIZES) stores.push(await storeOf(size))
    const measured: Record<number, Record<string, Figures>> = { [SIZES[0]]: {}, [SIZES[1]]: {} }
    // Each target at both sizes one after the other, so that a busy moment of the machine
    // falls on both alike rather than on one size's whole series.
    for (const target of Object.keys(TARGETS)) {
      for (const { size, server, cookie } of stores) {
        measured[size]![target] = await measureTarget(server, cookie, TARGETS[target]!)
      }
    }
    const seeding = Object.fromEntries(stores.map(({ size, seedingMs }) => [size, seedingMs]))
    const [small, large] = SIZES
    console.log(
      `\nSale list by store size, ${CONNECTIONS} connections × ${LOAD_SECONDS} s (seeded in ${seeding[small]} ms and ${seeding[large]} ms):`,
    )
    const goals: SalesGoal[] = []
    for (const target of Object.keys(TARGETS)) {
      const [before, after] = [measured[small]![target], measured[large]![target]]
      const cells = [before, after].map(
        (figures) =>
          `${Math.round(figures.requestsPerSecond).toString().padStart(6)} req/s p99 ${String(figures.p99Ms).padStart(5)} ms`,
      )
      console.log(`  ${target.padEnd(24)} ${small}: ${cells[0]}   ${large}: ${cells[1]}`)
      const share = after.requestsPerSecond / before.requestsPerSecond
      const p99Ratio = after.p99Ms / Math.max(before.p99Ms, 1)
      goals.push(
        {
          name: `/sell ${target}, req/s ${large / 1000}k / ${small / 1000}k`,
          value: `${share.toFixed(2)}×`,
          goal: `≥ ${GOALS.throughputShare.toFixed(2)}×`,
          met: share >= GOALS.throughputShare,
          detail: { target, criteria: TARGETS[target], [small]: before, [large]: after, seedingMs: seeding },
        },
        {
          name: `/sell ${target}, p99 ${large / 1000}k / ${small / 1000}k`,
          value: `${p99Ratio.toFixed(2)}×`,
          goal: `≤ ${GOALS.p99Ratio.toFixed(2)}×`,
          met: p99Ratio <= GOALS.p99Ratio,
        },
      )
    }
    return goals
  } finally {
    for (const store of stores) await store.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const { name, value, goal, met } of await listCostGoals()) {
    console.log(`  ${name.padEnd(42)} ${value.padStart(9)}   ${goal.padEnd(9)} ${met ? 'met' : 'MISSED'}`)
  }
}
