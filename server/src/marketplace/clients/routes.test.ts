/*
 * Sends requests to the client endpoints of one running server, signed in as two accounts of one
 * store and as another store. The server starts once, so rows pile up from test to test: a test
 * that changes data first makes its own client, while the keyword searches rely on clients the
 * server starts with. Form requests go through one shared helper; pictures need a multipart body
 * and have their own. Refusals are read from the answer's `meta`, where another store's record
 * gives the same message as a missing one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Client, ClientAddress, ClientSellFigures, PageResult } from '@zendrel/wire'
import { post, signInStores, startServer, tableCounts, type TestServer } from '../../../test/server.ts'

let server: TestServer
let owner: string
let clerk: string
let other: string

const call = <T>(token: string, path: string, fields: Record<string, string | number | undefined> = {}) =>
  post<T>(server.app, path, fields, { token })
/**
 * Stops with the server's own message when the add is refused, so no later check runs on missing
 * data.
 */
const added = async (fields: Record<string, string | number>, token = owner) => {
  const answer = await call<Client>(token, '/client/add', fields)
  expect(answer.meta, answer.meta.message).toMatchObject({ success: true })
  return answer.data!
}
/**
 * Asks for two rows a page, highest id first; the criteria travel as a JSON string inside one form
 * field.
 */
const addressPage = (token: string, clientId: number, pageIndex = 1) =>
  call<PageResult<ClientAddress>>(token, '/client/address', {
    pageIndex,
    pageSize: 2,
    criteria: JSON.stringify({
      criterionList: [{ property: 'clientId', operator: 'EQ', value: clientId }],
      sort: [{ property: 'id', direction: 'DESC' }],
    }),
  })

beforeAll(async () => {
  server = await startServer()
  ;({ owner, clerk, second: other } = await signInStores(server.app))
})
afterAll(() => server.close())

describe('clients', () => {
  it('adds a client with the area names of its district, and replaces it whole on an update', async () => {
    const client = await added({
      name: ' 新客户 ',
      tel: '13500000000',
      districtId: 440112,
      address: '开发大道 1 号',
      grade: 7,
      state: 2,
      note: '备注',
    })
    // The three area names follow from district 440112 alone, and the spaces round the name are
    // trimmed.
    expect(client).toMatchObject({
      name: '新客户',
      provinceName: '广东省',
      cityName: '广州市',
      districtName: '黄埔区',
      grade: 7,
      state: 2,
      headShotUrl: '',
    })
    // Only id, name and grade are sent, so the rest falls back to its defaults: empty texts, no
    // district, and state 1 in place of the stored 2.
    const updated = await call<Client>(clerk, '/client/update', { id: client.id, name: '新客户', grade: 7 })
    expect(updated.data).toMatchObject({ tel: '', note: '', address: '', state: 1, provinceName: '' })
    // An unset district is left out of the answer, not sent as null.
    expect(updated.data).not.toHaveProperty('districtId')
    expect((await call<Client>(owner, `/client/${client.id}`)).data).toEqual(updated.data)
  })

  it('pages the store’s clients newest first and finds them by name, phone or e-mail', async () => {
    const first = await call<PageResult<Client>>(owner, '/client', { pageIndex: 1, pageSize: 3 })
    const ids = first.data!.content.map((client) => client.id)
    // `sort` reorders its array in place, so a copy is sorted; sorting `ids` itself would make the
    // comparison pass for every order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(first.data).toMatchObject({ lastPage: false })
    const byName = await call<PageResult<Client>>(owner, '/client', { keyword: '翠湖' })
    expect(byName.data!.content.map((client) => client.name)).toEqual(['李女士（翠湖花园）'])
    const byTel = await call<PageResult<Client>>(owner, '/client', { keyword: '1234000' })
    expect(byTel.data!.total).toBe(6)
    // 100 is the largest page size the route takes. The overlap is checked against the three ids
    // of the owner's first page.
    const theirs = await call<PageResult<Client>>(other, '/client', { pageSize: 100 })
    expect(theirs.data!.content.some((client) => ids.includes(client.id))).toBe(false)
  })

  // District 110000 lies within the field's range of 1 to 999999, so it is the area lookup that
  // refuses it. Grade 11 is one above the maximum of 10.
  it.each([
    { why: 'no name', fields: { name: ' ' }, message: '请输入名称' },
    {
      why: 'an unknown district',
      fields: { name: '甲', districtId: 110000 },
      message: '所在地区不存在，请重新选择',
    },
    { why: 'stars past five', fields: { name: '甲', grade: 11 }, message: '星级' },
  ])('refuses a client with $why', async ({ fields, message }) => {
    // Equal counts before and after show that a refused add leaves no row behind in the counted
    // tables.
    const before = tableCounts(server.app)
    const answer = await call(owner, '/client/add', fields)
    expect(answer.meta.success).toBe(false)
    expect(answer.meta.message).toContain(message)
    expect(tableCounts(server.app)).toEqual(before)
  })

  it('keeps another store’s client out of reach', async () => {
    const theirs = await added({ name: '别家客户' }, other)
    expect((await call(owner, `/client/${theirs.id}`)).meta.message).toBe('客户不存在')
    expect((await call(owner, '/client/update', { id: theirs.id, name: '改' })).meta.message).toBe(
      '客户不存在',
    )
    expect(
      (await call(owner, '/client/add-address', { clientId: theirs.id, receiver: '甲' })).meta.message,
    ).toBe('客户不存在')
    expect(
      (
        await call(owner, '/statistic/sell', {
          clientId: theirs.id,
          startTime: '2015-01-01',
          endTime: '2030-12-31',
        })
      ).meta.message,
    ).toBe('客户不存在')
  })
})

