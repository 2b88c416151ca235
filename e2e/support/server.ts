/** The reference marketplace on a free port, with a fresh data directory and the built app. */
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/src/app.ts'
import { appDist } from './paths.ts'

export interface TestServer {
  /** Origin of the server, without a trailing slash. */
  url: string
  /** A JSON call to the marketplace's own side; answers the parsed body. */
  admin<T = unknown>(path: string, body?: unknown): Promise<T>
  close(): Promise<void>
}

export interface ServerOptions {
  /** The built app to serve; the bench adds its own pages to a copy. */
  appDir?: string
}

export async function startServer({ appDir = appDist }: ServerOptions = {}): Promise<TestServer> {
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`No built app at ${appDir}: run \`npm run build\` first.`)
  }
  const dataDir = await mkdtemp(join(tmpdir(), 'zendrel-e2e-'))
  const adminToken = randomBytes(16).toString('hex')
  const server = buildServer({ dataDir, adminToken, appDir, logger: false })
  const address = await server.listen({ port: 0, host: '127.0.0.1' })
  const url = address.replace(/\/$/, '')

  return {
    url,
    async admin<T>(path: string, body?: unknown) {
      const response = await fetch(url + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          'x-admin-token': adminToken,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const text = await response.text()
      if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}: ${text}`)
      return JSON.parse(text) as T
    },
    async close() {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
