/**
 * The server under load, on the bench's store of a thousand sale orders, pinned to one core: a
 * trivial endpoint, "/sell" with the keyword criteria the search sends (one hit, no count), and a
 * mix as the sale screens send it: list pages with their total, keyword searches and order details.
 * Each is run three times, interleaved; the goals take the median run and show the spread beside it.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CriteriaQuery, PageResult, SaleOrder } from '../../wire/src/index.ts'
import { DEMO } from '../support/screens.ts'
import {
  allowedCores,
  measuredLoad,
  post,
  startPinnedServer,
  type AutocannonRequest,
  type LoadRun,
  type PinnedServer,
} from './pinned-server.ts'
import { median } from './probe.ts'
import { SALE_ORDERS, offlineNumber, writeSalesData } from './sales-data.ts'

const REPEATS = 3
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5)
const CONNECTIONS = 50
const PAGE_SIZE = 10

/** Throughput as a share of the trivial endpoint's, and p99 latency as a multiple of its. */
const LOAD_GOALS = { throughputShare: 1 / 3, p99Ratio: 3 }
// The cheapest query meeting them says little; the screens' own mix must meet them too.
const GOALS = { keyword: LOAD_GOALS, mix: LOAD_GOALS }

export interface ServerLoadGoal {
  name: string
  value: string
  goal: string
  met: boolean
  /** The lowest and highest of the runs. */
  spread: string
  detail?: unknown
}

type Target = 'trivial' | 'keyword' | 'mix'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

const saleForm = (criteria: CriteriaQuery) => ({ criteria: JSON.stringify(criteria) })
const formBody = (form: Record<string, string>) => new URLSearchParams(form).toString()

/** The criteria the sale list sends for a typed offline number: as an order id, or the number itself. */
function keywordCriteria(keyword: string): CriteriaQuery {
  const firstDigit = keyword.search(/[1-9]/)
  const id = firstDigit < 0 ? keyword : keyword.slice(firstDigit)
  return {
    criterionList: [
      {
        operator: 'OR',
        criteria: [
          { property: 'id', operator: 'EQ', value: id },
          { property: 'internalCustomNum', operator: 'EQ', value: keyword },
        ],
      },
    ],
    sort: [{ property: 'id', direction: 'DESC' }],
    page: { serialNumber: 1, page: 1, pageSize: PAGE_SIZE },
  }
}

/** A page of the whole list, newest first, as the list asks for it while scrolling: with its total. */
const listPage = (page: number): CriteriaQuery => ({
  criterionList: [],
  sort: [{ property: 'id', direction: 'DESC' }],
  page: { serialNumber: 1, page, pageSize: PAGE_SIZE },
})

/** A small deterministic sequence, so that every run asks the same spread of pages and orders. */
function sequence(seed: number) {
  let state = seed
  return (below: number) => {
    state = (state * 1103515245 + 12345) % 2147483648
    return Math.floor((state / 2147483648) * below)
  }
}

async function requestsOf(server: PinnedServer, cookie: string) {
  const headers = { ...FORM, cookie }
  const pages = Math.ceil(SALE_ORDERS / PAGE_SIZE)
  const ids: number[] = []
  for (let page = 1; page <= pages; page++) {
    const answer = await post<PageResult<SaleOrder>>(
      `${server.url}/api/sell`,
      saleForm(listPage(page)),
      cookie,
    )
    if (!answer.meta.success || !answer.data) throw new Error(`/sell page ${page}: ${answer.meta.message}`)
    if (page === 1 && answer.data.total !== SALE_ORDERS) throw new Error(`/sell counts ${answer.data.total}`)
    ids.push(...answer.data.content.map((order) => order.id))
  }
  const keyword = offlineNumber(500)
  const found = await post<PageResult<SaleOrder>>(
    `${server.url}/api/sell`,
    saleForm(keywordCriteria(keyword)),
    cookie,
  )
  if (!found.meta.success || !found.data?.content.some((order) => order.internalCustomNum === keyword)) {
    throw new Error(`/sell did not find ${keyword}: ${JSON.stringify(found.meta)}`)
  }
  const detail = await post<SaleOrder>(`${server.url}/api/sell/detail/${ids[0]}`, {}, cookie)
  if (!detail.meta.success) throw new Error(`/sell/detail: ${detail.meta.message}`)

  const pick = sequence(7)
  const request = (path: string, body: string): AutocannonRequest => ({ method: 'POST', path, headers, body })
  const varied = (make: () => { path: string; body: string }): AutocannonRequest => ({
    ...request('', ''),
    setupRequest: (base) => ({ ...base, ...make() }),
  })
  const mix: AutocannonRequest[] = [
    varied(() => ({ path: '/api/sell', body: formBody(saleForm(listPage(1 + pick(pages)))) })),
    varied(() => ({
      path: '/api/sell',
      body: formBody(saleForm(keywordCriteria(offlineNumber(1 + pick(SALE_ORDERS))))),
    })),
    varied(() => ({ path: `/api/sell/detail/${ids[pick(ids.length)]}`, body: '' })),
  ]
  return {
    keyword,
    targets: {
      trivial: [
        request('/api/app/version', new URLSearchParams({ version: '102', appType: '9' }).toString()),
      ],
      keyword: [request('/api/sell', formBody(saleForm(keywordCriteria(keyword))))],
      mix,
    } satisfies Record<Target, AutocannonRequest[]>,
  }
}

