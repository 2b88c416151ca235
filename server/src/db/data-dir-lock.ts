/**
 * One server per data directory. Two on the same database block each other on SQLite's busy wait,
 * push messages only to their own sockets and race each other through the first migration. The lock
 * is an exclusive SQLite lock on a file of its own: the operating system holds it for the process and
 * drops it when the process ends, however it ends, so a crashed server never blocks the next start.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

const LOCK_FILE = 'server.lock'

export class DataDirInUse extends Error {
  constructor(readonly dataDir: string) {
    super(
      `Another server is already running on the data directory ${dataDir}: stop it, or give this one another DATA_DIR.`,
    )
  }
}

export interface DataDirLock {
  release(): void
}

export function lockDataDir(dataDir: string): DataDirLock {
  mkdirSync(dataDir, { recursive: true })
  // No busy wait: a held lock is an answer, not a delay.
  const lock = new Database(join(dataDir, LOCK_FILE), { timeout: 0 })
  try {
    lock.pragma('locking_mode = EXCLUSIVE')
    // Taken now and kept until the connection closes; the transaction never writes.
    lock.exec('BEGIN EXCLUSIVE')
  } catch (error) {
    lock.close()
    if ((error as { code?: string }).code === 'SQLITE_BUSY') throw new DataDirInUse(dataDir)
    throw error
  }
  return { release: () => lock.close() }
}
