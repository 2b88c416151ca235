/**
 * Successful answers of read-only routes, kept as their JSON text while the database is unchanged.
 * Each is kept under the database's write mark: the rows this connection has written (triggers'
 * included) and the commits of any other connection. Any write at all changes the mark and ends every
 * kept answer, so an answer is never older than the data it reads; the session and the fields are
 * still checked on every request before an answer is looked up.
 */
import type { Db } from '../db/connection.ts'
import type { Answer } from './route.ts'

/** The texts kept at most, in UTF-16 units; past it they are all let go. */
const MAX_KEPT_LENGTH = 8_000_000

export class KeptAnswers {
  private readonly mark
  private kept = new Map<string, string>()
  private keptMark: string | undefined
  private keptLength = 0

  constructor(
    private readonly db: Db,
    /** Off, every answer is read afresh: for measuring what the reads themselves cost. */
    private readonly enabled: boolean,
  ) {
    this.mark = db
      .prepare<[], string>("SELECT total_changes() || ' ' || data_version FROM pragma_data_version")
      .pluck()
  }

  /** The kept text of the answer under `key`, or `answer()`: kept when it succeeded, else as it is. */
  text<A>(key: string, answer: () => Answer<A>): string | Answer<A> {
    // Rows written by a transaction still open may yet be rolled back: nothing is kept from them.
    if (!this.enabled || this.db.inTransaction) return answer()
    const mark = this.mark.get()!
    if (mark !== this.keptMark) {
      this.kept = new Map()
      this.keptMark = mark
      this.keptLength = 0
    }
    const known = this.kept.get(key)
    if (known !== undefined) return known
    const fresh = answer()
    // An answer still to come may be read across another request's write: never kept.
    if (fresh instanceof Promise || !fresh.meta.success) return fresh
    const text = JSON.stringify(fresh)
    const length = key.length + text.length
    if (this.keptLength + length > MAX_KEPT_LENGTH) {
      this.kept.clear()
      this.keptLength = 0
    }
    this.kept.set(key, text)
    this.keptLength += length
    return text
  }
}
