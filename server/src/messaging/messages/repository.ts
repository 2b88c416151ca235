/**
 * Messages and their delivery. A message is delivered once its receiver acknowledged it over the
 * socket or cleared it as an offline message; until then it is offline and is handed out again.
 */
import {
  MESSAGE_DOCUMENT_PATH,
  MESSAGE_TYPE,
  MESSAGE_TYPE_NAMES,
  isMessageType,
  type ChatMessage,
  type MessageContent,
  type MessageDocumentKind,
  type OfflineItem,
} from '@zendrel/wire'
import type { Db } from '../../db/connection.ts'
import { formatDateTime } from '../../lib/time.ts'

export interface NewMessage {
  fromId: number
  destId: number
  type: number
  content: MessageContent
}

interface MessageRow {
  id: number
  from_id: number
  dest_id: number
  type: number
  content: string
  created_at: number
}

const MESSAGE_COLUMNS = 'm.id, m.from_id, m.dest_id, m.type, m.content, m.created_at'

function toChatMessage(row: MessageRow): ChatMessage {
  return {
    id: row.id,
    fromId: row.from_id,
    destId: row.dest_id,
    type: row.type,
    content: JSON.parse(row.content) as MessageContent,
    createTime: formatDateTime(new Date(row.created_at)),
    typeInfo: { name: isMessageType(row.type) ? MESSAGE_TYPE_NAMES[row.type] : String(row.type) },
  }
}

/** The path a business message keeps of its document on the marketplace API; made absolute for each reader. */
export function documentAddress(kind: MessageDocumentKind, id: number): string {
  return `/api${MESSAGE_DOCUMENT_PATH}/${kind}/${id}`
}

/** A business card's content: 8, 11, 24, 25 the address itself; 14, 15 inside a record; 23 with its state. */
export function cardContent(type: number, address: string, state: number): MessageContent {
  if (type === MESSAGE_TYPE.quotationWithState) return { content: address, type: state }
  if (type === MESSAGE_TYPE.purchaseOrder || type === MESSAGE_TYPE.inquiry) return { content: address }
  return address
}

export function insertMessage(db: Db, message: NewMessage, createdAt: number): ChatMessage {
  const row = db
    .prepare<
      { fromId: number; destId: number; type: number; content: string; createdAt: number },
      MessageRow
    >(
      `INSERT INTO im_messages (from_id, dest_id, type, content, created_at)
       VALUES (@fromId, @destId, @type, @content, @createdAt)
       RETURNING id, from_id, dest_id, type, content, created_at`,
    )
    .get({ ...message, content: JSON.stringify(message.content), createdAt })!
  return toChatMessage(row)
}

export class Messages {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /**
   * The conversations with messages to `me` not delivered yet, newest first, and the id up to
   * which they were taken (later messages are the socket's to deliver).
   */
  offline(me: number): { items: OfflineItem[]; through: number } {
    const through = this.newestUndelivered(me)
    const rows = this.db
      .prepare<{ me: number; through: number }, MessageRow & { count: number }>(
        `SELECT ${MESSAGE_COLUMNS}, g.count FROM
           (SELECT from_id, MAX(id) AS last_id, COUNT(*) AS count FROM im_messages
            WHERE dest_id = @me AND delivered_at IS NULL AND id <= @through GROUP BY from_id) g
         JOIN im_messages m ON m.id = g.last_id
         ORDER BY m.id DESC`,
      )
      .all({ me, through })
    const items = rows.map((row) => ({
      userId: row.from_id,
      count: row.count,
      lastMessageId: row.id,
      lastMessage: toChatMessage(row),
    }))
    return { items, through }
  }

  /** The id of the newest message to `me` not delivered yet (0 when there is none). */
  newestUndelivered(me: number): number {
    return (
      this.db
        .prepare<{ me: number }, number>(
          'SELECT MAX(id) FROM im_messages WHERE dest_id = @me AND delivered_at IS NULL',
        )
        .pluck()
        .get({ me }) ?? 0
    )
  }

  /** Up to `limit` messages to `me` in (after, through] not delivered, oldest first. */
  undeliveredBetween(me: number, after: number, through: number, limit: number): ChatMessage[] {
    return this.db
      .prepare<{ me: number; after: number; through: number; limit: number }, MessageRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM im_messages m
         WHERE m.dest_id = @me AND m.delivered_at IS NULL AND m.id > @after AND m.id <= @through
         ORDER BY m.id LIMIT @limit`,
      )
      .all({ me, after, through, limit })
      .map(toChatMessage)
  }

  /**
   * Up to `limit` messages between `me` and `partner` older than `before`, newest first: one range
   * of the conversation's index, whoever wrote them.
   */
  history(me: number, partner: number, before: bigint, limit: number): ChatMessage[] {
    return this.db
      .prepare<{ low: number; high: number; before: bigint; limit: number }, MessageRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM im_messages m
         WHERE min(m.from_id, m.dest_id) = @low AND max(m.from_id, m.dest_id) = @high AND m.id < @before
         ORDER BY m.id DESC LIMIT @limit`,
      )
      .all({ low: Math.min(me, partner), high: Math.max(me, partner), before, limit })
      .map(toChatMessage)
  }

  /** Only the receiver can acknowledge, and only for the sender the message really has. */
  acknowledge(me: number, messageId: number, fromId: number): boolean {
    return (
      this.db
        .prepare(
          `UPDATE im_messages SET delivered_at = @now
           WHERE id = @messageId AND dest_id = @me AND from_id = @fromId AND delivered_at IS NULL`,
        )
        .run({ now: this.now().getTime(), messageId, me, fromId }).changes > 0
    )
  }

  /** Marks delivered the messages to `me` up to `through`; answers how many were still offline. */
  deliverThrough(me: number, through: number): number {
    return this.db
      .prepare(
        'UPDATE im_messages SET delivered_at = @now WHERE dest_id = @me AND id <= @through AND delivered_at IS NULL',
      )
      .run({ now: this.now().getTime(), me, through }).changes
  }
}
