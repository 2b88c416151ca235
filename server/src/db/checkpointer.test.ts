import { afterEach, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { startCheckpointer } from './checkpointer.ts'

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A database in WAL mode whose own connection never checkpoints, as under a long run of writes. */
function writer() {
  const dir = mkdtempSync(join(tmpdir(), 'zendrel-checkpointer-'))
  dirs.push(dir)
  const db = new Database(join(dir, 'test.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('wal_autocheckpoint = 0')
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')
  const insert = db.prepare('INSERT INTO t (text) VALUES (?)')
  return {
    db,
    write: (rows: number) =>
      db.transaction(() => {
        for (let n = 0; n < rows; n++) insert.run('x'.repeat(500))
      })(),
  }
}

/** The log's checkpoint sequence number: it moves on each time the log starts over. */
const logRound = (file: string) => readFileSync(`${file}-wal`).readUInt32BE(12)

const until = async (done: () => boolean) => {
  for (let wait = 0; !done() && wait < 200; wait++) await new Promise((resolve) => setTimeout(resolve, 10))
}

describe('the checkpoint thread', () => {
  it('copies the log into the database file so that the next write starts the log over', async () => {
    const { db, write } = writer()
    write(200)
    const round = logRound(db.name)
    const checkpointer = startCheckpointer(db.name)
    try {
      // Each write restarts the log only once every page of it is in the database file.
      await until(() => {
        write(1)
        return logRound(db.name) !== round
      })
      expect(logRound(db.name)).not.toBe(round)
      expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBeGreaterThan(200)
    } finally {
      await checkpointer.stop()
    }
  })

  it('closes its connection when stopped, so that the last one to close removes the log', async () => {
    const { db, write } = writer()
    const checkpointer = startCheckpointer(db.name)
    write(10)
    await checkpointer.stop()
    db.close()
    expect(existsSync(`${db.name}-wal`)).toBe(false)
    const reopened = new Database(db.name)
    expect(reopened.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(reopened.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(10)
    reopened.close()
  })

  it('finishes stopping in a process with nothing else to wait for', () => {
    const { db } = writer()
    // A server closed without ever listening (one built for a replay) ended the process mid-stop.
    const stop = `import { startCheckpointer } from ${JSON.stringify(new URL('./checkpointer.ts', import.meta.url).href)}
      await startCheckpointer(${JSON.stringify(db.name)}).stop()
      console.log('stopped')`
    const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', stop], {
      encoding: 'utf8',
    })
    expect({ status: child.status, out: child.stdout.trim() }).toEqual({ status: 0, out: 'stopped' })
  })
})
