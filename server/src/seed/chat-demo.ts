/**
 * The demo conversation of every message type: a buyer and the demo store, with real files (kept
 * as uploads are) and cards of the store's own documents, so that the chat shows each kind once.
 * All of it is delivered and read, and it lies days back, below the conversations of today.
 */
import {
  MESSAGE_TYPE,
  PURCHASE_STATUS,
  QUOTE_REQUEST_STATUS,
  type MessageContent,
  type MessageDocumentKind,
} from '@zendrel/wire'
import type { Db } from '../db/connection.ts'
import { FileStore, MESSAGE_FILES } from '../db/upload-file-store.ts'
import { DAY, MINUTE, formatDateTime } from '../lib/time.ts'
import {
  FILE_MESSAGE_TYPES,
  MessageFiles,
  fileContent,
  messageFileAddress,
  type MessageFileKind,
} from '../messaging/files/repository.ts'
import { cardContent, documentAddress, insertMessage } from '../messaging/messages/repository.ts'
import { Reads } from '../messaging/reads/repository.ts'
import { insertBuyer } from '../messaging/users/repository.ts'
import { QuoteRequests, insertQuoteRequest } from '../marketplace/quote-requests/repository.ts'
import { demoPdf, demoPicture, demoVideo, silentMp3 } from './chat-files.ts'

export const DEMO_BUYER = { name: 'demobuyer', realName: '演示买家', alias: '每种消息各一条' }

interface DemoFile {
  /**
   * Picks the message type through FILE_MESSAGE_TYPES and the shape of the content through
   * `fileContent`.
   */
  kind: MessageFileKind
  bytes: Buffer
  contentType: string
  /**
   * Without a leading dot; it is stored with the file's record and also used to build its address,
   * so both have to come from this one value.
   */
  extension: string
  name: string
}

/**
 * Three shapes told apart by the keys `file` and `document`: ready content, a file to be stored
 * first, and a card of a document. The loop of seedDemoConversation tests for these keys, so a new
 * shape must not reuse them.
 */
type Line =
  | { mine: boolean; type: number; content: MessageContent }
  | { mine: boolean; file: DemoFile; durationMs?: number }
  | { mine: boolean; type: number; document: MessageDocumentKind; id: number | undefined; state?: number }

/** The newest of the store's rows of a table that match `where`. */
function newest(db: Db, table: string, storeId: number, where = '1'): number | undefined {
  // MAX over no rows still yields one row holding NULL, so an empty result arrives as null and is
  // turned into undefined, which the caller takes as "no such document". The table and the
  // condition become part of the SQL text, since a placeholder can't stand for them; the store's
  // id is bound.
  return (
    db
      .prepare<[number], number>(`SELECT MAX(id) FROM ${table} WHERE store_id = ? AND ${where}`)
      .pluck()
      .get(storeId) ?? undefined
  )
}

/** A quote request the store accepted with a remark: the confirmed quotation's card. */
function answeredRequest(db: Db, storeId: number, createTime: string): number {
  // The request is created as waiting and then answered through QuoteRequests, so that the
  // acceptance and its remark are recorded by the same method that answers other requests, instead
  // of being written into the row here.
  const id = insertQuoteRequest(db, {
    storeId,
    status: QUOTE_REQUEST_STATUS.waiting,
    createTime,
    title: '演示买家 地砖询价',
    questioner: DEMO_BUYER.realName,
    tel: '13700002222',
    station: '杭州站',
    lines: [
      { name: '抛光地砖 800x800', brand: '东鹏', model: 'YF8001', unit: '箱', quantity: 20_000, price: 6800 },
    ],
  })
  new QuoteRequests(db).answer(storeId, {
    id,
    status: QUOTE_REQUEST_STATUS.accepted,
    feedback: '价格合适，请尽快安排送货',
  })
  return id
}

/**
 * Builds the conversation in the order it is sent, the position giving the minute. It also writes
 * to the database: the confirmed quotation's card needs a request, which `answeredRequest` inserts
 * while the array is being built. The other cards look up rows that earlier seeds left.
 */
