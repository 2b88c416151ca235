/*
 * Drives the purchase order endpoints through a started server and checks their answers against
 * rows read straight from its database. Most tests share that server and the three session tokens
 * taken before the first test, and the changes they make stay. So order counts: two tests each use
 * up an order in status 0, and the last block picks up an order in status 6, which is where the
 * cancel test leaves one. The crash tests start servers of their own, because they break a table
 * or shut the app down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult, PaymentFile, PurchaseOrder, PurchaseOrderDetail } from '@zendrel/wire'
import { randomUUID } from 'node:crypto'
import { readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { admin, post, signInStores, startServer, tableCounts, type TestServer } from '../../../test/server.ts'
import { buildServer } from '../../app.ts'
import { SESSION_COOKIE } from '../../http/sessions.ts'
import { FileStore, PAYMENT_FILES } from '../../db/upload-file-store.ts'
import { attachPaymentFile, recordPaymentWithFiles } from './repository.ts'

/**
 * The tokens `owner` and `clerk` both belong to the store of the account `demo`; `other` belongs
 * to a different store and serves for the refusals.
 */
let server: TestServer
let owner: string
let clerk: string
let other: string

beforeAll(async () => {
  // The semicolon that opens the next statement is needed: without it the parenthesis would be
  // parsed as a call on the result of `startServer()`.
  server = await startServer()
  ;({ owner, clerk, second: other } = await signInStores(server.app))
})
afterAll(() => server.close())

/**
 * The criteria travel as a JSON string inside the body, not as a nested object. The page size of
 * 1000 is meant to hold a store's whole list, since the tests compare complete sets of ids.
 */
const criteria = (criterionList: unknown[], page = { page: 1, pageSize: 1000 }) =>
  JSON.stringify({ criterionList, sort: [], page: { serialNumber: 1, ...page } })

async function list(token: string, criterionList: unknown[] = []) {
  const answer = await post<PageResult<PurchaseOrder>>(
    server.app,
    '/order',
    { criteria: criteria(criterionList) },
    { token },
  )
  // Passing the message as second argument puts the server's own refusal text into the test
  // failure. After this check `data!` can be relied on.
  expect(answer.meta.success, answer.meta.message).toBe(true)
  return answer.data!
}

/**
 * Reads the table without going through the endpoint, so it gives an independent expected value
 * for what the list returns.
 */
const storeOrders = (storeId: number) =>
  server.app.db
    .prepare<[number], { id: number; orderStatus: number; internalCustomNum: string }>(
      `SELECT id, order_status AS orderStatus, internal_custom_num AS internalCustomNum
       FROM purchase_orders WHERE store_id = ? ORDER BY id`,
    )
    .all(storeId)
/**
 * `pluck()` makes the query return the bare `store_id` instead of a row object.
 */
const storeOf = (account: string) =>
  server.app.db
    .prepare<[string], number>('SELECT store_id FROM accounts WHERE account = ?')
    .pluck()
    .get(account)!

/**
 * Takes the first order in status 0. Callers then confirm or cancel it, so the next call finds
 * another one; with none left, reading `id` of undefined throws.
 */
async function awaitingOrder(): Promise<number> {
  const { content } = await list(owner, [{ property: 'orderStatus', operator: 'EQ', value: 0 }])
  return content[0]!.id
}

