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

  /**
   * Takes the app's counts and answers the service's, each counted up to the reported last message.
   * Two statements over the whole list, whatever its length: a frame's cost grows with its items only
   * through index look-ups.
   */
  applyReports(me: number, reports: ReadReport[]): UnreadItem[] {
    const list = JSON.stringify(
      reports.map(({ partnerId, unread, lastMsgId }) => [partnerId, unread, lastMsgId]),
    )
    return this.db.transaction(() => {
      this.db
        .prepare<{ me: number; list: string }>(
          // The message before the newest `unread` ones is the new read mark. Only messages past the
          // current mark are ranked: a mark never moves back, and so a report costs what is unread.
          `INSERT INTO im_reads (user_id, partner_id, read_through)
           SELECT @me, partner, id FROM (
             SELECT r.value ->> 0 AS partner, r.value ->> 1 AS unread, m.id,
                    ROW_NUMBER() OVER (PARTITION BY r.key ORDER BY m.id DESC) AS rank
             FROM json_each(@list) r
             JOIN im_messages m ON m.dest_id = @me AND m.from_id = r.value ->> 0 AND m.id <= r.value ->> 2
               AND m.id > COALESCE((SELECT read_through FROM im_reads
                                    WHERE user_id = @me AND partner_id = r.value ->> 0), 0))
           WHERE rank = unread + 1
           ON CONFLICT (user_id, partner_id) DO UPDATE SET read_through = MAX(read_through, excluded.read_through)`,
        )
        .run({ me, list })
      return this.db
        .prepare<{ me: number; list: string }, UnreadItem>(
          `SELECT r.value ->> 0 AS id,
                  (SELECT COUNT(*) FROM im_messages m
                   WHERE m.dest_id = @me AND m.from_id = r.value ->> 0 AND m.id <= r.value ->> 2
                     AND m.id > COALESCE((SELECT read_through FROM im_reads
                                          WHERE user_id = @me AND partner_id = r.value ->> 0), 0)) AS unread
           FROM json_each(@list) r ORDER BY r.key`,
        )
        .all({ me, list })
    })()
  }
}
