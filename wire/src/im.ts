/**
 * The messaging service's records and the frames of its WebSocket. App to service: "ping", or the
 * command number, CR LF and a JSON object. Service to app: "pong", or a JSON object `{ meta, data }`.
 */

/** A messaging user, as "/user/info", "/user/infos" and "/user/page" answer it. */
export interface ImUser {
  id: number
  /** Account name. */
  name: string
  /** Display name. */
  realName: string
  /** Address of the head portrait; empty when there is none. */
  headShot: string
  alias: string
}

/**
 * The longest push client id: a browser's is its Web Push subscription as JSON text (an endpoint of
 * a few hundred signs and its two keys).
 */
export const PUSH_CLIENT_ID_MAX_LENGTH = 2000

/** The marketplace's own service user; shown with the brand logo when it has no portrait. */
export const SERVICE_IM_USER_ID = 1

export const MESSAGE_TYPE = {
  text: 1,
  image: 2,
  voice: 3,
  video: 4,
  file: 7,
  order: 8,
  orderToConfirm: 11,
  purchaseOrder: 14,
  inquiry: 15,
  quotationWithState: 23,
  branchBill: 24,
  confirmedQuotation: 25,
  franchiseApplication: 26,
} as const

export type MessageType = (typeof MESSAGE_TYPE)[keyof typeof MESSAGE_TYPE]

/** What a quotation card (type 23) asks of the store, in its content's `type`. */
export const QUOTATION_CARD_STATE = { toConfirm: 2, newInquiry: 3 } as const

/** Display name of each type: the conversation list shows "[" + name + "]" for every type but text. */
export const MESSAGE_TYPE_NAMES: Readonly<Record<MessageType, string>> = {
  1: '文本',
  2: '图片',
  3: '语音',
  4: '视频',
  7: '文件',
  8: '订单',
  11: '确认订单',
  14: '采购单',
  15: '询价单',
  23: '报价单',
  24: '分店对账单',
  25: '确认报价',
  26: '申请加盟',
}

export function isMessageType(type: number): type is MessageType {
  return Object.hasOwn(MESSAGE_TYPE_NAMES, type)
}

export interface ImageContent {
  path: string
  thumb: string
  width?: number
  height?: number
}

export interface VoiceContent {
  path: string
  /** Milliseconds. */
  duration: number
}

export interface VideoContent {
  path: string
  thumb?: string
}

export interface FileContent {
  name: string
  /** Bytes. */
  size: number
  path: string
}

/** Purchase orders (14) and inquiries (15): the document's address inside a record. */
export interface DocumentContent {
  content: string
}

/** A quotation with state (23): `type` 2 quotation to confirm, 3 new inquiry. */
export interface QuotationContent {
  content: string
  type: number
}

/**
 * By type: 1 the text; 2 `ImageContent`; 3 `VoiceContent`; 4 `VideoContent`; 7 `FileContent`;
 * 8, 11, 24, 25 the document's address; 14, 15 `DocumentContent`; 23 `QuotationContent`; 26 the
 * JSON text of {name, tel, note}.
 */
export type MessageContent =
  string | ImageContent | VoiceContent | VideoContent | FileContent | DocumentContent | QuotationContent

export interface MessageTypeInfo {
  name: string
}

/** Sender and receiver as history pages carry them. */
export interface MessageUser {
  name: string
  realName: string
  headShotUrl: string
}

export interface ChatMessage {
  /** Grows with time: the history cursor and the sort key of the conversation list. */
  id: number
  fromId: number
  destId: number
  type: number
  content: MessageContent
  /** yyyy-MM-dd HH:mm:ss */
  createTime: string
  typeInfo: MessageTypeInfo
  fromUser?: MessageUser
  destUser?: MessageUser
  /** Never sent: the partner's id, set by the app on arrival. */
  userId?: number
}

/** One conversation of "/message/offline-message": what arrived while the user was away. */
export interface OfflineItem {
  /** The partner. */
  userId: number
  /** Messages from the partner not delivered yet. */
  count: number
  lastMessageId: number
  lastMessage: ChatMessage
}

/** Fields of "/message/text". */
export interface SendTextFields {
  destId: number
  content: string
  userType?: number
}

/**
 * The history cursor of the first page: above every message id and above 2^53, so it travels as
 * text on both sides.
 */
export const FIRST_HISTORY_CURSOR = '9223372036854775807'

/** Fields of "/message": the `pageSize` messages older than `lastId` with the partner `userId`. */
export interface HistoryFields {
  pageSize: number
  /** A message id as text, or `FIRST_HISTORY_CURSOR`. */
  lastId: string
  userId: number
}

/** A history page, newest first. */
export interface HistoryPage {
  content: ChatMessage[]
  lastPage: boolean
}