describe('the purchase order list', () => {
  it("lists only the signed-in store's orders, newest first, with their lines and what was paid", async () => {
    const mine = storeOrders(storeOf('demo'))
    const { content, total, lastPage } = await list(clerk)
    expect(total).toBe(mine.length)
    expect(lastPage).toBe(true)
    // Compared as sets because the two sides are ordered differently: the table query by id, the
    // list by time.
    expect(new Set(content.map((order) => order.id))).toEqual(new Set(mine.map((order) => order.id)))
    const times = content.map((order) => order.createTime)
    // The times are text running from year down to second, so sorting them as strings sorts them
    // by time. The copy matters, since `sort` and `reverse` work in place and would change `times`
    // itself.
    expect(times).toEqual([...times].sort().reverse())
    const paid = content.find((order) => order.internalCustomNum === 'XS20240816')!
    // This order was paid 30 percent, rounded to a whole number: an amount of 1001 gives 300.3, so
    // 300.
    expect(paid.paidMoney).toBe(Math.round(paid.amount * 0.3))
    expect(paid.goodsList).toHaveLength(2)
    expect(paid.inclFreight).toBe(true)
    // A line without a SKU must lack both keys altogether. A null `skuId` would not match
    // `undefined`, and the `find` would come back empty.
    const temporary = content.find((order) => order.goodsList.some((line) => line.skuId === undefined))!
    expect(temporary.goodsList.find((line) => line.skuId === undefined)).not.toHaveProperty('productId')

    const theirs = await list(other)
    expect(theirs.content.some((order) => mine.some((own) => own.id === order.id))).toBe(false)
  })

  it('finds an order by its number or its offline number, hides status 0 unless chosen, and filters a day', async () => {
    // One search text is tried both as order number and as offline number. The pattern strips
    // leading non-digits and then zeros, so `D000042` becomes id `42`, while `XS20240815` becomes
    // `20240815` for the id and stays whole for the offline number.
    const search = (text: string) => ({
      operator: 'OR',
      criteria: [
        { property: 'id', operator: 'EQ', value: text.replace(/^\D*0*/, '') },
        { property: 'internalCustomNum', operator: 'EQ', value: text },
      ],
    })
    const [first] = (await list(owner)).content
    const byNumber = await list(owner, [search(`D${String(first!.id).padStart(6, '0')}`)])
    expect(byNumber.content.map((order) => order.id)).toEqual([first!.id])
    expect((await list(owner, [search('XS20240815')])).content.map((o) => o.internalCustomNum)).toEqual([
      'XS20240815',
    ])

    // The hiding comes from this criterion and not from the endpoint: without criteria the list
    // holds status 0 too. The value is text here and a number in the next query, and both forms
    // have to work, also inside an AND group or on their own.
    const notAwaiting = await list(owner, [
      { operator: 'AND', criteria: [{ property: 'orderStatus', operator: 'NE', value: '0' }] },
    ])
    const awaiting = await list(owner, [{ property: 'orderStatus', operator: 'EQ', value: 0 }])
    expect(notAwaiting.content.every((order) => order.orderStatus !== 0)).toBe(true)
    expect(awaiting.content.length).toBeGreaterThanOrEqual(2)
    expect(awaiting.content.every((order) => order.orderStatus === 0)).toBe(true)
    // The two filters must split the store's orders with no overlap and no gap, so their totals
    // add up to the row count.
    expect(notAwaiting.total + awaiting.total).toBe(storeOrders(storeOf('demo')).length)

    const day = first!.createTime.slice(0, 10)
    const ofDay = await list(owner, [
      {
        operator: 'AND',
        criteria: [
          { property: 'createTime', operator: 'GT', value: `${day} 00:00:00` },
          { property: 'createTime', operator: 'LT', value: `${day} 23:59:59` },
        ],
      },
    ])
    // Needed before the next check, because `every` is true for an empty list.
    expect(ofDay.content.length).toBeGreaterThan(0)
    expect(ofDay.content.every((order) => order.createTime.startsWith(day))).toBe(true)
  })

  it('refuses a property it does not know instead of running it', async () => {
    // Pasted into SQL, this name and value would read `store_id = 2 OR 1 = 1`, which holds for
    // every row of every store. The name has to be refused before a query is built from it.
    const answer = await post(
      server.app,
      '/order',
      { criteria: criteria([{ property: 'store_id = 2 OR 1', operator: 'EQ', value: 1 }]) },
      { token: owner },
    )
    expect(answer.meta).toMatchObject({ success: false, message: '不支持按 store_id = 2 OR 1 查询' })
  })
})

describe('the order detail', () => {
  it('gives the payments with their attachment counts, to the clerk of the store too', async () => {
    const { content } = await list(owner, [
      { property: 'internalCustomNum', operator: 'EQ', value: 'XS20240816' },
    ])
    const answer = await post<PurchaseOrderDetail>(
      server.app,
      '/order/detail',
      { id: content[0]!.id },
      { token: clerk },
    )
    // A single-element array means exactly one payment, and its amount must equal the order's
    // `paidMoney`.
    expect(answer.data!.paymentInfo).toEqual([
      expect.objectContaining({
        paymentChannel: 2,
        bankName: '中国工商银行',
        files: 2,
        amount: answer.data!.paidMoney,
      }),
    ])
  })

  // `id` and `token` are functions because this table is built while tests are being collected,
  // before `beforeAll` has set the server and tokens. Both cases expect the same message, so a
  // caller cannot tell another store's order from one that does not exist.
  it.each([
    { who: 'another store', id: () => storeOrders(storeOf('demo'))[0]!.id, token: () => other },
    { who: 'nobody', id: () => 999_999, token: () => owner },
  ])('refuses an order of $who', async ({ id, token }) => {
    const answer = await post(server.app, '/order/detail', { id: id() }, { token: token() })
    expect(answer.meta).toMatchObject({ success: false, message: '没有这个采购单' })
  })
})

