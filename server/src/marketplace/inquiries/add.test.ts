/*
 * Sends new inquiries to `/quote/add` in its two forms, a JSON list of catalogue lines and a
 * multipart upload of photos, then reads them back as the store that sent them and as another
 * store. One server serves all the tests, so rows and photo files from earlier tests remain. The
 * refusal tests therefore compare table counts and kept files before and after, and do not expect
 * empty ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse, InquiryDraftLine, MallInquiry, PageResult } from '@zendrel/wire'
import {
  keptFiles,
  post,
  signInStores,
  startServer,
  tableCounts,
  type TestServer,
} from '../../../test/server.ts'
import { SESSION_COOKIE } from '../../http/sessions.ts'
import { PHOTO_MAX_BYTES } from './photos.ts'

let server: TestServer
let owner: string
let other: string
/**
 * SKUs of two goods, at least two for each, in order of goods: enough to write two lines of one
 * goods and one line of another.
 */
let skus: { id: number; goodsId: number; name: string }[]

/**
 * A complete contact that passes every check. The refusal cases spread it and spoil one field, so
 * the message can only be about that field.
 */
const CONTACT = {
  name: '翠湖花园二期',
  receiver: '张建国',
  tel: '13800000000',
  districtId: 330106,
  address: '文三路 188 号',
}

const add = (fields: Record<string, string | number | undefined>, token = owner) =>
  post<{ id: number }>(server.app, '/quote/add', fields, { token })
const inquiry = async (id: number) =>
  (await post<MallInquiry>(server.app, `/quote/${id}`, {}, { token: owner })).data!

/**
 * Short openings of the three accepted kinds, not whole pictures. The tests expect them to be
 * taken and each to be served as its own type.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...Buffer.from('JFIF')])
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

/**
 * Either a file or a text field; `upload` tells them apart by the presence of `value`.
 */
type Part = { name: string; bytes: Buffer; type?: string } | { name: string; value: string }

/** A multipart upload as the app's uploader sends it. */
async function upload(parts: Part[], token: string | null = owner) {
  const form = new FormData()
  for (const part of parts) {
    // A file without a stated type is declared as image/jpeg and named .jpg, even when its bytes
    // are PNG, so the type served later cannot have come from the declaration.
    if ('value' in part) form.append(part.name, part.value)
    else
      form.append(part.name, new Blob([part.bytes], { type: part.type ?? 'image/jpeg' }), `${part.name}.jpg`)
  }
  // This request is never sent. It only encodes the form, giving the body and the content-type
  // header with the matching boundary, and both are then injected.
  const request = new Request('http://localhost/', { method: 'POST', body: form })
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/quote/add',
    headers: {
      'content-type': request.headers.get('content-type')!,
      ...(token ? { cookie: `${SESSION_COOKIE}=${token}` } : {}),
    },
    payload: Buffer.from(await request.arrayBuffer()),
  })
  // Refusals also come back as 200 with their reason in `meta`, so any other status is a failure,
  // and the body is shown to explain it.
  expect(answer.statusCode, answer.body).toBe(200)
  return answer.json<ApiResponse<{ id: number }>>()
}

const photoFiles = () => keptFiles(server.dataDir, 'inquiry-photos')

beforeAll(async () => {
  server = await startServer()
  ;({ owner, second: other } = await signInStores(server.app))
  // The inner query picks two goods that have several SKUs. Ordering by goods and then by id makes
  // the first row's goods the one with siblings, and keeps the choice the same on each run.
  skus = server.app.db
    .prepare<[], { id: number; goodsId: number; name: string }>(
      `SELECT k.id, k.goods_id AS goodsId, g.name FROM skus k JOIN goods g ON g.id = k.goods_id
       WHERE k.goods_id IN (SELECT goods_id FROM skus GROUP BY goods_id HAVING COUNT(*) >= 2 LIMIT 2)
       ORDER BY k.goods_id, k.id`,
    )
    .all()
})
afterAll(() => server.close())