describe('a client’s addresses', () => {
  it('adds, pages by the page fields, changes and deletes them, within the store', async () => {
    const client = await added({ name: '地址客户' })
    const ids: number[] = []
    for (const receiver of ['甲', '乙', '丙']) {
      const answer = await call<ClientAddress>(owner, '/client/add-address', {
        clientId: client.id,
        receiver,
        districtId: 330106,
      })
      expect(answer.data).toMatchObject({ clientId: client.id, receiver, districtName: '西湖区' })
      ids.push(answer.data!.id)
    }
    // Three addresses at two a page, newest first: page one holds the third and second, page two
    // the first.
    expect((await addressPage(owner, client.id)).data).toMatchObject({
      total: 3,
      lastPage: false,
      content: [{ receiver: '丙' }, { receiver: '乙' }],
    })
    expect((await addressPage(owner, client.id, 2)).data!.content.map((address) => address.receiver)).toEqual(
      ['甲'],
    )
    // Filtering by another store's client gives an empty page, not a refusal.
    expect((await addressPage(other, client.id)).data!.total).toBe(0)

    const changed = await call<ClientAddress>(owner, '/client/update-address', {
      id: ids[0]!,
      clientId: client.id,
      receiver: '丁',
    })
    expect(changed.data).toMatchObject({ receiver: '丁', tel: '', provinceName: '' })
    // The owner's delete of the same id succeeds right after, which shows that the other store's
    // attempt removed nothing.
    expect((await call(other, '/client/del-address', { id: ids[0]! })).meta.message).toBe('地址不存在')
    expect((await call(owner, '/client/del-address', { id: ids[0]! })).meta.success).toBe(true)
    expect((await addressPage(owner, client.id)).data!.total).toBe(2)
    // 999999 is the highest code the field accepts, so the request gets as far as the area lookup
    // and fails there.
    expect(
      (await call(owner, '/client/update-address', { id: ids[1]!, clientId: client.id, districtId: 999999 }))
        .meta.message,
    ).toBe('所在地区不存在，请重新选择')
  })
})

describe('a client’s sales figures', () => {
  it('sums the client’s orders of the period, cancelled ones left out', async () => {
    const client = await added({ name: '统计客户' })
    // Quantities count in thousandths: 2000 is 2 units, so one order sells for 10000 × 2 = 20000
    // and costs 6000 × 2 = 12000.
    const line = { name: '水泥', sellPrice: 10000, buyPrice: 6000, quantity: 2000 }
    const sell = (fields: Record<string, number>) =>
      call(owner, '/sell/save', { clientId: client.id, itemJson: JSON.stringify([line]), ...fields })
    await sell({ paidMoney: 5000 })
    await sell({ paidMoney: 20000, costFreight: 1000 })
    await sell({ status: 6 })
    const figures = await call<ClientSellFigures>(owner, '/statistic/sell', {
      clientId: client.id,
      startTime: '2015-01-01',
      endTime: '2099-12-31',
    })
    // Two orders count, as the one with status 6 is left out. Receivable is 40000 − 5000 − 20000 =
    // 15000; cost is 2 × 12000 + 1000 freight = 25000; profit is 40000 − 25000 = 15000. The rate
    // is in hundredths of a percent: 15000 / 40000 = 37.5 %, given as 3750.
    expect(figures.data).toEqual({
      sellCount: 2,
      sellAmount: 40000,
      receivable: 15000,
      sellTotalCost: 25000,
      grossProfit: 15000,
      grossProfitRate: 3750,
    })
    // The same client over a period that ended before the orders were saved: the dates must narrow
    // the sum.
    const before = await call<ClientSellFigures>(owner, '/statistic/sell', {
      clientId: client.id,
      startTime: '2015-01-01',
      endTime: '2015-01-02',
    })
    expect(before.data!.sellCount).toBe(0)
  })
})

