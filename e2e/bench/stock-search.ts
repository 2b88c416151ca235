/**
 * The stock keyword search of `npm run bench`, in the process: "/stock/page" as the picker asks it,
 * the first page against the search for one entry's model in its name, model and brand, with the
 * store at 5,000 entries and at 50,000. `node e2e/bench/stock-search.ts` runs it alone.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { mergeSubstringIndexes, openDatabase, refreshStatistics } from '../../server/src/db/connection.ts'
import { StockEntries } from '../../server/src/marketplace/stock/repository.ts'
import { withDemoOwner } from './demo-owner.ts'
import { printGoalsWhenRun, type Goal } from './goal.ts'
import { median } from './probe.ts'
import { benchModel, writeStockData } from './stock-data.ts'

const SIZES = [5_000, 50_000] as const
const PAGE_SIZE = 15
const ROUNDS = 9
const CALLS = 400
/** Unique at both sizes: one hit each, so that both searches answer the same. */
const KEYWORD = benchModel(4321)
const GOALS = { toFirstPage: 2, largerSpeed: 0.5 }

const criteria = (criterionList: unknown[]) =>
  JSON.stringify({ criterionList, sort: [], page: { serialNumber: 1, page: 1, pageSize: PAGE_SIZE } })
const like = (property: string) => ({ property, operator: 'LIKE', value: `%${KEYWORD}%` })
const FIRST_PAGE = criteria([])
const SEARCH = criteria([
  { operator: 'OR', criteria: [like('originalName'), like('originalMode'), like('originalBrand')] },
])

interface Store {
  entries: StockEntries
  storeId: number
  close: () => void
}

/** The store as a server opens it: statistics refreshed and the index's segments merged. */
async function openStore(dataDir: string, size: number): Promise<Store> {
  await writeStockData(dataDir, new Date(), size)
  const storeId = await withDemoOwner(dataDir, new Date(), (_, owner) => owner.storeId)
  const db = openDatabase(dataDir)
  refreshStatistics(db)
  await mergeSubstringIndexes(db)
  const entries = new StockEntries(db)
  const answer = entries.page(storeId, SEARCH)
  const found = answer.ok ? answer.page.content : []
  if (found.length !== 1 || found[0]!.originalMode !== KEYWORD) {
    throw new Error(`"${KEYWORD}" found ${found.map((entry) => entry.originalMode).join(', ')}`)
  }
  return { entries, storeId, close: () => db.close() }
}

/** Microseconds per call, averaged over a batch. */
function batch(store: Store, text: string): number {
  const startedAt = performance.now()
  for (let call = 0; call < CALLS; call++) store.entries.page(store.storeId, text)
  return ((performance.now() - startedAt) / CALLS) * 1000
}

export async function stockSearchGoals(): Promise<Goal[]> {
  const dirs = await Promise.all(SIZES.map(() => mkdtemp(join(tmpdir(), 'zendrel-bench-search-'))))
  const stores: Store[] = []
  try {
    for (const [at, size] of SIZES.entries()) stores.push(await openStore(dirs[at]!, size))
    const samples = stores.map(() => ({ first: [] as number[], search: [] as number[] }))
    for (const store of stores) for (const text of [FIRST_PAGE, SEARCH]) batch(store, text)
    // Interleaved, so that a busy moment of the machine falls on every figure alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const [at, store] of stores.entries()) {
        samples[at]!.first.push(batch(store, FIRST_PAGE))
        samples[at]!.search.push(batch(store, SEARCH))
      }
    }
    const figures = samples.map(({ first, search }) => ({ first: median(first), search: median(search) }))
    console.log(
      `\nStock keyword search in the process, page of ${PAGE_SIZE}, median of ${ROUNDS} × ${CALLS}:`,
    )
    for (const [at, size] of SIZES.entries()) {
      const { first, search } = figures[at]!
      console.log(
        `  ${size.toLocaleString('en').padStart(6)} entries   first page ${first.toFixed(0).padStart(4)} µs   keyword ${search.toFixed(0).padStart(4)} µs (${(search / first).toFixed(2)}×)`,
      )
    }
    const larger = figures[0]!.search / figures[1]!.search
    const spread = (values: number[]) =>
      `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} µs`
    return [
      ...SIZES.map((size, at) => {
        const ratio = figures[at]!.search / figures[at]!.first
        return {
          name: `stock keyword / first page, ${size.toLocaleString('en')} entries`,
          value: `${ratio.toFixed(2)}×`,
          goal: `≤ ${GOALS.toFirstPage}×`,
          met: ratio <= GOALS.toFirstPage,
          spread: `keyword ${spread(samples[at]!.search)}`,
          detail: { ...figures[at], samples: samples[at] },
        }
      }),
      {
        name: 'stock keyword speed, 50,000 / 5,000 entries',
        value: `${larger.toFixed(2)}×`,
        goal: `≥ ${GOALS.largerSpeed}×`,
        met: larger >= GOALS.largerSpeed,
      },
    ]
  } finally {
    for (const store of stores) store.close()
    await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })))
  }
}

await printGoalsWhenRun(import.meta.url, stockSearchGoals)
