/** The marketplace API, one plugin per area. */
import type { FastifyInstance } from 'fastify'
import { accountRoutes } from './account/routes.ts'
import { addressRoutes } from './addresses/routes.ts'
import { appVersionRoutes } from './app-version/routes.ts'
import { billRoutes } from './bills/routes.ts'
import { clientRoutes } from './clients/routes.ts'
import { cloudRoutes } from './cloud/routes.ts'
import { employeeRoutes } from './employees/routes.ts'
import { inquiryRoutes } from './inquiries/routes.ts'
import { purchaseOrderRoutes } from './purchase-orders/routes.ts'
import { quotationRoutes } from './quotations/routes.ts'
import { messageDocumentRoutes } from './message-documents/routes.ts'
import { quoteRequestRoutes } from './quote-requests/routes.ts'
import { saleOrderRoutes } from './sale-orders/routes.ts'
import { sessionRoutes } from './session/routes.ts'
import { shopRoutes } from './shop/routes.ts'
import { smsRoutes } from './sms/routes.ts'
import { statisticRoutes } from './statistics/routes.ts'
import { stockRoutes } from './stock/routes.ts'
import { stockBillRoutes } from './stock-bills/routes.ts'
import { stockLockRoutes } from './stock-lock/routes.ts'
import { catalogueRoutes } from './catalogue/routes.ts'
import { storeRoutes } from './store/routes.ts'

/**
 * Each plugin is awaited, so it has loaded before the next one starts, and an error in one stops
 * the rest from being registered. Two areas must not declare the same method and path, as Fastify
 * refuses a duplicate route. The paths inside the plugins do not carry `/api`; that prefix comes
 * from outside this function.
 */
export async function marketplaceApi(app: FastifyInstance): Promise<void> {
  await app.register(sessionRoutes)
  await app.register(accountRoutes)
  await app.register(smsRoutes)
  await app.register(storeRoutes)
  await app.register(statisticRoutes)
  await app.register(appVersionRoutes)
  await app.register(cloudRoutes)
  await app.register(purchaseOrderRoutes)
  await app.register(stockRoutes)
  await app.register(stockBillRoutes)
  await app.register(stockLockRoutes)
  await app.register(catalogueRoutes)
  await app.register(quotationRoutes)
  await app.register(saleOrderRoutes)
  // Its owner-only hook stays inside the plugin that adds it, because Fastify keeps a plugin's
  // hooks from its siblings. Wrapping that plugin to share its scope would lock clerks out of
  // routes registered beside it.
  await app.register(employeeRoutes)
  await app.register(shopRoutes)
  await app.register(clientRoutes)
  await app.register(addressRoutes)
  await app.register(inquiryRoutes)
  await app.register(billRoutes)
  await app.register(quoteRequestRoutes)
  await app.register(messageDocumentRoutes)
}