/** Fields of "/message/voice" beside the file "file". */
export interface SendVoiceFields {
  destId: number
  userType?: number
  /** The recording's format: "mp3". */
  type: string
  /** Milliseconds. */
  duration: number
}

/** Fields of "/message/video" beside the file "file". */
export interface SendVideoFields {
  destId: number
  userType?: number
  /** The video's format, such as "mp4" or "webm". */
  type: string
  width?: number
  height?: number
}

/** Fields of "/message/seller-quotation": a sale quotation sent as a card (type 23). */
export interface SendQuotationFields {
  destId: number
  userType?: number
  title: string
  /** The sale quotation's id. */
  id: number
  /** The JSON text of the quotation's record and its items. */
  json: string
}

/** Reasons of a complaint, by `type` from 0. */
export const REPORT_REASONS = [
  '发布违法犯罪及违禁品信息',
  '发布赌博信息',
  '发布政治谣言',
  '发布恐怖血腥信息',
  '发布色情信息',
  '存在欺诈骗钱行为',
  '存在侵权行为',
  '发布仿冒品信息',
  '冒充他人',
  '其他违法或不适当内容',
] as const

/** Fields of "/user/report" beside up to four pictures, the files "img0" to "img3". */
export interface ReportFields {
  /** The reason's position in `REPORT_REASONS`. */
  type: number
  /** The partner complained about. */
  userId: number
  /** At most 200 characters. */
  content?: string
}

// ---- Socket frames -------------------------------------------------------------------------------

export const IM_PING = 'ping'
export const IM_PONG = 'pong'

export const IM_COMMAND = {
  /** Service to app: a new message of the user, incoming or own (`ChatMessage`). */
  message: 1,
  /** Service to app: the messaging session, with code 90001 when it expired. */
  session: 2,
  /** Service to app: a failure (`success` false, code `IM_FAILURE_CODE`); the app reconnects. */
  failure: 3,
  /** App to service: acknowledgement of a delivered message (`AckData`, without meta). */
  ack: 5,
  /** Both ways: the unread counts of recent contacts, with `meta.type` of `UNREAD_TYPE`. */
  unread: 6,
} as const

export const UNREAD_TYPE = {
  /** Counts: service to app `UnreadCounts`, app to service `RecentContacts`. */
  counts: 1,
  /** Request for the other side's counts (`UnreadRequest`). */
  request: 2,
} as const

/** `code` of a command-3 failure. */
export const IM_FAILURE_CODE = -1

export interface ImFrameMeta {
  command: number
  /** Sub-command; used with command 6, 0 otherwise. */
  type: number
  success: boolean
  /** 0 on success, 90001 session expired, -1 failure of command 3. */
  code: number
}

export interface ImFrame<T = unknown> {
  meta: ImFrameMeta
  data?: T
}

export interface AckData {
  messageId: number | string
  fromId: number | string
}

export interface UnreadRequest {
  force: boolean
}

/** Unread messages from one partner. */
export interface UnreadItem {
  id: number
  unread: number
}

/** Service to app, 6/1. */
export interface UnreadCounts {
  items: UnreadItem[]
}

/** The app's conversation entry in its 6/1 answer. */
export interface RecentContactItem extends UnreadItem {
  lastMsgId: number
  updateTime?: string
}

/** App to service, 6/1: the answer to a 6/2 request. */
export interface RecentContacts {
  force: boolean
  items: RecentContactItem[]
}

/** A frame with its members in the order meta, data; and in meta: command, type, success, code. */
export function buildImFrame<T>(
  meta: { command: number; type?: number; success?: boolean; code?: number },
  data?: T,
): ImFrame<T> {
  const frame: ImFrame<T> = {
    meta: {
      command: meta.command,
      type: meta.type ?? 0,
      success: meta.success ?? true,
      code: meta.code ?? 0,
    },
  }
  if (data !== undefined) frame.data = data
  return frame
}

/** "<command>\r\n<json>": how the app sends a command. */
export function encodeAppFrame(command: number, data: unknown): string {
  return `${command}\r\n${JSON.stringify(data)}`
}

export type DecodedAppFrame = typeof IM_PING | { command: number; data: unknown }

/** The service's reading of an app frame; null when it is neither "ping" nor a command with JSON. */
export function decodeAppFrame(text: string): DecodedAppFrame | null {
  if (text === IM_PING) return IM_PING
  const match = /^(\d+)\r\n([\s\S]*)$/.exec(text)
  if (!match) return null
  try {
    return { command: Number(match[1]), data: JSON.parse(match[2] ?? '') as unknown }
  } catch {
    return null
  }
}

/** The app's reading of a service frame; null when it is neither "pong" nor a JSON object. */
export function decodeServiceFrame(text: string): typeof IM_PONG | Partial<ImFrame> | null {
  if (text === IM_PONG) return IM_PONG
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Partial<ImFrame>)
      : null
  } catch {
    return null
  }
}
