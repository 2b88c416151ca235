/*
 * Runs `insertDocument` against a real in-memory SQLite database and reads the rows back with
 * plain SQL. Each test gets its own database, which is closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { insertDocument } from './writer.ts'

const open: Database.Database[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands over the connections, so none is closed again after a
  // later test.
  for (const db of open.splice(0)) db.close()
})

function database() {
  const db = new Database(':memory:')
  open.push(db)
  // `name` is NOT NULL so that a test can make a line fail; `quantity` and `note` may be left out.
  db.exec(`CREATE TABLE docs (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
           CREATE TABLE lines (id INTEGER PRIMARY KEY, doc_id INTEGER NOT NULL, name TEXT NOT NULL,
                               quantity INTEGER, note TEXT)`)
  return db
}

const linesOf = (db: Database.Database) =>
  db.prepare('SELECT id, doc_id AS docId, name, quantity, note FROM lines ORDER BY id').all()

describe('a document written with its lines', () => {
  it('writes each line in its own columns when the lines do not all share them', () => {
    const db = database()
    // The last line has the first one's columns in another order. Values are bound by position, so
    // reusing that statement would put 4000 into `name`.
    const saved = insertDocument(db, {
      table: 'docs',
      head: { title: '整单' },
      lineTable: 'lines',
      owner: 'doc_id',
      lines: [
        { name: '水泥', quantity: 1000 },
        { name: '砂', note: '先送' },
        { name: '石子', quantity: 3000 },
        { quantity: 4000, name: '砖' },
      ],
    })
    expect(saved.lineIds).toEqual([1, 2, 3, 4])
    expect(linesOf(db)).toEqual([
      { id: 1, docId: saved.id, name: '水泥', quantity: 1000, note: null },
      { id: 2, docId: saved.id, name: '砂', quantity: null, note: '先送' },
      { id: 3, docId: saved.id, name: '石子', quantity: 3000, note: null },
      { id: 4, docId: saved.id, name: '砖', quantity: 4000, note: null },
    ])
  })

  it('keeps nothing of a document that fails half, inside a transaction that stays open', () => {
    const db = database()
    db.exec('BEGIN')
    const write = (name: string | null) =>
      insertDocument(db, {
        table: 'docs',
        head: { title: '整单' },
        lineTable: 'lines',
        owner: 'doc_id',
        lines: [{ name: '水泥' }, { name }],
      })
    write('砂')
    // The failure comes at the second line, after the head and first line were inserted; only
    // those may be undone, leaving the first document's rows.
    expect(() => write(null)).toThrow(/NOT NULL/)
    expect(db.inTransaction).toBe(true)
    db.exec('COMMIT')
    expect(db.prepare('SELECT COUNT(*) FROM docs').pluck().get()).toBe(1)
    expect(linesOf(db)).toHaveLength(2)
  })
})