describe("the buyer's answer", () => {
  it('confirms an order awaiting it once, and refuses it after', async () => {
    const id = await awaitingOrder()
    expect((await post(server.app, '/order/confirm', { orderId: id }, { token: owner })).meta.success).toBe(
      true,
    )
    // The second answer is the opposite one, which shows that any answer closes the question.
    // Status 1 below proves the refused cancel did not overwrite the confirmation.
    const again = await post(server.app, '/order/cancel', { orderId: id }, { token: owner })
    expect(again.meta).toMatchObject({ success: false, message: '该订单已不是待买家确认状态，请刷新后查看' })
    const detail = await post<PurchaseOrderDetail>(server.app, '/order/detail', { id }, { token: owner })
    expect(detail.data!.orderStatus).toBe(1)
  })

  it("cancels an order awaiting it, but never another store's", async () => {
    const id = await awaitingOrder()
    const before = tableCounts(server.app)
    const refused = await post(server.app, '/order/cancel', { orderId: id }, { token: other })
    expect(refused.meta).toMatchObject({ success: false, message: '没有这个采购单' })
    expect(tableCounts(server.app)).toEqual(before)
    // This success also shows that the other store's attempt left the status alone, since an order
    // no longer in status 0 would be refused here.
    expect((await post(server.app, '/order/cancel', { orderId: id }, { token: clerk })).meta.success).toBe(
      true,
    )
    expect(storeOrders(storeOf('demo')).find((order) => order.id === id)!.orderStatus).toBe(6)
  })
})

describe('payment attachments', () => {
  // Walks from the order to its detail, to the first payment, to that payment's files, because the
  // payment id and file URLs are known only from those answers.
  async function attachments() {
    const { content } = await list(owner, [
      { property: 'internalCustomNum', operator: 'EQ', value: 'XS20240816' },
    ])
    const detail = await post<PurchaseOrderDetail>(
      server.app,
      '/order/detail',
      { id: content[0]!.id },
      { token: owner },
    )
    const paymentId = detail.data!.paymentInfo[0]!.id
    const files = await post<PaymentFile[]>(
      server.app,
      `/order/payment-files/${paymentId}`,
      {},
      { token: owner },
    )
    return { paymentId, files: files.data! }
  }
  // The bytes come from a plain GET, so the session goes in as a cookie; with no token no cookie
  // is sent, which stands for a signed-out browser.
  const fetchFile = (url: string, token?: string) =>
    server.app.inject({ method: 'GET', url, headers: token ? { cookie: `${SESSION_COOKIE}=${token}` } : {} })

  it('lists the files of a payment and serves their bytes as what they are', async () => {
    const { files } = await attachments()
    // `type` keeps the letter case of the file name, and `PDF` in capitals must still be served as
    // `application/pdf` below.
    expect(files.map(({ name, type }) => ({ name, type }))).toEqual([
      { name: '转账回单.png', type: 'png' },
      { name: '付款确认书.PDF', type: 'PDF' },
    ])
    const picture = await fetchFile(files[0]!.url, owner)
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG starts with one non-text byte, followed by the letters `PNG` at offsets 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    const pdf = await fetchFile(files[1]!.url, clerk)
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })

  it('keeps the files of a payment from another store and from the signed-out', async () => {
    const { paymentId, files } = await attachments()
    const listed = await post(server.app, `/order/payment-files/${paymentId}`, {}, { token: other })
    expect(listed.meta).toMatchObject({ success: false, message: '没有这条付款记录' })
    // The file route answers with HTTP status codes, whereas the listing above refuses inside the
    // envelope.
    expect((await fetchFile(files[0]!.url, other)).statusCode).toBe(404)
    expect((await fetchFile(files[0]!.url)).statusCode).toBe(401)
    // An id with a trailing letter must not be read as its leading digits, which would serve the
    // file.
    expect((await fetchFile(`${files[0]!.url}x`, owner)).statusCode).toBe(404)
  })
})