const load = (server: PinnedServer, requests: AutocannonRequest[], duration: number): Promise<LoadRun> =>
  measuredLoad({ url: server.url, connections: CONNECTIONS, duration, requests, pid: server.child.pid })

const spread = (values: number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`

export async function serverLoadGoals(): Promise<ServerLoadGoal[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-load-'))
  let server: PinnedServer | undefined
  try {
    const data = await writeSalesData(dataDir)
    if (data.orders !== SALE_ORDERS) throw new Error(`the store holds ${data.orders} sale orders`)
    server = await startPinnedServer(dataDir)
    const signIn = await post<{ token: string }>(`${server.url}/api/pwd-login`, {
      account: DEMO.owner.account,
      pwd: DEMO.owner.password,
    })
    if (!signIn.meta.success || !signIn.data) throw new Error(`sign-in refused: ${signIn.meta.message}`)
    const { keyword, targets } = await requestsOf(server, `BUYER_LOGIN_TOKEN_NAME=${signIn.data.token}`)
    const names = Object.keys(targets) as Target[]

    // Short unmeasured rounds let V8 compile every path first; then interleaved, so that a slow
    // moment of the machine hits each alike.
    for (const name of names) await load(server, targets[name], 2)
    const runs: Record<Target, LoadRun[]> = { trivial: [], keyword: [], mix: [] }
    for (let repeat = 0; repeat < REPEATS; repeat++) {
      for (const name of names) runs[name].push(await load(server, targets[name], LOAD_SECONDS))
    }

    // Each repeat's figure against the trivial endpoint's of the same repeat.
    const shares = (name: Target) =>
      runs[name].map((run, i) => run.requestsPerSecond / runs.trivial[i]!.requestsPerSecond)
    const p99Ratios = (name: Target) =>
      runs[name].map((run, i) => run.p99Ms / Math.max(runs.trivial[i]!.p99Ms, 1))
    const cpu = (value?: number) => (value === undefined ? '?' : `${Math.round(value * 100)}%`)
    const cores = allowedCores(server.child.pid)

    console.log(
      `\nServer, ${CONNECTIONS} connections × ${LOAD_SECONDS} s, ${REPEATS} runs each, ${server.pinned ? 'pinned by taskset' : 'NOT pinned (no taskset)'}, cores allowed: ${cores}:`,
    )
    const labels: Record<Target, string> = {
      trivial: '/app/version',
      keyword: `/sell "${keyword}"`,
      mix: 'sale screens mix',
    }
    for (const name of names) {
      const rates = runs[name].map((run) => run.requestsPerSecond)
      const p99s = runs[name].map((run) => run.p99Ms)
      console.log(
        `  ${labels[name].padEnd(22)} ${Math.round(median(rates)).toString().padStart(6)} req/s (${spread(rates, 0)})   p99 ${median(p99s)} ms (${spread(p99s, 0)})   server CPU ${runs[name].map((run) => cpu(run.serverCpu)).join(' ')}`,
      )
    }

    const detail = {
      orders: data.orders,
      seconds: LOAD_SECONDS,
      connections: CONNECTIONS,
      mix: 'a third each: a list page (1 to 100) with its total, a keyword search, an order detail',
      runs,
      pinnedToOneCore: server.pinned,
      cores,
    }
    const goals: ServerLoadGoal[] = []
    for (const name of ['keyword', 'mix'] as const) {
      const share = shares(name)
      const p99 = p99Ratios(name)
      goals.push(
        {
          name: `${name === 'keyword' ? '/sell keyword' : 'sale screens mix'} throughput / trivial`,
          value: `${median(share).toFixed(2)}×`,
          goal: `≥ ${GOALS[name].throughputShare.toFixed(2)}×`,
          met: median(share) >= GOALS[name].throughputShare,
          spread: spread(share, 2),
          ...(name === 'keyword' ? { detail } : {}),
        },
        {
          name: `${name === 'keyword' ? '/sell keyword' : 'sale screens mix'} p99 / trivial`,
          value: `${median(p99).toFixed(2)}×`,
          goal: `≤ ${GOALS[name].p99Ratio}×`,
          met: median(p99) <= GOALS[name].p99Ratio,
          spread: spread(p99, 2),
        },
      )
    }
    return goals
  } finally {
    await server?.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const { name, value, goal, met, spread } of await serverLoadGoals()) {
    console.log(
      `  ${name.padEnd(42)} ${value.padStart(9)}   ${goal.padEnd(9)} ${met ? 'met' : 'MISSED'}   runs ${spread}`,
    )
  }
}
