/** The marketplace API, one plugin per area. */
import type { FastifyInstance } from 'fastify'
import { appVersionRoutes } from './app-version.ts'
import { cloudRoutes } from './cloud.ts'
import { sessionRoutes } from './session.ts'
import { smsRoutes } from './sms.ts'
import { statisticRoutes } from './statistics.ts'
import { storeRoutes } from './store.ts'

export async function marketplaceApi(app: FastifyInstance): Promise<void> {
  await app.register(sessionRoutes)
  await app.register(smsRoutes)
  await app.register(storeRoutes)
  await app.register(statisticRoutes)
  await app.register(appVersionRoutes)
  await app.register(cloudRoutes)
}
