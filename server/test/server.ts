/** Builds the server on a fresh data directory and talks to it the way the app does. */
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { ApiResponse } from '@zendrel/wire'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect } from 'vitest'
import { buildServer, type ServerOptions } from '../src/app.ts'
import { DEMO_ACCOUNTS } from '../src/seed/index.ts'
import { SESSION_COOKIE } from '../src/http/sessions.ts'

export const ADMIN_TOKEN = 'test-admin-token'
export const { owner: OWNER, clerk: CLERK, secondOwner: SECOND_OWNER } = DEMO_ACCOUNTS

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  close: () => Promise<void>
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zendrel-server-'))
  const app = buildServer({ dataDir, adminToken: ADMIN_TOKEN, ...options })
  await app.ready()
  return {
    app,
    dataDir,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A controllable clock; starts on a Wednesday mid-morning unless told otherwise. */
export function fakeClock(start = new Date(2025, 2, 12, 10, 0, 0)) {
  let time = start.getTime()
  return {
    now: () => new Date(time),
    advance: (ms: number) => {
      time += ms
    },
  }
}

type Fields = Record<string, string | number | boolean | undefined>

export interface Call {
  token?: string
  ip?: string
}

/** A form POST as the app sends it; every answer of the API must be HTTP 200. */
export async function post<T = unknown>(
  app: FastifyInstance,
  url: string,
  fields: Fields = {},
  call: Call = {},
): Promise<ApiResponse<T>> {
  return expectEnvelope<T>(
    app,
    {
      method: 'POST',
      url: `/api${url}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...sessionCookie(call.token) },
      payload: new URLSearchParams(
        Object.entries(fields).flatMap(([key, value]): Array<[string, string]> =>
          value === undefined ? [] : [[key, String(value)]],
        ),
      ).toString(),
    },
    call,
  )
}

export async function get<T = unknown>(
  app: FastifyInstance,
  url: string,
  call: Call = {},
): Promise<ApiResponse<T>> {
  return expectEnvelope<T>(
    app,
    { method: 'GET', url: `/api${url}`, headers: sessionCookie(call.token) },
    call,
  )
}

async function expectEnvelope<T>(
  app: FastifyInstance,
  options: InjectOptions,
  call: Call,
): Promise<ApiResponse<T>> {
  const answer = await app.inject({ ...options, remoteAddress: call.ip ?? '127.0.0.1' })
  expect(answer.statusCode, answer.body).toBe(200)
  return answer.json<ApiResponse<T>>()
}

function sessionCookie(token?: string): Record<string, string> {
  return token ? { cookie: `${SESSION_COOKIE}=${token}` } : {}
}

export async function signIn(
  app: FastifyInstance,
  account: string = OWNER.account,
  pwd: string = OWNER.password,
): Promise<string> {
  const answer = await post<{ token: string }>(app, '/pwd-login', {
    account,
    pwd,
    saveCookie: true,
    deviceType: 2,
  })
  expect(answer.meta, 'sign-in').toMatchObject({ success: true })
  return answer.data!.token
}

/** Sessions of the demo store's owner and clerk and of the second store's owner, signed in one after another. */
export async function signInStores(app: FastifyInstance) {
  const owner = await signIn(app)
  const clerk = await signIn(app, CLERK.account, CLERK.password)
  const second = await signIn(app, SECOND_OWNER.account, SECOND_OWNER.password)
  return { owner, clerk, second }
}

/**
 * A server for one test file, with the three demo sessions signed in and its seeded rows' ids; it
 * closes after the file's tests.
 */
export async function serverWithStores(options: Partial<ServerOptions> = {}) {
  const server = await startServer(options)
  afterAll(() => server.close())
  const idOf = (table: string, column: string, value: string) => seededId(server.app, table, column, value)
  return { server, idOf, ...(await signInStores(server.app)) }
}

/** An admin request; `token` left out sends the right one, '' sends none. */
export function admin(
  app: FastifyInstance,
  options: { method: 'GET' | 'POST'; url: string; body?: object; token?: string },
) {
  return app.inject({
    method: options.method,
    url: `/admin${options.url}`,
    headers:
      options.token === undefined
        ? { 'x-admin-token': ADMIN_TOKEN }
        : options.token
          ? { 'x-admin-token': options.token }
          : {},
    ...(options.body ? { payload: options.body } : {}),
  })
}

/** Row counts of every table, to show that a refused request wrote nothing. */
export function tableCounts(app: FastifyInstance): Record<string, number> {
  const tables = app.db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'")
    .pluck()
    .all()
  return Object.fromEntries(
    tables.map((table) => [table, app.db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() as number]),
  )
}

/** The files kept in a folder of the data directory; none while the folder is not made yet. */
export function keptFiles(dataDir: string, folder: string): string[] {
  try {
    return readdirSync(join(dataDir, folder))
  } catch {
    return []
  }
}

/** The id of the seeded row whose `column` holds `value`. */
export function seededId(app: FastifyInstance, table: string, column: string, value: string): number {
  return app.db.prepare<[string], number>(`SELECT id FROM ${table} WHERE ${column} = ?`).pluck().get(value)!
}
