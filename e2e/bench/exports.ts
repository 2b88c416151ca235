/**
 * Figures of `npm run bench` for spreadsheets, on the bench's server pinned to one core:
 * - the export of a store's 100,000 sale orders: its time, how far the server's resident memory
 *   grows while it streams, and the p99 of a sale list page asked meanwhile against the same page
 *   alone;
 * - the preview of a 5,000-row client import, from the upload to the answer.
 */
import ExcelJS from 'exceljs'
import { mkdtemp, rm } from 'node:fs/promises'
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ApiResponse, ClientImportPreview } from '../../wire/src/index.ts'
import { printGoalsWhenRun, type Goal } from './goal.ts'
import { autocannon, ownerCookie, startPinnedServer, type PinnedServer } from './pinned-server.ts'
import { median } from './probe.ts'
import { writeSalesData } from './sales-data.ts'

const ORDERS = Number(process.env.BENCH_EXPORT_ORDERS ?? 100_000)
const IMPORT_ROWS = 5000
const CONNECTIONS = 10
const GOALS = { rssGrowthMb: 50, p99Ratio: 2, previewMs: 2000 }

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const LIST_PAGE = new URLSearchParams({
  criteria: JSON.stringify({
    sort: [{ property: 'id', direction: 'DESC' }],
    page: { page: 1, pageSize: 10 },
  }),
}).toString()

/** The process's resident memory in bytes (Linux). */
function rss(pid: number | undefined): number {
  const kb = /VmRSS:\s*(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
  return Number(kb) * 1024
}

/** Streams the whole export to nowhere; its time, its bytes, and the highest memory seen meanwhile. */
async function exportAll(server: PinnedServer, cookie: string) {
  const before = rss(server.child.pid)
  let peak = before
  const watch = setInterval(() => (peak = Math.max(peak, rss(server.child.pid))), 20)
  const startedAt = performance.now()
  try {
    const response = await fetch(`${server.url}/api/sell/export`, {
      method: 'POST',
      headers: { ...FORM, cookie },
      body: '',
    })
    if (!/spreadsheetml/.test(response.headers.get('content-type') ?? '')) {
      throw new Error(`the export answered ${await response.text()}`)
    }
    let bytes = 0
    const reader = response.body!.getReader()
    for (let read = await reader.read(); !read.done; read = await reader.read()) bytes += read.value.length
    return { ms: performance.now() - startedAt, bytes, growth: peak - before }
  } finally {
    clearInterval(watch)
  }
}

const listLoad = (server: PinnedServer, cookie: string, duration: number) =>
  autocannon({
    url: `${server.url}/api/sell`,
    connections: CONNECTIONS,
    duration,
    method: 'POST',
    headers: { ...FORM, cookie },
    body: LIST_PAGE,
  })

async function clientSheet(): Promise<Blob> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet('客户')
  sheet.addRow(['名称', '电话', '邮箱', '省', '市', '区县', '地址', '备注'])
  for (let i = 0; i < IMPORT_ROWS; i++) {
    sheet.addRow([
      `客户${i}`,
      `135${String(i).padStart(8, '0')}`,
      '',
      '广东省',
      '广州市',
      '天河区',
      `路 ${i} 号`,
      '',
    ])
  }
  return new Blob([await workbook.xlsx.writeBuffer()])
}

async function previewMs(server: PinnedServer, cookie: string, file: Blob): Promise<number> {
  const form = new FormData()
  form.append('file', file, 'clients.xlsx')
  const startedAt = performance.now()
  const response = await fetch(`${server.url}/api/client/import-preview`, {
    method: 'POST',
    headers: { cookie },
    body: form,
  })
  const answer = (await response.json()) as ApiResponse<ClientImportPreview>
  const ms = performance.now() - startedAt
  if (answer.data?.rows.length !== IMPORT_ROWS) throw new Error(`the preview answered ${answer.meta.message}`)
  return ms
}

const mb = (bytes: number) => bytes / 1024 / 1024

export async function exportGoals(): Promise<Goal[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-export-'))
  let server: PinnedServer | undefined
  try {
    const data = await writeSalesData(dataDir, new Date(), ORDERS)
    server = await startPinnedServer(dataDir)
    const cookie = await ownerCookie(server.url)
    // Compiled paths and a grown heap first (an export and a list load); then the export alone,
    // which sizes the load run to fit inside the next.
    await listLoad(server, cookie, 2)
    await exportAll(server, cookie)
    const alone = await exportAll(server, cookie)
    const duration = Math.max(1, Math.floor((alone.ms * 0.7) / 1000))
    const quiet = await listLoad(server, cookie, duration)
    const [busy, during] = await Promise.all([
      (async () => {
        // The load starts first, so that its whole run falls within the export.
        await new Promise((resolve) => setTimeout(resolve, 100))
        return exportAll(server!, cookie)
      })(),
      listLoad(server, cookie, duration),
    ])
    const ratio = during.latency.p99 / Math.max(quiet.latency.p99, 1)

    const file = await clientSheet()
    await previewMs(server, cookie, file)
    const previews = [
      await previewMs(server, cookie, file),
      await previewMs(server, cookie, file),
      await previewMs(server, cookie, file),
    ]
    const preview = median(previews)

    console.log(
      `\nSpreadsheets, ${data.orders} sale orders, ${server.pinned ? 'pinned by taskset' : 'NOT pinned'}: export ${(alone.ms / 1000).toFixed(1)} s, ${mb(alone.bytes).toFixed(1)} MB, RSS +${mb(alone.growth).toFixed(1)} MB (under load: ${(busy.ms / 1000).toFixed(1)} s, +${mb(busy.growth).toFixed(1)} MB); list page p99 ${quiet.latency.p99} ms alone, ${during.latency.p99} ms during the export; ${IMPORT_ROWS}-row preview ${previews.map((ms) => ms.toFixed(0)).join(', ')} ms`,
    )
    const growth = mb(Math.max(alone.growth, busy.growth))
    return [
      {
        name: `export of ${data.orders} sale orders (s)`,
        value: (alone.ms / 1000).toFixed(1),
        goal: '—',
        met: true,
        detail: { alone, busy },
      },
      {
        name: 'export: server RSS growth (MB)',
        value: growth.toFixed(1),
        goal: `≤ ${GOALS.rssGrowthMb}`,
        met: growth <= GOALS.rssGrowthMb,
      },
      {
        name: 'list page p99 during an export (× alone)',
        value: ratio.toFixed(2),
        goal: `≤ ${GOALS.p99Ratio}`,
        met: ratio <= GOALS.p99Ratio,
        detail: { aloneMs: quiet.latency.p99, duringMs: during.latency.p99 },
      },
      {
        name: `${IMPORT_ROWS}-row client import preview (ms)`,
        value: preview.toFixed(0),
        goal: `≤ ${GOALS.previewMs}`,
        met: preview <= GOALS.previewMs,
        spread: `${Math.min(...previews).toFixed(0)}–${Math.max(...previews).toFixed(0)}`,
      },
    ]
  } finally {
    await server?.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}

await printGoalsWhenRun(import.meta.url, exportGoals)
