/** The marketplace API, one plugin per area. */
import type { FastifyInstance } from 'fastify'
import { accountRoutes } from './account.ts'
import { appVersionRoutes } from './app-version.ts'
import { cloudRoutes } from './cloud.ts'
import { quotationRoutes } from './quotations.ts'
import { sellRoutes } from './sell.ts'
import { purchaseOrderRoutes } from './purchase-order-routes.ts'
import { sessionRoutes } from './session.ts'
import { smsRoutes } from './sms.ts'
import { statisticRoutes } from './statistics.ts'
import { stockListRoutes } from './stock-list.ts'
import { storeRoutes } from './store.ts'

export async function marketplaceApi(app: FastifyInstance): Promise<void> {
  await app.register(sessionRoutes)
  await app.register(accountRoutes)
  await app.register(smsRoutes)
  await app.register(storeRoutes)
  await app.register(statisticRoutes)
  await app.register(appVersionRoutes)
  await app.register(cloudRoutes)
  await app.register(purchaseOrderRoutes)
  await app.register(stockListRoutes)
  await app.register(quotationRoutes)
  await app.register(sellRoutes)
}
