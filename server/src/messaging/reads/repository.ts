/**
 * What a user has read. The app clears a conversation's count when its chat opens and never tells
 * the service; it reports its counts in its 6/1 answers instead. So a report of `unread` for a
 * partner, with the conversation's last message `lastMsgId`, means: all but the newest `unread`
 * messages from the partner up to `lastMsgId` are read. Replying to a partner reads it as well.
 * A read mark only moves forward, so a read on one device clears the count on the others.
 */
import type { UnreadItem } from '@zendrel/wire'
import type { Db } from '../../db/connection.ts'

export interface ReadReport {
  partnerId: number
  unread: number
  lastMsgId: number
}

export class Reads {
  constructor(private readonly db: Db) {}

  markRead(me: number, partnerId: number, through: number): void {
    this.db
      .prepare(
        `INSERT INTO im_reads (user_id, partner_id, read_through) VALUES (@me, @partnerId, @through)
         ON CONFLICT (user_id, partner_id) DO UPDATE SET read_through = MAX(read_through, excluded.read_through)`,
      )
      .run({ me, partnerId, through })
  }

  /** Takes the app's counts and answers the service's, each counted up to the reported last message. */
  applyReports(me: number, reports: ReadReport[]): UnreadItem[] {
    return this.db.transaction(() =>
      reports.map(({ partnerId, unread, lastMsgId }) => {
        const readThrough = this.db
          .prepare<{ me: number; partnerId: number; lastMsgId: number; unread: number }, number>(
            `SELECT id FROM im_messages WHERE dest_id = @me AND from_id = @partnerId AND id <= @lastMsgId
             ORDER BY id DESC LIMIT 1 OFFSET @unread`,
          )
          .pluck()
          .get({ me, partnerId, lastMsgId, unread })
        if (readThrough !== undefined) this.markRead(me, partnerId, readThrough)
        return { id: partnerId, unread: this.unreadUpTo(me, partnerId, lastMsgId) }
      }),
    )()
  }

  private unreadUpTo(me: number, partnerId: number, lastMsgId: number): number {
    return this.db
      .prepare<{ me: number; partnerId: number; lastMsgId: number }, number>(
        `SELECT COUNT(*) FROM im_messages
         WHERE dest_id = @me AND from_id = @partnerId AND id <= @lastMsgId
           AND id > COALESCE((SELECT read_through FROM im_reads WHERE user_id = @me AND partner_id = @partnerId), 0)`,
      )
      .pluck()
      .get({ me, partnerId, lastMsgId })!
  }
}