describe('a client’s picture', () => {
  // These twelve bytes are enough to be accepted and served as image/png; the test compares what
  // comes back with them.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
  // Builds the multipart body by hand. Without `file` the body holds the fields alone, which is
  // how the missing-file case is made.
  const upload = (token: string, fields: Record<string, string | number>, file?: Buffer) => {
    const boundary = 'zendrel-boundary'
    const parts = Object.entries(fields).map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    // Joined as buffers because turning the picture's bytes into a string would change them.
    const body = Buffer.concat([
      Buffer.from(parts.join('')),
      ...(file
        ? [
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="../../a.png"\r\nContent-Type: image/png\r\n\r\n`,
            ),
            file,
            Buffer.from('\r\n'),
          ]
        : []),
      Buffer.from(`--${boundary}--\r\n`),
    ])
    return server.app.inject({
      method: 'POST',
      url: '/api/client/set-head-shot',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        cookie: `BUYER_LOGIN_TOKEN_NAME=${token}`,
      },
      payload: body,
    })
  }
  const picture = (url: string, token: string) =>
    server.app.inject({ method: 'GET', url, headers: { cookie: `BUYER_LOGIN_TOKEN_NAME=${token}` } })

  it('keeps an uploaded picture under a name of its own, shown only to the store, the old one removed', async () => {
    const client = await added({ name: '头像客户' })
    const first = (await upload(owner, { clientId: client.id }, PNG)).json()
    expect(first.meta).toMatchObject({ success: true })
    // The part was sent with the file name `../../a.png`; nothing of it but the extension shows in
    // the stored name.
    expect(first.data).toMatch(/^\/api\/client\/head-shot\/[0-9a-f-]{36}\.png$/)
    expect((await call<Client>(owner, `/client/${client.id}`)).data!.headShotUrl).toBe(first.data)
    const shown = await picture(first.data, clerk)
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-type']).toBe('image/png')
    expect(shown.rawPayload).toEqual(PNG)
    expect((await picture(first.data, other)).statusCode).toBe(404)

    // The same bytes get a new name on the second upload, so the name does not depend on the
    // content, and the first URL stops working even for its own store.
    const second = (await upload(owner, { clientId: client.id }, PNG)).json()
    expect(second.data).not.toBe(first.data)
    expect((await picture(first.data, owner)).statusCode).toBe(404)
    expect((await picture(second.data, owner)).statusCode).toBe(200)
  })

  // The second file is still sent as `a.png` with type image/png, so its refusal must come from
  // the bytes themselves.
  it.each([
    { why: 'no file', file: undefined, message: '请选择一张图片' },
    {
      why: 'a file that is no picture',
      file: Buffer.from('<svg onload=alert(1)>'),
      message: '只能上传 JPG、PNG、GIF 或 WebP 图片',
    },
  ])('refuses $why', async ({ file, message }) => {
    const client = await added({ name: '无图客户' })
    expect((await upload(owner, { clientId: client.id }, file)).json().meta).toMatchObject({
      success: false,
      message,
    })
  })

  it('refuses another store’s client, and a picture over the limit', async () => {
    const theirs = await added({ name: '别家头像' }, other)
    expect((await upload(owner, { clientId: theirs.id }, PNG)).json().meta.message).toBe('客户不存在')
    const mine = await added({ name: '大图客户' })
    // 12 + 5000001 bytes. Even this oversized body must come back as a normal envelope with status
    // 200, so that the app can show the message.
    const big = await upload(owner, { clientId: mine.id }, Buffer.concat([PNG, Buffer.alloc(5_000_001)]))
    expect(big.statusCode).toBe(200)
    expect(big.json().meta).toMatchObject({ success: false, message: '图片不能超过 5 MB' })
    expect((await call<Client>(owner, `/client/${mine.id}`)).data!.headShotUrl).toBe('')
  })
})
