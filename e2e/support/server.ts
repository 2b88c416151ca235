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
  /** A multipart call to the marketplace's own side: the fields and one file as the part "file". */
  adminUpload<T = unknown>(
    path: string,
    fields: Record<string, string | number>,
    file: UploadedFile,
  ): Promise<T>
  close(): Promise<void>
}

export interface UploadedFile {
  name: string
  type: string
  bytes: Uint8Array<ArrayBuffer>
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

  const send = async <T>(path: string, init: RequestInit) => {
    const response = await fetch(url + path, {
      ...init,
      headers: { 'x-admin-token': adminToken, ...init.headers },
    })
    const text = await response.text()
    if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}: ${text}`)
    return JSON.parse(text) as T
  }

  return {
    url,
    admin<T>(path: string, body?: unknown) {
      return send<T>(
        path,
        body === undefined
          ? { method: 'GET' }
          : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
      )
    },
    adminUpload<T>(path: string, fields: Record<string, string | number>, file: UploadedFile) {
      const form = new FormData()
      for (const [name, value] of Object.entries(fields)) form.append(name, String(value))
      form.append('file', new Blob([file.bytes], { type: file.type }), file.name)
      return send<T>(path, { method: 'POST', body: form })
    },
    async close() {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
