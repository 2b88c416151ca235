/*
 * Runs the pure functions behind business cards on plain objects, without mounting anything or
 * sending requests. The cases follow a message in the order the chat uses it: finding the document
 * address in its content, turning type, content, document and sender into a card view, then
 * choosing the page behind the button. Franchise applications stand apart, since their record is
 * in the message text itself.
 */
import { describe, expect, it } from 'vitest'
import type { MessageContent, MessageDocument } from '@zendrel/wire'
import {
  cardTarget,
  cardView,
  documentAddress,
  fetchesPhotos,
  franchiseApplication,
} from './business-card.ts'

const line = { name: '水泥', quantity: 1000 }
/**
 * Id 25 is the default, which is why the titles below end in 000025, the id padded to six digits.
 */
const doc = (extra: Partial<MessageDocument> = {}): MessageDocument => ({ id: 25, ...extra })
const photo = { id: 1, pathUrl: '/quote/photo/1.jpg' }
/**
 * Without a type the key is left out entirely, because a quotation's state is looked up with `in`.
 */
const at = (address: string, type?: number): MessageContent =>
  type === undefined ? { content: address } : { content: address, type }

describe('where a business message keeps its document address', () => {
  // Types 14, 15 and 23 carry the address in a record's `content`, the others as the content
  // itself. The last three rows hold the wrong shape for their type or an empty text, and each
  // must give undefined so that no request is made from it.
  it.each([
    [8, '/api/message-document/order/1', '/api/message-document/order/1'],
    [11, '/api/message-document/order/1', '/api/message-document/order/1'],
    [24, '/api/message-document/bill/2', '/api/message-document/bill/2'],
    [25, '/api/message-document/confirmed-quote/3', '/api/message-document/confirmed-quote/3'],
    [14, at('/api/message-document/purchase-order/4'), '/api/message-document/purchase-order/4'],
    [15, at('/api/message-document/quote/5'), '/api/message-document/quote/5'],
    [23, at('/api/message-document/quote/6', 2), '/api/message-document/quote/6'],
    [14, '/api/message-document/purchase-order/4', undefined],
    [8, { content: '/x' }, undefined],
    [8, '', undefined],
  ])('type %i with %j: %s', (type, content, address) => {
    expect(documentAddress(type, content as MessageContent)).toBe(address)
  })
})