describe('payment files and crashes', () => {
  const filesOf = (dataDir: string) => {
    try {
      return readdirSync(join(dataDir, 'payment-files')).sort()
    } catch {
      // A missing folder counts as holding no files, so listings taken before the first upload
      // still compare.
      return []
    }
  }
  const aPayment = (app: TestServer['app']) =>
    app.db
      .prepare('SELECT id AS purchaseOrderId, store_id AS storeId FROM purchase_orders LIMIT 1')
      .get() as { purchaseOrderId: number; storeId: number }

  it('writes no file when the payment’s transaction fails', async () => {
    // A server of its own, since the trigger below makes each later insert into `payment_files`
    // fail.
    const own = await startServer()
    try {
      const before = filesOf(own.dataDir)
      // `RAISE(ABORT)` fails the insert of the file row inside the payment's transaction, and its
      // text becomes the message of the thrown error.
      own.app.db.exec(
        "CREATE TRIGGER break_files BEFORE INSERT ON payment_files BEGIN SELECT RAISE(ABORT, 'disk on fire'); END",
      )
      const payment = { ...aPayment(own.app), amount: 100, payTime: '2025-03-12 10:00:00' }
      expect(() =>
        recordPaymentWithFiles(own.app.db, new FileStore(own.app.db, PAYMENT_FILES), payment, [
          { name: 'a.png', bytes: new Uint8Array([1, 2, 3]) },
        ]),
      ).toThrow('disk on fire')
      // The listing includes names that start with a dot, so a staged file left behind would fail
      // this as well.
      expect(filesOf(own.dataDir)).toEqual(before)
    } finally {
      await own.close()
    }
  })

  it('puts in place at start what was committed before a crash, and removes the files no row names', async () => {
    const own = await startServer()
    const { dataDir } = own
    const store = new FileStore(own.app.db, PAYMENT_FILES)
    // Two files are staged but only the first gets a database row. That is the state after a crash
    // that came once the transaction had committed but before the file was put in place.
    const committed = store.stage(new Uint8Array([7]))
    const uncommitted = store.stage(new Uint8Array([8]))
    const payment = own.app.db.prepare('SELECT id FROM payments LIMIT 1').pluck().get() as number
    attachPaymentFile(own.app.db, {
      paymentId: payment,
      name: 'x.png',
      type: 'png',
      storedName: committed.storedName,
    })
    // A file in the folder that no row names, which the next start has to remove.
    const orphan = randomUUID()
    writeFileSync(join(dataDir, 'payment-files', orphan), 'left over')
    // What should survive on its own: everything except the staged files, whose names start with a
    // dot, and the orphan.
    const kept = filesOf(dataDir).filter((name) => !name.startsWith('.') && name !== orphan)
    // Only the app is closed, because the second app needs the same data directory; the `finally`
    // block below deletes it by hand.
    await own.app.close()

    const again = buildServer({ dataDir })
    try {
      // The recovery belongs to startup, so the folder may be inspected only after `ready()` has
      // resolved.
      await again.ready()
      expect(filesOf(dataDir)).toEqual([...kept, committed.storedName].sort())
      expect(new FileStore(again.db, PAYMENT_FILES).read(committed.storedName)).toEqual(Buffer.from([7]))
      expect(filesOf(dataDir)).not.toContain(uncommitted.storedName)
    } finally {
      await again.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe("the marketplace's side", () => {
  it('moves an order to any status and records a payment with files, only with the admin token', async () => {
    // The cancel test above leaves an order in this status. Moving it to 2 also shows that the
    // marketplace is not bound by the rule that only orders in status 0 may change.
    const id = storeOrders(storeOf('demo')).find((order) => order.orderStatus === 6)!.id
    const move = (token?: string) =>
      admin(server.app, {
        method: 'POST',
        url: '/purchase-order/status',
        body: { orderId: id, orderStatus: 2 },
        token,
      })
    // Leaving the token out lets the `admin` helper use its own valid one, as the success on the
    // next line shows.
    expect((await move('wrong')).statusCode).toBe(403)
    expect((await move()).json().meta.success).toBe(true)

    const detail = async () =>
      (await post<PurchaseOrderDetail>(server.app, '/order/detail', { id }, { token: owner })).data!
    const { amount, orderStatus } = await detail()
    expect(orderStatus).toBe(2)
    const pay = (value: number) =>
      admin(server.app, {
        method: 'POST',
        url: '/purchase-order/payment',
        body: {
          orderId: id,
          amount: value,
          paymentChannel: 1,
          files: [{ name: '收据.jpg', content: Buffer.from('jpeg bytes').toString('base64') }],
        },
      })
    // Nothing is paid yet, so the whole `amount` is still open: one unit more is refused, and
    // exactly `amount` is accepted further down.
    expect((await pay(amount + 1)).json().meta).toMatchObject({
      success: false,
      message: '付款金额超过未付金额',
    })
    // Lists the ids of orders with money still open; the order must drop out once it is paid in
    // full.
    const owing = async () =>
      (await list(owner, [{ property: 'receivable', operator: 'GT', value: 0 }])).content.map(
        (order) => order.id,
      )
    expect(await owing()).toContain(id)
    expect((await pay(amount)).json().meta.success).toBe(true)
    expect(await owing()).not.toContain(id)
    const paid = await detail()
    expect(paid.paidMoney).toBe(amount)
    // One entry only, so the refused payment left no record.
    expect(paid.paymentInfo).toEqual([expect.objectContaining({ paymentChannel: 1, files: 1 })])
  })
})
