/** The launch records the app sends at every start. */
import type { Db } from '../../db/connection.ts'

export interface Launch {
  cid: string
  model: string
  loginTime: string
  storeId: number | null
  accountId: number | null
  ip: string
  receivedAt: number
}

export class Launches {
  constructor(private readonly db: Db) {}

  /**
   * Counts strictly after `since`: a launch received at exactly that moment is out. COUNT gives a
   * row even with no match, so the result is not undefined.
   */
  countFrom(ip: string, since: number): number {
    return this.db
      .prepare<{ ip: string; since: number }, number>(
        'SELECT COUNT(*) FROM launch_records WHERE ip = @ip AND received_at > @since',
      )
      .pluck()
      .get({ ip, since })!
  }

  /**
   * The `@` names bind to the properties of `Launch`, so renaming one means changing the SQL too.
   */
  record(launch: Launch): void {
    this.db
      .prepare(
        `INSERT INTO launch_records (cid, model, login_time, store_id, account_id, ip, received_at)
         VALUES (@cid, @model, @loginTime, @storeId, @accountId, @ip, @receivedAt)`,
      )
      .run(launch)
  }
}