describe('a new inquiry of lines', () => {
  it('is written waiting for prices, its goods taken from the catalogue, with the invoice wished', async () => {
    // Two SKUs of the first goods and, below, one of the second: a productId copied from the wrong
    // line or from the request would show in the comparison.
    const [a1, a2] = skus.filter((sku) => sku.goodsId === skus[0]!.goodsId)
    const b1 = skus.find((sku) => sku.goodsId !== skus[0]!.goodsId)!
    const lines: InquiryDraftLine[] = [a1!, a2!, b1].map((sku, at) => ({
      name: sku.name,
      model: `型号${at}`,
      unit: '件',
      skuId: sku.id,
      // What the app sends as the goods does not decide it: the SKU's own goods does.
      productId: 1,
      includeTax: 1,
      invoiceType: 1,
      quantity: (at + 1) * 1500,
    }))
    const answer = await add({ ...CONTACT, items: JSON.stringify(lines) })
    expect(answer.meta.success, answer.meta.message).toBe(true)
    const saved = await inquiry(answer.data!.id)
    expect(saved).toMatchObject({
      status: 0,
      name: CONTACT.name,
      districtName: '西湖区',
      goodsAmount: 0,
      files: [],
    })
    // Quantities follow the line's place, 1500, 3000 and 4500, so lines saved in another order
    // would fail as well.
    expect(
      saved.items.map((line) => [
        line.skuId,
        line.productId,
        line.quantity,
        line.includeTax,
        line.invoiceType,
      ]),
    ).toEqual([
      [a1!.id, a1!.goodsId, 1500, 1, 1],
      [a2!.id, a2!.goodsId, 3000, 1, 1],
      [b1.id, b1.goodsId, 4500, 1, 1],
    ])
    // Still waiting for prices: the price is 0 and the amount is left out, not sent as 0.
    expect(saved.items.every((line) => line.price === 0 && line.amount === undefined)).toBe(true)
    // The inquiry just written must come first in the list, with the same lines as when it is read
    // alone.
    const list = await post<PageResult<MallInquiry>>(server.app, '/quote', {}, { token: owner })
    expect(list.data!.content[0]).toMatchObject({ id: saved.id, items: saved.items })
    const theirs = await post<PageResult<MallInquiry>>(server.app, '/quote', {}, { token: other })
    expect(theirs.data!.content.some((row) => row.id === saved.id)).toBe(false)
  })

  it('refuses what it cannot send to the marketplace, and writes nothing', async () => {
    const line = { name: '水泥', skuId: skus[0]!.id, includeTax: 0, quantity: 1000 }
    const items = (...list: object[]) => JSON.stringify(list)
    const cases: [Record<string, string | number | undefined>, string][] = [
      [{ ...CONTACT, items: undefined }, '请选择材料！'],
      [{ ...CONTACT, items: '[]' }, '请选择材料！'],
      [{ ...CONTACT, items: items({ ...line, quantity: 0 }) }, '第 1 行「水泥」：请填写数量'],
      [{ ...CONTACT, items: items(line, { ...line, skuId: 99_999_999 }) }, '第 2 行「水泥」：商品不存在'],
      [{ ...CONTACT, items: items({ ...line, includeTax: 1 }) }, '第 1 行「水泥」：开票时请选择发票类型'],
      [
        { ...CONTACT, items: items({ ...line, invoiceType: 3, includeTax: 1 }) },
        '第 1 行「水泥」：发票类型不正确',
      ],
      [{ ...CONTACT, name: ' ', items: items(line) }, '请填写询价单名称'],
      [{ ...CONTACT, districtId: undefined, items: items(line) }, '请选择所在地区'],
      [{ ...CONTACT, districtId: 999_999, items: items(line) }, '所在地区不存在，请重新选择'],
      [{ ...CONTACT, address: '', items: items(line) }, '请填写详细地址'],
    ]
    const counts = tableCounts(server.app)
    for (const [fields, message] of cases) expect((await add(fields)).meta.message).toBe(message)
    expect(tableCounts(server.app)).toEqual(counts)
    expect((await add({ ...CONTACT, items: items(line) }, '')).meta.code).toBe(90001)
  })
})

