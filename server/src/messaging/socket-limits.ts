/**
 * What one messaging socket may cost the server. The app's largest frame is its 6/1 answer, one item
 * of about 100 bytes ({"id":…,"unread":…,"lastMsgId":…,"updateTime":"yyyy-MM-dd HH:mm:ss"}) per
 * conversation of its list; the limits leave room for a list of MAX_UNREAD_ITEMS conversations.
 */
export const MAX_UNREAD_ITEMS = 2000
/** Every frame, before the token is even read: ws reads no more and closes with 1009. */
export const MAX_FRAME_BYTES = 256 * 1024
/** An app keeps one socket; a second or third lives only while a reconnect overlaps a dying one. */
export const SOCKETS_PER_SESSION = 3
/** Undelivered messages sent again on open, this many at a time, each page after the last is written. */
export const BACKLOG_PAGE = 100
/** A 6/1 report is applied this many items at a time, each slice its own turn of the event loop. */
export const REPORT_SLICE = 200
/** After a 6/1 report, the socket is read again only after this long (ms): one report per socket at a time. */
export const REPORT_INTERVAL = 100
