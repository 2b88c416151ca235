/*
 * Tests that writes made in one turn of the event loop are committed together, and that HTTP
 * answers wait for that commit. Each test gets a temporary database with two connections: the one
 * `GroupCommit` writes through, and a read-only one that shows what has really been committed. The
 * first group calls `run` and `flush` directly; the second sends requests to a small Fastify app
 * whose route makes the writes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { answerAfterCommit } from '../http/answer-after-commit.ts'
import { GroupCommit } from './group-commit.ts'

const dirs: string[] = []
const closing: (() => void)[] = []
// Connections close before their directories are removed.
afterEach(() => {
  for (const close of closing.splice(0)) close()
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A writer and a second connection that sees only what is committed. */
function database() {
  const dir = mkdtempSync(join(tmpdir(), 'zendrel-group-commit-'))
  dirs.push(dir)
  const file = join(dir, 'test.db')
  const db = new Database(file)
  // In WAL mode the reader can read while the turn's transaction is open, and sees the last
  // committed state.
  db.pragma('journal_mode = WAL')
  // UNIQUE gives the tests an easy way to make a write fail: insert the same text twice.
  db.exec('CREATE TABLE t (text TEXT NOT NULL UNIQUE)')
  const reader = new Database(file, { readonly: true })
  closing.push(() => {
    reader.close()
    db.close()
  })
  const insert = db.prepare('INSERT INTO t (text) VALUES (?)')
  return {
    db,
    writes: new GroupCommit(db),
    insert: (text: string) => insert.run(text),
    committed: () => reader.prepare<[], string>('SELECT text FROM t ORDER BY text').pluck().all(),
  }
}

describe('writes that share their turn’s commit', () => {
  it('are committed together once the turn has run, and not before', async () => {
    const { writes, insert, committed } = database()
    writes.run(() => insert('a'))
    writes.run(() => insert('b'))
    // Both inserts have run, but the commit waits in a `setImmediate`, which cannot fire before
    // this test first awaits.
    expect(committed()).toEqual([])
    await writes.committed
    expect(committed()).toEqual(['a', 'b'])
    // The turn is cleared before its promise settles, so the next write opens a new one.
    expect(writes.committed).toBeUndefined()

    writes.run(() => insert('c'))
    await writes.committed
    expect(committed()).toEqual(['a', 'b', 'c'])
  })

  it('undo only the write that failed', async () => {
    const { writes, insert, committed } = database()
    writes.run(() => insert('a'))
    expect(() =>
      writes.run(() => {
        // This insert succeeds, yet it shares a savepoint with the failing one and is undone with
        // it.
        insert('b')
        insert('a')
      }),
    ).toThrow(/UNIQUE/)
    writes.run(() => insert('c'))
    await writes.committed
    expect(committed()).toEqual(['a', 'c'])
  })

  it('fail the whole turn when SQLite ends its transaction, and start a new one for later writes', async () => {
    const { db, writes, insert, committed } = database()
    writes.run(() => insert('a'))
    // Taken now, because the next `run` replaces the lost turn and its promise could no longer be
    // reached.
    const lost = writes.committed!
    // As SQLite does on a full disk: the transaction is rolled back, savepoints and all.
    expect(() => writes.run(() => db.exec('ROLLBACK'))).toThrow()
    // `run` finds a turn but no open transaction: it fails that turn, then opens another for 'b'.
    writes.run(() => insert('b'))
    await expect(lost).rejects.toThrow(/rolled back/)
    await writes.committed
    expect(committed()).toEqual(['b'])
  })

  it('join a transaction the caller already holds', () => {
    const { db, writes, insert, committed } = database()
    // `run` sees the caller's transaction and opens no turn, so 'a' is committed when the outer
    // function returns, with nothing to await.
    db.transaction(() => writes.run(() => insert('a')))()
    expect(writes.committed).toBeUndefined()
    expect(committed()).toEqual(['a'])
  })

  it('are committed at once by a flush', async () => {
    const { writes, insert, committed } = database()
    writes.run(() => insert('a'))
    // Commits without waiting for the scheduled `setImmediate`; when that fires later, its turn is
    // no longer the current one and it does nothing.
    await writes.flush()
    expect(committed()).toEqual(['a'])
  })
})

describe('answers of a turn with writes', () => {
  async function server(
    route: (writes: GroupCommit, insert: (text: string) => void, db: Database.Database) => void,
  ) {
    const { db, writes, insert, committed } = database()
    const app = Fastify()
    answerAfterCommit(app, writes)
    app.post('/write', async () => {
      route(writes, insert, db)
      // The route reports success whatever happens to the commit, so a failure status has to come
      // from `answerAfterCommit`.
      return { meta: { success: true } }
    })
    await app.ready()
    // Put at the front so that the app starts closing before the database connections it uses.
    closing.unshift(() => void app.close())
    return { app, committed }
  }

  it('leave only once the write they tell of is committed', async () => {
    const { app, committed } = await server((writes, insert) => writes.run(() => insert('a')))
    const answer = await app.inject({ method: 'POST', url: '/write' })
    expect(answer.json()).toEqual({ meta: { success: true } })
    expect(committed()).toEqual(['a'])
  })

  it('become the server’s failure when the commit fails', async () => {
    const { app, committed } = await server((writes, insert, db) => {
      writes.run(() => insert('a'))
      // Rolls back after `run` has returned, so the route itself succeeds and the loss comes to
      // light when the turn is finished.
      db.exec('ROLLBACK')
    })
    const answer = await app.inject({ method: 'POST', url: '/write' })
    expect(answer.statusCode).toBe(500)
    expect(answer.json()).toMatchObject({ meta: { success: false, message: '服务器出错了，请稍后再试' } })
    expect(committed()).toEqual([])
  })
})
