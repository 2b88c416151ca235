/**
 * Movements sent at once over real connections: no lost update and no half bill, with the server
 * alive throughout, and with the server killed (SIGKILL) in the middle of a burst and started again
 * on the same data directory, which then passes SQLite's integrity check.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import type { ApiResponse, PostedBill } from '@zendrel/wire'
import { buildServer } from '../../app.ts'
import { ADMIN_TOKEN, OWNER } from '../../../test/server.ts'

/**
 * Used as `maxSockets`, this caps how many requests are under way at once; the others wait in the
 * agent's queue.
 */
const CONNECTIONS = 20

interface Remote {
  url: string
  agent: Agent
}

/** A form POST over the agent's connections; rejects when the connection breaks. */
function send<T>(
  remote: Remote,
  path: string,
  form: Record<string, string>,
  headers: Record<string, string> = {},
) {
  // Encoded once up front, because the content length must be the byte length of exactly what is
  // sent.
  const body = new URLSearchParams(form).toString()
  return new Promise<ApiResponse<T>>((resolve, reject) => {
    const call = request(
      `${remote.url}${path}`,
      {
        method: 'POST',
        agent: remote.agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (response) => {
        // With the encoding set, a multi-byte character split between two chunks is still decoded
        // whole.
        let text = ''
        response.setEncoding('utf8')
        response.on('data', (chunk: string) => (text += chunk))
        response.on('end', () => resolve(JSON.parse(text) as ApiResponse<T>))
        response.on('error', reject)
      },
    )
    // A break before the answer starts arrives here, and one during the answer arrives on the
    // response. Both lead to the same `reject`, and a promise settles only once.
    call.on('error', reject)
    call.end(body)
  })
}

/**
 * Goes through the global `fetch`, not the remote's agent, so these calls take none of its
 * `CONNECTIONS` sockets.
 */
async function adminPost<T>(remote: Remote, path: string, body: object): Promise<T> {
  const response = await fetch(`${remote.url}/admin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-token': ADMIN_TOKEN },
    body: JSON.stringify(body),
  })
  return ((await response.json()) as { data: T }).data
}

/**
 * Answers the whole Cookie header value, which callers pass to `send` as the `cookie` header.
 */
async function signedIn(remote: Remote): Promise<string> {
  const answer = await send<{ token: string }>(remote, '/api/pwd-login', {
    account: OWNER.account,
    pwd: OWNER.password,
  })
  return `BUYER_LOGIN_TOKEN_NAME=${answer.data!.token}`
}

/** The first SKU of the catalogue that the demo store holds none of. */
const unheld = (db: Database.Database) =>
  db
    .prepare<[], number>('SELECT id FROM skus WHERE id NOT IN (SELECT sku_id FROM stock) ORDER BY id')
    .pluck()
    .get()!

/** What must hold of a store's books whatever happened: stock as its ledger, whole bills, one bill per key. */
function books(db: Database.Database, skuId: number) {
  // `stock`, `ledger`, `bills` and `lines` concern the SKU's one entry, but `keys` and `empty`
  // count over the whole database. Comparing `keys` with `bills` therefore works only while every
  // keyed request moves this SKU. The lookup names no store, so the SKU should have a single
  // entry, which is why the tests pick one nobody holds yet. Types 1, 4, 6 and 9 add to the ledger
  // sum and the others subtract.
  return db
    .prepare<[number], Record<string, number>>(
      `SELECT s.quantity AS stock,
              (SELECT SUM(CASE WHEN l.type IN (1, 4, 6, 9) THEN l.quantity ELSE -l.quantity END)
               FROM stock_bill_lines l WHERE l.stock_id = s.id) AS ledger,
              (SELECT COUNT(DISTINCT l.bill_id) FROM stock_bill_lines l WHERE l.stock_id = s.id) AS bills,
              (SELECT COUNT(*) FROM stock_bill_lines l WHERE l.stock_id = s.id) AS lines,
              (SELECT COUNT(*) FROM request_keys) AS keys,
              (SELECT COUNT(*) FROM stock_bills b WHERE NOT EXISTS (SELECT 1 FROM stock_bill_lines l WHERE l.bill_id = b.id)) AS empty
       FROM stock s WHERE s.sku_id = ?`,
    )
    .get(skuId)!
}

/**
 * Directories are removed only after all tests, when the servers using them have been stopped.
 */
const dirs: string[] = []
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))
const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zendrel-burst-'))
  dirs.push(dir)
  return dir
}

/**
 * A server process on a new data directory, signed in as the owner, with a purchase order of
 * `quantity` of a SKU the store holds none of.
 */
async function processWithPurchase(quantity: number) {
  const dir = dataDir()
  const first = await startProcess(dir)
  const remote = { url: first.url, agent: new Agent({ keepAlive: true, maxSockets: CONNECTIONS }) }
  const cookie = await signedIn(remote)
  // A second, read-only connection to the running server's database, closed again as soon as the
  // SKU is chosen.
  const seeded = new Database(join(dir, 'marketplace.db'), { readonly: true })
  const skuId = unheld(seeded)
  seeded.close()
  const purchase = await adminPost<{ id: number; lineIds: number[] }>(remote, '/purchase-order', {
    account: OWNER.account,
    lines: [{ skuId, quantity, price: 999 }],
  })
  // The caller takes over the running process and the agent, and has to end both.
  return { dir, first, remote, cookie, skuId, purchase }
}

describe('movements sent at once', () => {
  it(`lose no update and leave no half bill, from ${CONNECTIONS} connections`, async () => {
    const dir = dataDir()
    // This server runs inside the test process, so the checks can read through its own `app.db`.
    const app = buildServer({ dataDir: dir, adminToken: ADMIN_TOKEN })
    // Port 0 lets the system choose a free port. The trailing slash goes because the paths passed
    // to `send` start with one.
    const url = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
    const remote = { url, agent: new Agent({ keepAlive: true, maxSockets: CONNECTIONS }) }
    try {
      const cookie = await signedIn(remote)
      const skuId = unheld(app.db)
      const purchase = await adminPost<{ id: number; lineIds: number[] }>(remote, '/purchase-order', {
        account: OWNER.account,
        lines: [{ skuId, quantity: 1_000_000, price: 1234 }],
      })
      const sale = await adminPost<{ id: number; lineIds: number[] }>(remote, '/sale-order', {
        account: OWNER.account,
        lines: [{ skuId, quantity: 1_000_000, price: 2000 }],
      })
      // Each receipt has its own quantity, 1,000 + n, so the final sum shows which kind of update
      // went missing or was applied twice, not merely how many.
      const receipt = (n: number) => ({
        path: '/api/stock/in',
        form: {
          type: '1',
          date: '2025-03-12',
          orderId: String(purchase.id),
          items: JSON.stringify([{ orderGoodsId: purchase.lineIds[0], quantity: 1_000 + n }]),
          requestKey: `burst-in-${n}`,
        },
        quantity: 1_000 + n,
      })
      // Enough in stock first that every delivery of the burst can go out.
      await send(remote, receipt(0).path, { ...receipt(0).form, requestKey: 'opening-stock' }, { cookie })
      // Of every five movements three are receipts and two are deliveries: 60 receipts totalling
      // 62,970 and 40 deliveries totalling 10,000.
      const movements = Array.from({ length: 100 }, (_, n) =>
        n % 5 < 3
          ? receipt(n + 1)
          : {
              path: '/api/stock/out',
              form: {
                type: '3',
                date: '2025-03-12',
                sellOrderId: String(sale.id),
                items: JSON.stringify([{ sellOrderGoodsId: sale.lineIds[0], quantity: 250 }]),
                requestKey: `burst-out-${n}`,
              },
              quantity: -250,
            },
      )
      // Ten of them sent twice, as a phone does when an answer is lost.
      const sent = [...movements, ...movements.slice(0, 10)]
      // `Promise.all` keeps the answers in the order of `sent`, whatever order they arrive in,
      // which the comparison by position below depends on.
      const answers = await Promise.all(
        sent.map(({ path, form }) => send<PostedBill>(remote, path, form, { cookie })),
      )
      // Compares the failure messages with an empty list, so a failed run prints what the server
      // said.
      expect(answers.filter((answer) => !answer.meta.success).map((answer) => answer.meta.message)).toEqual(
        [],
      )
      // Answers 100 to 109 belong to the repeats of movements 0 to 9, six receipts and four
      // deliveries. A repeated key must answer with the same bill as the first time, not a new
      // one.
      expect(answers.slice(100).map((answer) => answer.data)).toEqual(
        answers.slice(0, 10).map((answer) => answer.data),
      )

      // Starts from the opening receipt's 1,000: 1,000 + 62,970 - 10,000 = 53,970.
      const moved = movements.reduce((sum, movement) => sum + movement.quantity, 1_000)
      // The 101 bills are the 100 movements and the opening receipt; the ten repeats add neither a
      // bill nor a key.
      expect(books(app.db, skuId)).toEqual({
        stock: moved,
        ledger: moved,
        bills: 101,
        lines: 101,
        keys: 101,
        empty: 0,
      })
      // The purchase line's progress counts receipts only, 1,000 + 62,970 = 63,970, as deliveries
      // move the sale order's line instead.
      const received = app.db
        .prepare<[number], number>('SELECT stock_in_quantity FROM purchase_order_lines WHERE id = ?')
        .pluck()
        .get(purchase.lineIds[0]!)
      expect(received).toBe(
        movements.filter((m) => m.quantity > 0).reduce((sum, m) => sum + m.quantity, 1_000),
      )
    } finally {
      // Kept-alive sockets are dropped first, so that closing the server has none of them to wait
      // for.
      remote.agent.destroy()
      await app.close()
    }
  })

  it('keep the books whole when the server is killed in the middle of a burst and started again', async () => {
    const { dir, first, cookie, skuId, purchase, ...started } = await processWithPurchase(10_000_000)
    // Rebound after the restart, because the second process listens on another port.
    let remote = started.remote
    // Only the key depends on `n`, so calling this again after the restart gives the identical
    // request under the same key.
    const form = (n: number) => ({
      type: '1',
      date: '2025-03-12',
      orderId: String(purchase.id),
      items: JSON.stringify([{ orderGoodsId: purchase.lineIds[0], quantity: 1_000 }]),
      requestKey: `killed-${n}`,
    })
    const BURST = 400
    const acknowledged: number[] = []
    // A broken connection is expected here, so its rejection is swallowed; otherwise the first one
    // would fail the `Promise.all` below.
    const sending = Array.from({ length: BURST }, (_, n) =>
      send<PostedBill>(remote, '/api/stock/in', form(n), { cookie }).then(
        (answer) => {
          if (answer.meta.success) acknowledged.push(n)
        },
        () => undefined,
      ),
    )
    // Waits for real answers instead of a fixed time, so at least 60 bills are posted when the
    // kill comes.
    while (acknowledged.length < 60) await new Promise((resolve) => setTimeout(resolve, 2))
    // SIGKILL cannot be caught, so the server gets no chance to finish or close anything.
    first.child.kill('SIGKILL')
    // Answers already on their way can still arrive after the kill, so `acknowledged` is final
    // only once every request has settled.
    await Promise.all(sending)
    remote.agent.destroy()
    // Had all 400 been answered, the kill would have come too late to test anything.
    expect(acknowledged.length).toBeLessThan(BURST)

    const second = await startProcess(dir)
    remote = { url: second.url, agent: new Agent({ keepAlive: true, maxSockets: CONNECTIONS }) }
    try {
      const db = new Database(join(dir, 'marketplace.db'), { readonly: true })
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
        const after = books(db, skuId)
        // How many bills were posted before the kill is unknown, so the figures are compared with
        // each other and not with fixed numbers.
        expect(after).toMatchObject({ ledger: after.stock, lines: after.bills, keys: after.bills, empty: 0 })
        // Every answer the phone got stands; what it did not get may or may not have been posted.
        expect(after.bills).toBeGreaterThanOrEqual(acknowledged.length)
        // Checks each acknowledged request by its key, since the count above could also be met by
        // other requests' bills.
        const kept = new Set(db.prepare<[], string>('SELECT request_key FROM request_keys').pluck().all())
        expect(acknowledged.filter((n) => !kept.has(`killed-${n}`))).toEqual([])

        // The phone sends again what it had no answer for: each movement ends up posted once.
        const again = await signedIn(remote)
        // Sends all 400 again, including the acknowledged ones, whose keys must keep them from
        // being posted twice.
        const answers = await Promise.all(
          Array.from({ length: BURST }, (_, n) =>
            send<PostedBill>(remote, '/api/stock/in', form(n), { cookie: again }),
          ),
        )
        expect(answers.every((answer) => answer.meta.success)).toBe(true)
        // 400 receipts of 1,000 make 400,000, whichever side of the kill each was posted on.
        expect(books(db, skuId)).toEqual({
          stock: BURST * 1_000,
          ledger: BURST * 1_000,
          bills: BURST,
          lines: BURST,
          keys: BURST,
          empty: 0,
        })
      } finally {
        db.close()
      }
    } finally {
      remote.agent.destroy()
      await second.stop()
    }
  }, 60_000)

  it('keep each sale order’s status with its lines’ deliveries when the server is killed in a burst of them', async () => {
    const { dir, first, remote, cookie, skuId, purchase } = await processWithPurchase(1_000_000)
    const opening = await send(
      remote,
      '/api/stock/in',
      {
        type: '1',
        date: '2025-03-12',
        orderId: String(purchase.id),
        items: JSON.stringify([{ orderGoodsId: purchase.lineIds[0], quantity: 1_000_000 }]),
      },
      { cookie },
    )
    // This stock of 1,000,000 covers the whole burst: 60 orders of two lines of 1,000 need
    // 120,000.
    expect(opening.meta.success).toBe(true)
    const orders = await Promise.all(
      Array.from({ length: 60 }, () =>
        adminPost<{ id: number; lineIds: number[] }>(remote, '/sale-order', {
          account: OWNER.account,
          lines: [
            { skuId, quantity: 1_000, price: 2000 },
            { skuId, quantity: 1_000, price: 2000 },
          ],
        }),
      ),
    )
    // Each order: its first line whole, its second in two halves; the burst goes order by order.
    const deliveries = orders.flatMap((order) =>
      [
        [order.lineIds[0], 1_000],
        [order.lineIds[1], 500],
        [order.lineIds[1], 500],
      ].map(([lineId, quantity], n) => ({
        type: '3',
        date: '2025-03-12',
        sellOrderId: String(order.id),
        items: JSON.stringify([{ sellOrderGoodsId: lineId, quantity }]),
        requestKey: `delivery-${order.id}-${n}`,
      })),
    )
    // Out of 180 deliveries, three for each of the 60 orders.
    let acknowledged = 0
    const sending = deliveries.map((form) =>
      send<PostedBill>(remote, '/api/stock/out', form, { cookie }).then(
        (answer) => void (answer.meta.success && acknowledged++),
        () => undefined,
      ),
    )
    while (acknowledged < 40) await new Promise((resolve) => setTimeout(resolve, 2))
    first.child.kill('SIGKILL')
    await Promise.all(sending)
    remote.agent.destroy()
    expect(acknowledged).toBeLessThan(deliveries.length)

    const second = await startProcess(dir)
    try {
      const db = new Database(join(dir, 'marketplace.db'), { readonly: true })
      try {
        // `l.delivered >= l.quantity` is 1 or 0 in SQLite, so its sum counts the lines delivered
        // in full. The ledger is a subquery of its own because joining the bill lines directly
        // would repeat each order line for every delivery and inflate `delivered`.
        const rows = db
          .prepare<
            [string],
            { status: number; lines: number; full: number; delivered: number; ledger: number }
          >(
            `SELECT o.status, COUNT(*) AS lines, SUM(l.delivered >= l.quantity) AS full, SUM(l.delivered) AS delivered,
                    (SELECT COALESCE(SUM(b.quantity), 0) FROM stock_bill_lines b JOIN sale_order_lines k ON k.id = b.sale_line_id
                     WHERE k.order_id = o.id AND b.type = 3) AS ledger
             FROM sale_orders o JOIN sale_order_lines l ON l.order_id = o.id
             WHERE o.id IN (SELECT value FROM json_each(?)) GROUP BY o.id`,
          )
          .all(JSON.stringify(orders.map((order) => order.id)))
        expect(rows).toHaveLength(orders.length)
        // Derives the expected status from the lines: 4 when all are full, 3 when something went
        // out, otherwise 1. An order with 1,000 and 500 delivered has one full line of two, so it
        // must be 3; the last 500 makes it 4.
        const wrong = rows.filter(
          (row) =>
            row.ledger !== row.delivered ||
            row.status !== (row.full === row.lines ? 4 : row.delivered > 0 ? 3 : 1),
        )
        expect(wrong).toEqual([])
        // The kill came in the middle: some orders done, some part way, some untouched.
        expect(new Set(rows.map((row) => row.status)).size).toBeGreaterThan(1)
      } finally {
        db.close()
      }
    } finally {
      await second.stop()
    }
  }, 60_000)
})

/**
 * Both paths are resolved from this module's URL, not the working directory. They are declared
 * below the tests that need them, which works because `describe` only registers the tests and they
 * run after the module is evaluated.
 */
const MAIN = fileURLToPath(new URL('../../main.ts', import.meta.url))
const SERVER_DIR = fileURLToPath(new URL('../../../', import.meta.url))

/** `npm start`'s server in a process of its own, on a free port. */
async function startProcess(
  dir: string,
): Promise<{ url: string; child: ChildProcess; stop(): Promise<void> }> {
  // Node runs the server directly, with no npm or shell in between, so a signal sent to `child`
  // reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, ADMIN_TOKEN, INIT_CWD: SERVER_DIR },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // The reader stays attached after the address is found, so later output keeps draining and
  // cannot fill the pipe.
  const lines = createInterface({ input: child.stdout! })
  const url = await new Promise<string>((resolve, reject) => {
    // Without this a server that fails at startup would leave the test waiting for its timeout. An
    // exit after the address was found changes nothing, the promise being settled.
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}) before listening`)))
    lines.on('line', (line) => {
      const found = /marketplace at (http:\/\/\S+)/.exec(line)
      if (found) resolve(found[1]!.replace('localhost', '127.0.0.1').replace(/\/$/, ''))
    })
  })
  return {
    url,
    child,
    // A process that has already ended emits no second `exit`, so waiting for one would hang. Both
    // fields are checked because a process ended by a signal has a null `exitCode`.
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return
      child.kill('SIGTERM')
      await once(child, 'exit')
    },
  }
}
