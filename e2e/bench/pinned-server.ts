/**
 * The bench's marketplace with its sale orders (`sales-data.ts`), served by a child process pinned
 * to one core where taskset is there, so that load figures do not depend on the machine's size; and
 * the two ways the load benches talk to it: one form call, and autocannon.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import type { ApiResponse } from '../../wire/src/index.ts'
import { DEMO_ACCOUNTS } from '../../server/src/seed/index.ts'
import { repoRoot } from '../support/paths.ts'
import { LISTENING } from './sales-data.ts'

export interface PinnedServer {
  url: string
  pinned: boolean
  child: ChildProcess
  close(): Promise<void>
}

/** The core the servers and replays run on: the first, or `BENCH_CORE` on a machine whose first is busy. */
const CORE = process.env.BENCH_CORE ?? '0'

/** A bench script run by Node in a child pinned to one core, where taskset is there. */
function spawnPinned(script: string, args: string[], env: Record<string, string | undefined>) {
  const node = [process.execPath, '--import', 'tsx', script, ...args]
  const pinned = spawnSync('taskset', ['-c', CORE, 'true']).status === 0
  const [command, ...rest] = pinned ? ['taskset', '-c', CORE, ...node] : node
  const child = spawn(command!, rest, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return { child, pinned }
}

/** A bench script run to its end in a child pinned like the servers. */
export async function runPinned(script: string, args: string[]): Promise<void> {
  const { child } = spawnPinned(script, args, {})
  child.stdout.resume()
  const [code] = (await once(child, 'exit')) as [number | null]
  if (code !== 0) throw new Error(`${script} stopped (${code})`)
}

export async function startPinnedServer(
  dataDir: string,
  appDir?: string,
  /** Another server script than the marketplace's, with its arguments and the line it prints when listening. */
  other?: { script: string; args: string[]; listening: string },
): Promise<PinnedServer> {
  const script = other?.script ?? fileURLToPath(new URL('./sales-data.ts', import.meta.url))
  const listening = other?.listening ?? LISTENING
  const { child, pinned } = spawnPinned(script, other?.args ?? [], { DATA_DIR: dataDir, APP_DIR: appDir })
  const lines = createInterface({ input: child.stdout! })
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code}) before listening`)))
    lines.on('line', (line) => {
      if (line.startsWith(listening)) resolve(line.slice(listening.length).trim().replace(/\/$/, ''))
    })
  })
  return {
    url,
    pinned,
    child,
    async close() {
      // A server that died of a signal has no exit code, and its 'exit' event has passed.
      if (child.exitCode !== null || child.signalCode !== null) return
      child.kill('SIGTERM')
      await once(child, 'exit')
    },
  }
}

/** The cores the process may run on, as Linux lists them ("0"). */
export function allowedCores(pid: number | undefined): string {
  try {
    return /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? '?'
  } catch {
    return '?'
  }
}

/** CPU seconds the process has used so far (Linux), to show the core was the limit. */
function cpuSeconds(pid: number | undefined): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
    return (Number(fields[11]) + Number(fields[12])) / 100
  } catch {
    return undefined
  }
}

/** One form call; an HTTP status other than 200 stops the bench. */
export async function post<T>(
  url: string,
  form: Record<string, string>,
  cookie = '',
): Promise<ApiResponse<T>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(form),
  })
  if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}`)
  return (await response.json()) as ApiResponse<T>
}

/** The demo owner signed in: the cookie that carries the session. */
export async function ownerCookie(url: string): Promise<string> {
  const answer = await post<{ token: string }>(`${url}/api/pwd-login`, {
    account: DEMO_ACCOUNTS.owner.account,
    pwd: DEMO_ACCOUNTS.owner.password,
  })
  if (!answer.meta.success || !answer.data) throw new Error(`sign-in refused: ${answer.meta.message}`)
  return `BUYER_LOGIN_TOKEN_NAME=${answer.data.token}`
}

interface LoadResult {
  requests: { average: number; total: number }
  latency: { p99: number; average: number }
  non2xx: number
  errors: number
  timeouts: number
}

export interface AutocannonRequest {
  method: 'POST'
  path: string
  headers: Record<string, string>
  body: string
  setupRequest?: (request: AutocannonRequest) => AutocannonRequest
}

/** One address and body, or a sequence of `requests` that each connection goes through in turn. */
type Autocannon = (
  options: { url: string; connections: number; duration: number } & (
    { method: 'POST'; headers: Record<string, string>; body: string } | { requests: AutocannonRequest[] }
  ),
) => Promise<LoadResult>

export const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

/** One load's figures; `serverCpu`, the share of a core the server used, where its pid was given. */
export interface LoadRun {
  requestsPerSecond: number
  requests: number
  p99Ms: number
  averageMs: number
  serverCpu?: number
}

/** One load of autocannon's; an answer other than 2xx, an error or a time-out stops the bench. */
export async function measuredLoad(options: {
  url: string
  connections: number
  duration: number
  requests: AutocannonRequest[]
  pid?: number
}): Promise<LoadRun> {
  const { url, connections, duration, requests, pid } = options
  const before = cpuSeconds(pid)
  const startedAt = performance.now()
  const result = await autocannon({ url, connections, duration, requests })
  const after = cpuSeconds(pid)
  const seconds = (performance.now() - startedAt) / 1000
  if (result.non2xx || result.errors || result.timeouts) {
    const paths = [...new Set(requests.map((request) => request.path))].join(', ')
    throw new Error(
      `${paths}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
    )
  }
  return {
    requestsPerSecond: result.requests.average,
    requests: result.requests.total,
    p99Ms: result.latency.p99,
    averageMs: result.latency.average,
    ...(before === undefined || after === undefined ? {} : { serverCpu: (after - before) / seconds }),
  }
}

let keyed = 0
/** A request key of its own for every request, as the app sends: each write a new one, never a repeat. */
const withNewRequestKey = (request: AutocannonRequest): AutocannonRequest => ({
  ...request,
  body: `${request.body}&requestKey=bench-${process.pid}-${++keyed}`,
})

/** A form posted with the session's cookie; a `write` gets a new request key each time. */
export const formRequest = (
  path: string,
  body: string,
  cookie: string,
  write = false,
): AutocannonRequest => ({
  method: 'POST',
  path,
  headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
  body,
  ...(write ? { setupRequest: withNewRequestKey } : {}),
})