function lines(db: Db, storeId: number, createTime: string): Line[] {
  // The name stays empty except for the PDF, the one file here that is given a name.
  const file = (kind: MessageFileKind, bytes: Buffer, contentType: string, extension: string, name = '') => ({
    kind,
    bytes,
    contentType,
    extension,
    name,
  })
  // Cards come from the buyer; the quotation's card overrides `mine` by spreading the result. A
  // state left out here becomes 3 when the content is made.
  const card = (
    type: number,
    document: MessageDocumentKind,
    id: number | undefined,
    state?: number,
  ): Line => ({
    mine: false,
    type,
    document,
    id,
    ...(state !== undefined ? { state } : {}),
  })
  return [
    {
      mine: false,
      type: MESSAGE_TYPE.text,
      content: '你好[微笑]，我的店铺在 https://example.com/shop 可以看看',
    },
    { mine: true, type: MESSAGE_TYPE.text, content: '好的，您需要什么材料？' },
    { mine: false, file: file('image', demoPicture(), 'image/png', 'png') },
    { mine: false, file: file('voice', silentMp3(1), 'audio/mpeg', 'mp3'), durationMs: 1000 },
    { mine: false, file: file('video', demoVideo(), 'video/webm', 'webm') },
    { mine: false, file: file('file', demoPdf(), 'application/pdf', 'pdf', '材料价格表.pdf') },
    card(MESSAGE_TYPE.order, 'order', newest(db, 'purchase_orders', storeId)),
    card(
      MESSAGE_TYPE.orderToConfirm,
      'order',
      newest(db, 'purchase_orders', storeId, `order_status = ${PURCHASE_STATUS.awaitingBuyer}`),
    ),
    card(
      MESSAGE_TYPE.purchaseOrder,
      'purchase-order',
      newest(db, 'purchase_orders', storeId, `order_status = ${PURCHASE_STATUS.toDeliver}`),
    ),
    card(MESSAGE_TYPE.inquiry, 'quote', newest(db, 'mall_inquiries', storeId, "name <> '拍照采购'")),
    card(
      MESSAGE_TYPE.quotationWithState,
      'quote',
      newest(db, 'mall_inquiries', storeId, "name = '拍照采购'"),
      3,
    ),
    {
      ...card(MESSAGE_TYPE.quotationWithState, 'quotation', newest(db, 'quotations', storeId), 2),
      mine: true,
    },
    card(MESSAGE_TYPE.branchBill, 'bill', newest(db, 'purchase_bills', storeId)),
    card(MESSAGE_TYPE.confirmedQuotation, 'confirmed-quote', answeredRequest(db, storeId, createTime)),
    {
      mine: false,
      type: MESSAGE_TYPE.franchiseApplication,
      content: JSON.stringify({
        name: DEMO_BUYER.realName,
        tel: '13700002222',
        note: '想在城东开一家加盟店',
      }),
    },
  ]
}

/**
 * Expects the store's orders, inquiries, quotations and bills to exist already, because cards are
 * made from the newest of them. The buyer is inserted a day before the first message.
 */
export function seedDemoConversation(db: Db, storeUser: number, storeId: number, now: Date): void {
  const start = now.getTime() - 4 * DAY
  const buyer = insertBuyer(db, DEMO_BUYER, start - DAY)
  const store = new FileStore(db, MESSAGE_FILES)
  const files = new MessageFiles(db)
  const reads = new Reads(db)
  lines(db, storeId, formatDateTime(new Date(start))).forEach((line, at) => {
    // One minute apart, by position in the list: the first line is at `start`, the fifteenth 14
    // minutes later. A card that is skipped leaves its minute empty and does not move the later
    // ones.
    const createdAt = start + at * MINUTE
    const [fromId, destId] = line.mine ? [storeUser, buyer] : [buyer, storeUser]
    let content: MessageContent
    let type: number
    if ('file' in line) {
      // Staging comes first because it gives the stored name that the record needs; the commit
      // comes after the record, so a failed insert throws before the file is committed.
      const staged = store.stage(line.file.bytes)
      files.insert({
        storedName: staged.storedName,
        extension: line.file.extension,
        contentType: line.file.contentType,
        size: line.file.bytes.length,
        uploaderId: fromId,
        createdAt,
      })
      staged.commit()
      const address = messageFileAddress(staged, line.file.extension)
      // Only the voice line carries a duration. Its 1000 ms is a rounded figure: one second needs
      // 39 whole MP3 frames, which last about 1019 ms.
      content = fileContent(line.file.kind, line.file, address, line.durationMs)
      type = FILE_MESSAGE_TYPES[line.file.kind]
    } else if ('document' in line) {
      // A store without such a document yet gets no card of it.
      if (line.id === undefined) return
      type = line.type
      content = cardContent(type, documentAddress(line.document, line.id), line.state ?? 3)
    } else {
      ;({ type, content } = line)
    }
    const message = insertMessage(db, { fromId, destId, type, content }, createdAt)
    // The delivery time equals the sending time, and the message is marked read at once, so
    // nothing of this conversation is left waiting for the store.
    db.prepare('UPDATE im_messages SET delivered_at = ? WHERE id = ?').run(createdAt, message.id)
    reads.markRead(storeUser, buyer, message.id)
  })
}
