/**
 * The reference marketplace as it is deployed: `server/src/main.ts` in a process of its own, set up
 * by its environment, on a free port with a fresh data directory. Its process id is the test's to
 * stop it by.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { request as httpRequest } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { repoRoot } from './paths.ts'

export interface ServerProcess {
  /** Origin of the server as it printed it, without a trailing slash. */
  url: string
  pid: number
  /** A JSON call to the marketplace's own side; over https it trusts `ca`. */
  admin<T = unknown>(path: string, body?: unknown): Promise<T>
  /** Ends the process by its id and waits for it. */
  stop(): Promise<void>
  /** Stops it if it runs, and removes its data directory. */
  close(): Promise<void>
}

export interface ServerProcessOptions {
  /** Further environment: TLS_CERT, TLS_KEY, NODE_EXTRA_CA_CERTS, ... */
  env?: Record<string, string>
  /** The certificate the admin calls trust, over https. */
  ca?: string
}

const STARTED = /Zendrel marketplace at (\S+)/

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()))
}

export async function startServerProcess(options: ServerProcessOptions = {}): Promise<ServerProcess> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zendrel-e2e-'))
  const adminToken = randomBytes(16).toString('hex')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ADMIN_TOKEN: adminToken,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const found = STARTED.exec(output)
      if (found?.[1]) resolve(found[1].replace(/\/$/, ''))
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    child.once('exit', (code) =>
      reject(new Error(`The server ended with ${code} before listening:\n${output}`)),
    )
  })

  const admin = <T>(path: string, body?: unknown) =>
    new Promise<T>((resolve, reject) => {
      const call = (url.startsWith('https:') ? httpsRequest : httpRequest)(
        url + path,
        {
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'x-admin-token': adminToken, 'content-type': 'application/json' },
          ...(options.ca ? { ca: options.ca } : {}),
        },
        (response) => {
          let text = ''
          response.on('data', (chunk: Buffer) => (text += chunk.toString()))
          response.on('end', () =>
            response.statusCode === 200
              ? resolve(JSON.parse(text) as T)
              : reject(new Error(`${path} answered HTTP ${response.statusCode}: ${text}`)),
          )
        },
      )
      call.on('error', reject)
      call.end(body === undefined ? undefined : JSON.stringify(body))
    })

  const stop = async () => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      process.kill(child.pid, 'SIGTERM')
    }
    await exited(child)
  }
  return {
    url,
    pid: child.pid ?? 0,
    admin,
    stop,
    async close() {
      await stop()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
