/**
 * What the statistics charts' calls cost as the store's history grows, in `npm run bench`: a year's
 * "/statistic/trend" and "/statistic/top-goods" under autocannon against servers pinned to one
 * core, with the store at a thousand sale orders and, in the same run, at a hundred thousand (seven
 * minutes apart, so that a year holds some 75,000 of them). Both read daily summaries, so their cost
 * follows the days asked, not the orders.
 */
import { fileURLToPath } from 'node:url'
import { storeOf } from './list-cost.ts'
import { autocannon, post, type PinnedServer } from './pinned-server.ts'
import type { SalesGoal } from './sales.ts'

const SIZES = [1_000, 100_000] as const
const CONNECTIONS = 20
const LOAD_SECONDS = 5
/** Throughput at the larger store over the smaller one's. */
const THROUGHPUT_SHARE = 0.5

const day = (date: Date) =>
  [date.getFullYear(), date.getMonth() + 1, date.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-')

function lastYear(): Record<string, string> {
  const today = new Date()
  const first = new Date(today.getFullYear() - 1, today.getMonth(), today.getDate() + 1)
  return { startTime: day(first), endTime: day(today) }
}

const PATHS = ['/statistic/trend', '/statistic/top-goods'] as const

async function measure(server: PinnedServer, cookie: string, path: string) {
  const form = lastYear()
  const answer = await post<unknown>(`${server.url}/api${path}`, form, cookie)
  if (!answer.meta.success) throw new Error(`${path} refused: ${JSON.stringify(answer.meta)}`)
  const run = (duration: number) =>
    autocannon({
      url: `${server.url}/api${path}`,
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
    throw new Error(`${path}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`)
  }
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 }
}

export async function trendCostGoals(): Promise<SalesGoal[]> {
  const stores: Awaited<ReturnType<typeof storeOf>>[] = []
  try {
    for (const size of SIZES) stores.push(await storeOf(size))
    const goals: SalesGoal[] = []
    console.log(
      `\nStatistics charts by store size, a year asked, ${CONNECTIONS} connections × ${LOAD_SECONDS} s:`,
    )
    for (const path of PATHS) {
      // Both sizes one after the other, so that a busy moment of the machine falls on both alike.
      const [small, large] = [
        await measure(stores[0]!.server, stores[0]!.cookie, path),
        await measure(stores[1]!.server, stores[1]!.cookie, path),
      ]
      const cells = [small, large].map(
        (figures) => `${Math.round(figures.requestsPerSecond)} req/s p99 ${figures.p99Ms} ms`,
      )
      console.log(`  ${path.padEnd(22)} ${SIZES[0]}: ${cells[0]}   ${SIZES[1]}: ${cells[1]}`)
      const share = large.requestsPerSecond / small.requestsPerSecond
      goals.push({
        name: `${path} a year, req/s 100k / 1k`,
        value: `${share.toFixed(2)}×`,
        goal: `≥ ${THROUGHPUT_SHARE.toFixed(2)}×`,
        met: share >= THROUGHPUT_SHARE,
        detail: { path, small, large },
      })
    }
    return goals
  } finally {
    for (const store of stores) await store.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const { name, value, goal, met } of await trendCostGoals()) {
    console.log(`  ${name.padEnd(42)} ${value.padStart(9)}   ${goal.padEnd(9)} ${met ? 'met' : 'MISSED'}`)
  }
}
