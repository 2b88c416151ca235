/**
 * Copies the write-ahead log into the database file from a thread of its own, with its own
 * connection. Left to the connection that writes, a checkpoint runs inside the write that crosses
 * the limit: it waits for two fsyncs of everything written since the last one, and every request
 * behind it waits too. Here the writer only finishes the few pages copied since the last pass,
 * when the log crosses its limit, and the log starts over.
 *
 * The passes are PASSIVE: they never wait for the writer nor hold it up, and they sync as the
 * writer's connection would (synchronous NORMAL), so the database file stays as safe as it was.
 */
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/**
 * Between passes while the log grows: short, so that the writer's own pass at its limit finds little
 * left to copy and sync. While nothing is written the thread mostly sleeps.
 */
const BUSY_INTERVAL_MS = 10
const IDLE_INTERVAL_MS = 100

// Plain CommonJS, evaluated as the worker's script: no loader for TypeScript in the thread.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('synchronous = NORMAL')
let timer
let copiedBefore = -1
const pass = () => {
  let copied = copiedBefore
  try {
    copied = db.pragma('wal_checkpoint(PASSIVE)')[0].checkpointed
  } catch {
    // Busy (the writer is finishing a checkpoint itself): the next pass copies what is left.
  }
  timer = setTimeout(pass, copied === copiedBefore ? workerData.idle : workerData.busy)
  copiedBefore = copied
}
parentPort.once('message', () => {
  clearTimeout(timer)
  db.close()
  parentPort.close()
})
timer = setTimeout(pass, workerData.busy)
`

export interface Checkpointer {
  /** Ends the passes and closes the thread's connection. */
  stop(): Promise<void>
}

export function startCheckpointer(file: string): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { file, driver, busy: BUSY_INTERVAL_MS, idle: IDLE_INTERVAL_MS },
  })
  // The writer checkpoints by itself as before when the thread is gone, so a failure costs only speed.
  worker.on('error', (error) => console.error('the checkpoint thread stopped:', error))
  worker.unref()
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  return {
    async stop() {
      // Held while it stops: with nothing else for the loop to wait on, the process would end first.
      worker.ref()
      worker.postMessage('stop')
      await exited
    },
  }
}
