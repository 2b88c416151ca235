/**
 * A throwaway PostgreSQL cluster for one test file: made in a temporary directory, listening on a
 * free port of 127.0.0.1, removed when stopped. `initdb` refuses root, so under root the cluster
 * belongs to the `postgres` user. fsync is off: the cluster never outlives its tests, and a test's
 * speed is all that matters here (a bench never runs on such a cluster).
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import pg from 'pg'

const USER = 'test'
const READY = 'ready to accept connections'
const START_TIMEOUT_MS = 30_000

export interface TestPostgres {
  /** The address of a database of the cluster. */
  url(database?: string): string
  /** A new empty database, by its address. */
  createDatabase(): Promise<string>
  stop(): Promise<void>
}

/** Debian keeps the server's programs off PATH, one folder per major version: the newest. */
function binDir(): string {
  const root = '/usr/lib/postgresql'
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((version) => existsSync(join(root, version, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : []
  if (versions.length === 0) {
    throw new Error('PostgreSQL is not installed: apt-get install -y postgresql (.ci/run installs it)')
  }
  return join(root, versions[0]!, 'bin')
}

/** Whom the cluster runs as: this process, or under root the `postgres` user. */
async function clusterOwner(): Promise<{ uid: number; gid: number } | undefined> {
  if (process.getuid?.() !== 0) return undefined
  const { stdout } = await promisify(execFile)('getent', ['passwd', 'postgres'])
  const [, , uid, gid] = stdout.trim().split(':')
  return { uid: Number(uid), gid: Number(gid) }
}

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', resolve)
  })
  const { port } = server.address() as { port: number }
  await new Promise((resolve) => server.close(resolve))
  return port
}

/** Runs the server until its log says it is ready; rejects with the log when it ends first. */
function runServer(bin: string, dir: string, port: number, owner: { uid: number; gid: number } | undefined) {
  const child = spawn(
    join(bin, 'postgres'),
    [
      '-D',
      join(dir, 'data'),
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'fsync=off',
    ],
    { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'], ...owner },
  )
  return new Promise<ChildProcess>((resolve, reject) => {
    let log = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`PostgreSQL did not start within ${START_TIMEOUT_MS} ms:\n${log}`))
    }, START_TIMEOUT_MS)
    child.stderr!.on('data', (chunk: Buffer) => {
      log += chunk.toString()
      if (log.includes(READY)) {
        clearTimeout(timer)
        child.stderr!.removeAllListeners('data')
        child.stderr!.resume()
        resolve(child)
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`PostgreSQL ended with ${code} before it was ready:\n${log}`))
    })
  })
}

export async function startPostgres(): Promise<TestPostgres> {
  const bin = binDir()
  const owner = await clusterOwner()
  const dir = mkdtempSync(join(tmpdir(), 'zendrel-postgres-'))
  if (owner) chownSync(dir, owner.uid, owner.gid)
  await promisify(execFile)(
    join(bin, 'initdb'),
    [
      '-D',
      join(dir, 'data'),
      '-U',
      USER,
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
      '--no-instructions',
    ],
    { cwd: dir, ...owner },
  )
  // Another test file may take the free port between the look-up and the start: then another port.
  let server: ChildProcess | undefined
  let port = 0
  for (let attempt = 1; !server; attempt++) {
    port = await freePort()
    try {
      server = await runServer(bin, dir, port, owner)
    } catch (error) {
      if (attempt === 3 || !String(error).includes('could not bind')) {
        rmSync(dir, { recursive: true, force: true })
        throw error
      }
    }
  }
  const running = server
  // A test process that ends without stopping its cluster still takes the server down with it.
  const stopOnExit = () => running.kill('SIGINT')
  process.once('exit', stopOnExit)
  const url = (database = 'postgres') => `postgres://${USER}@127.0.0.1:${port}/${database}`
  let databases = 0
  return {
    url,
    async createDatabase() {
      const name = `test_${++databases}`
      const client = new pg.Client(url())
      await client.connect()
      try {
        await client.query(`CREATE DATABASE ${name}`)
      } finally {
        await client.end()
      }
      return url(name)
    },
    async stop() {
      process.off('exit', stopOnExit)
      if (running.exitCode === null) {
        const ended = new Promise((resolve) => running.once('exit', resolve))
        running.kill('SIGINT')
        await ended
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * Every row of the tables, each as its columns' values in text and sorted: equal on SQLite and on
 * PostgreSQL when they hold the same, whatever each database's order of rows and columns.
 */
export async function tableRows(db: Database.Database | pg.ClientBase, tables: string[]) {
  const contents: Record<string, string[]> = {}
  for (const table of tables) {
    const sql = `SELECT * FROM ${table}`
    const rows: Array<Record<string, unknown>> =
      db instanceof Database ? db.prepare<[], Record<string, unknown>>(sql).all() : (await db.query(sql)).rows
    contents[table] = rows
      .map((row) =>
        JSON.stringify(
          Object.keys(row)
            .sort()
            .map((column) => [column, row[column] === null ? null : String(row[column])]),
        ),
      )
      .sort()
  }
  return contents
}