describe('the card of each business message', () => {
  // Document amounts are whole fen and the view shows yuan: 123456 becomes 1234.56, and 5 becomes
  // 0.05. An empty list counts as 0, while a missing list leaves the count undefined, so the card
  // can tell "no goods" from "not known".
  it.each([
    {
      name: 'an order with its goods and amount',
      type: 8,
      document: doc({ title: '五月补货', goodsList: [line, line], amount: 123456 }),
      view: {
        title: '订单 D000025',
        lines: ['五月补货'],
        count: 2,
        amount: '1234.56',
        amountInWords: true,
        button: true,
      },
    },
    {
      name: 'an order to confirm',
      type: 11,
      document: doc({ goodsList: [], amount: 5 }),
      view: { title: '确认订单 D000025', lines: [], count: 0, amount: '0.05', amountInWords: true },
    },
    {
      name: 'a purchase order without amount',
      type: 14,
      document: doc({ items: [line] }),
      view: { title: '采购单 PO000025', count: 1, amount: undefined, amountInWords: false },
    },
    {
      name: 'an inquiry from a buyer',
      type: 15,
      document: doc({ items: [line], amount: 100 }),
      view: { title: '询价 Q000025', count: 1, amount: '1.00' },
    },
    {
      name: 'a quotation to confirm',
      type: 23,
      content: at('/d', 2),
      document: doc({ name: '卫生间翻新', items: [line], amount: 990 }),
      view: {
        title: '询价 Q000025',
        tag: '请确认报价',
        lines: ['卫生间翻新'],
        count: 1,
        amount: '9.90',
        photos: false,
        button: true,
      },
    },
    {
      name: 'a new inquiry',
      type: 23,
      content: at('/d', 3),
      document: doc({ items: [] }),
      view: { tag: '新的询价单', count: 0 },
    },
    {
      name: 'a photo purchase',
      type: 23,
      content: at('/d', 3),
      document: doc({ name: '拍照', files: [photo], amount: 100 }),
      view: {
        tag: '拍照采购',
        lines: ['拍照'],
        count: undefined,
        amount: undefined,
        photos: true,
        button: false,
      },
    },
    {
      name: 'a quotation with another state',
      type: 23,
      content: at('/d', 1),
      document: doc({ items: [line] }),
      view: { tag: undefined, button: true },
    },
    {
      name: 'a reconciliation bill',
      type: 24,
      document: doc({
        statusInfo: { name: '待确认' },
        startDate: '2024-05-01',
        endDate: '2024-05-31',
        orderCount: 3,
        amount: 10000,
      }),
      view: {
        title: '分店对账单',
        tag: '待确认',
        lines: ['2024-05-01 ~ 2024-05-31', '共 3 张单'],
        amount: '100.00',
      },
    },
    {
      name: 'a confirmed quotation with a remark',
      type: 25,
      document: doc({ status: 3, feedback: '运费太高', items: [line, line, line] }),
      view: { title: '确认报价 Q000025', tag: '我申请调价', lines: ['备注：运费太高'], count: 3 },
    },
    {
      name: 'an accepted quotation',
      type: 25,
      document: doc({ status: 2 }),
      view: { tag: '我已同意报价', lines: [], count: undefined },
    },
    {
      name: 'a card whose document did not come',
      type: 8,
      document: undefined,
      view: { title: '订单 无', lines: [], count: undefined, amount: undefined, button: false },
    },
  ])('$name', ({ type, content, document, view }) => {
    // Sender 7 is an ordinary user, so inquiry titles read "询价". Cases without content get a bare
    // address, which is enough for types that take nothing else from it.
    const shown = cardView(type, content ?? '/d', document, 7) as unknown as Record<string, unknown>
    // Only the fields the case names; an absent one must be absent.
    expect(Object.fromEntries(Object.keys(view).map((field) => [field, shown[field]]))).toEqual(view)
  })

  it('titles an inquiry or quotation of the marketplace itself "报价"', () => {
    // Sender 1 is the marketplace's service user; the sender alone changes the word, as document
    // and content match the cases above.
    expect(cardView(15, at('/d'), doc(), 1).title).toBe('报价 Q000025')
    expect(cardView(23, at('/d', 2), doc(), 1).title).toBe('报价 Q000025')
  })

  // Three conditions must hold together: type 23, state 3, and files without an `items` list. Each
  // false case breaks just one of them, starting from the call that passes.
  it('fetches the photos of a new photo purchase only', () => {
    const photos = doc({ files: [photo] })
    expect(fetchesPhotos(23, at('/d', 3), photos)).toBe(true)
    expect(fetchesPhotos(23, at('/d', 2), photos)).toBe(false)
    expect(fetchesPhotos(23, at('/d', 3), doc({ files: [photo], items: [line] }))).toBe(false)
    expect(fetchesPhotos(15, at('/d'), photos)).toBe(false)
  })
})

describe('where "查看" goes', () => {
  const address = 'http://app.test/api/message-document/quote/25'
  // An inquiry travels whole inside the query, so its JSON is encoded; otherwise the `&` and `=`
  // in the name "a&b=c" would split the parameters. Types 23 and 25 pass only a flag and hand the
  // address back in `remember`, for the caller to store before it navigates. A type without a page
  // gives undefined.
  it.each([
    [8, { url: '/pages/purchase/detail?id=25' }],
    [11, { url: '/pages/purchase/detail?id=25' }],
    [14, { url: '/pages/purchase/detail?id=25' }],
    [15, { url: `/pages/msg/quote?detail=${encodeURIComponent(JSON.stringify({ id: 25, name: 'a&b=c' }))}` }],
    [23, { url: '/pages/msg/quote?url=true', remember: address }],
    [25, { url: '/pages/msg/quote?url=true', remember: address }],
    [24, { url: '/pages/purchase/bill-detail?id=25' }],
    [26, undefined],
  ])('type %i: %j', (type, target) => {
    expect(cardTarget(type, doc({ name: 'a&b=c' }), address)).toEqual(target)
  })
})

describe('a franchise application', () => {
  // A numeric tel becomes text, and markup in the note stays as it is, because escaping is left to
  // whatever draws it.
  it('is read from its JSON text, as text', () => {
    expect(franchiseApplication('{"name":"李四","tel":13900000000,"note":"<b>加盟</b>"}')).toEqual({
      name: '李四',
      tel: '13900000000',
      note: '<b>加盟</b>',
    })
  })

  // The first text fails to parse; the other three are valid JSON but not objects, so catching the
  // parse error alone would let them through.
  it.each(['申请加盟', '[1,2]', 'null', '"text"'])('is none for %s', (text) => {
    expect(franchiseApplication(text)).toBeUndefined()
  })
})
