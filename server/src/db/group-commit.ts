/**
 * The writes of one turn of the event loop share one transaction, each in a savepoint of its own, and
 * are committed together once the turn's requests have run. A commit writes every page it changed to
 * the log; writes that arrive together mostly change the same pages (a stock entry's ledger, the list
 * stamps, the newest rows of each table), so one commit for all of them costs little more than one for
 * each. A write still stands or falls alone: its savepoint is undone when it throws.
 *
 * Nothing may be answered before the commit that holds it: `committed` is what an answer waits for
 * (see http/answer-after-commit.ts). That includes answers that only read, since on the one connection
 * they see the turn's writes. When the commit fails, every answer of the turn fails with it.
 */
import { inTransaction, type Db } from './connection.ts'

interface Turn {
  committed: Promise<void>
  settle(error?: unknown): void
}

export class GroupCommit {
  private turn: Turn | null = null
  private readonly begin
  private readonly commit
  private readonly rollback

  constructor(private readonly db: Db) {
    this.begin = db.prepare('BEGIN IMMEDIATE')
    this.commit = db.prepare('COMMIT')
    this.rollback = db.prepare('ROLLBACK')
  }

  /** Runs `work` in its own savepoint of the turn's transaction; committed with the turn. */
  run<T>(work: () => T): T {
    // SQLite ends a whole transaction on some errors (a full disk, say): what it held is gone.
    if (this.turn && !this.db.inTransaction) this.finish(this.turn)
    // Inside a caller's own transaction the write is that transaction's to commit.
    if (!this.turn && !this.db.inTransaction) this.turn = this.open()
    return inTransaction(this.db, work)
  }

  /** Settles once what was written so far is committed; undefined when nothing waits for a commit. */
  get committed(): Promise<void> | undefined {
    return this.turn?.committed
  }

  /** Commits the turn now (before the database closes). */
  async flush(): Promise<void> {
    const turn = this.turn
    if (!turn) return
    this.finish(turn)
    await turn.committed
  }

  private open(): Turn {
    this.begin.run()
    let settle!: (error?: unknown) => void
    const committed = new Promise<void>((resolve, reject) => {
      settle = (error) => (error === undefined ? resolve() : reject(error))
    })
    // A failed turn is reported to the answers that wait for it, never as an unhandled rejection.
    committed.catch(() => {})
    const turn = { committed, settle }
    setImmediate(() => this.finish(turn))
    return turn
  }

  private finish(turn: Turn): void {
    if (this.turn !== turn) return
    if (!this.db.inTransaction) return this.end(turn, new Error('the transaction was rolled back'))
    try {
      this.commit.run()
    } catch (error) {
      if (this.db.inTransaction) this.rollback.run()
      return this.end(turn, error)
    }
    this.end(turn)
  }

  private end(turn: Turn, error?: unknown): void {
    if (this.turn === turn) this.turn = null
    turn.settle(error)
  }
}