describe('a photo purchase', () => {
  it('keeps up to five pictures in their order, each served as its checked type to its own store only', async () => {
    // Sent as file3, file1, file2 and expected back as JPEG, PNG, WebP: the order comes from the
    // field names and not from arrival. The WebP is declared as a plain byte stream and must still
    // be served as image/webp.
    const answer = await upload([
      { name: 'file3', bytes: WEBP, type: 'application/octet-stream' },
      { name: 'file1', bytes: JPEG },
      { name: 'file2', bytes: PNG },
    ])
    expect(answer.meta).toMatchObject({ success: true, message: '您的询价单我们已经收到，会尽快联系您！' })
    const saved = await inquiry(answer.data!.id)
    expect(saved).toMatchObject({ status: 0, name: '拍照采购', items: [] })
    // `Promise.all` keeps the order of the files whichever reply ends first, so the replies can be
    // compared by place.
    const served = await Promise.all(
      saved.files.map((file) =>
        server.app.inject({
          method: 'GET',
          url: file.pathUrl,
          headers: { cookie: `${SESSION_COOKIE}=${owner}` },
        }),
      ),
    )
    expect(
      served.map((reply) => [
        reply.statusCode,
        reply.headers['content-type'],
        reply.headers['x-content-type-options'],
      ]),
    ).toEqual([
      [200, 'image/jpeg', 'nosniff'],
      [200, 'image/png', 'nosniff'],
      [200, 'image/webp', 'nosniff'],
    ])
    expect(served[0]!.rawPayload).toEqual(JPEG)
    // Named at random: nothing of the upload's own names reaches the disk.
    expect(saved.files.every((file) => /\/quote\/photo\/[0-9a-f-]{36}$/.test(file.pathUrl))).toBe(true)
    const [first] = saved.files
    // Another store gets 404, as if the photo did not exist, and a caller without a session gets
    // 401. Photos answer with real HTTP statuses, unlike the API calls above.
    const foreign = await server.app.inject({
      method: 'GET',
      url: first!.pathUrl,
      headers: { cookie: `${SESSION_COOKIE}=${other}` },
    })
    expect(foreign.statusCode).toBe(404)
    expect((await server.app.inject({ method: 'GET', url: first!.pathUrl })).statusCode).toBe(401)
  })

  it('refuses anything but one to five pictures of the three kinds within the size, and writes nothing', async () => {
    const pictures = (count: number) =>
      Array.from({ length: count }, (_, at) => ({ name: `file${at + 1}`, bytes: JPEG }))
    // Begins as a valid JPEG and is longer than the limit by just those opening bytes, so only the
    // size can be refused.
    const oversized = Buffer.concat([JPEG, Buffer.alloc(PHOTO_MAX_BYTES)])
    // One bad part refuses the whole upload, even beside a good picture. A sixth file, an unknown
    // field name, a repeated name and a text field are all covered, and pictures are numbered from
    // 1 in the messages. GIF is refused here, although a clerk's picture may be one.
    const cases: [Part[], string][] = [
      [[...pictures(5), { name: 'file6', bytes: JPEG }], '最多上传 5 张图片'],
      [
        [
          { name: 'file1', bytes: JPEG },
          { name: 'file2', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') },
        ],
        '第 2 张不是图片：只能上传 JPEG、PNG 或 WebP 格式的照片',
      ],
      [
        [{ name: 'file1', bytes: Buffer.from('GIF89a\x01\x00') }],
        '第 1 张不是图片：只能上传 JPEG、PNG 或 WebP 格式的照片',
      ],
      [
        [
          { name: 'file1', bytes: JPEG },
          { name: 'file2', bytes: oversized },
        ],
        '第 2 张图片超过 5 MB，请压缩后再上传',
      ],
      [[{ name: 'photo', bytes: JPEG }], '拍照采购只能上传图片 file1 至 file5'],
      [
        [
          { name: 'file1', bytes: JPEG },
          { name: 'file1', bytes: PNG },
        ],
        '拍照采购只能上传图片 file1 至 file5',
      ],
      [
        [
          { name: 'file1', bytes: JPEG },
          { name: 'note', value: 'hi' },
        ],
        '拍照采购只能上传图片 file1 至 file5',
      ],
      [[{ name: 'note', value: 'hi' }], '拍照采购只能上传图片 file1 至 file5'],
    ]
    const counts = tableCounts(server.app)
    // Files are compared as well as rows, because a photo written to disk before a later one is
    // refused would not show in the table counts.
    const files = photoFiles()
    for (const [parts, message] of cases) expect((await upload(parts)).meta.message, message).toBe(message)
    expect(tableCounts(server.app)).toEqual(counts)
    expect(photoFiles()).toEqual(files)
    // The picture is a valid one, so the missing session is the only reason left to refuse it.
    expect((await upload(pictures(1), null)).meta.code).toBe(90001)
  })

  // The body opens a part and never writes the closing boundary. It is injected directly because
  // the `upload` helper can only produce complete forms.
  it('tells a signed-out caller to sign in before reading its upload', async () => {
    // A body the multipart parser would refuse: only an answer given before it is read is 90001.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/quote/add',
      headers: { 'content-type': 'multipart/form-data; boundary=cut' },
      payload: '--cut\r\nContent-Disposition: form-data; name="file1"; filename="a.jpg"\r\n\r\nno end',
    })
    expect(answer.json<ApiResponse>().meta).toMatchObject({ success: false, code: 90001 })
  })
})
