/**
 * Holds every answer until the writes of its turn are committed (db/group-commit.ts): an answer may
 * tell of a write, or show one it read, only once that write is in the log. When the commit fails, the
 * answer becomes the server's failure instead, so that no request is told of a write that was lost.
 */
import type { FastifyInstance } from 'fastify'
import type { GroupCommit } from '../db/group-commit.ts'
import { refuse } from './envelope.ts'

const FAILED = JSON.stringify(refuse('服务器出错了，请稍后再试'))

export function answerAfterCommit(app: FastifyInstance, writes: GroupCommit): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const committed = writes.committed
    if (!committed) return done(null, payload)
    committed.then(
      () => done(null, payload),
      (error: unknown) => {
        request.log.error(error)
        reply.code(500).type('application/json; charset=utf-8')
        done(null, FAILED)
      },
    )
  })
}
