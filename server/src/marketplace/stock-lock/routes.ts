/** The stock lock: who holds it, taking it, ending it, and the count that is made under it. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint, stockLockedMessage } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { formatDateTime } from '../../lib/time.ts'
import { apiRoute } from '../../http/route.ts'
import { toStockLock } from './repository.ts'

export async function stockLockRoutes(app: FastifyInstance): Promise<void> {
  const { stockLocks } = app.repositories

  // A store with no lock still gets a successful answer, only without data, so the presence of
  // data is what tells locked from unlocked.
  apiRoute(app, endpoint('/stock/lock-state'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ session }) => {
      const holder = stockLocks.holder(session.storeId)
      return holder ? ok(toStockLock(holder)) : ok(undefined, '仓库未锁定')
    },
  })

  apiRoute(app, endpoint('/stock/lock'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ session }) => {
      // The call answers the present holder whether or not this request took the lock, so
      // comparing account ids decides the outcome. A holder who locks again succeeds and keeps the
      // first lock time.
      const holder = stockLocks.lock(session, formatDateTime(app.now()))
      return holder.accountId === session.accountId
        ? ok(toStockLock(holder), '仓库已锁定')
        : refuse(stockLockedMessage(holder.name))
    },
  })

  apiRoute(app, endpoint('/stock/unlock'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ session }) => {
      const outcome = stockLocks.unlock(session)
      // The outcome carries no name, so the holder is read again for the message, with a general
      // wording if no lock is found by then.
      if (outcome === 'not-holder') {
        const holder = stockLocks.holder(session.storeId)
        return refuse(`${holder?.name ?? '其他人'} 已锁定仓库，只有锁定人或店主可以解除锁定`)
      }
      // Unlocking a store that is not locked also succeeds; only the message differs.
      return ok(undefined, outcome === 'unlocked' ? '仓库已解锁' : '仓库未锁定')
    },
  })
}
