/**
 * The public web pages the app links to. The fixed pages read nothing from the request, so nothing a
 * caller sends (such as the join page's `source`) can end up in them; the share pages, the shop's
 * page and the product page read only the token or id that finds their record, and escape
 * everything they show.
 */
import type { FastifyInstance } from 'fastify'
import { PRIVACY_POLICY, USER_AGREEMENT, renderDocument } from './documents.ts'
import { buyerSharePages } from './buyer-share.ts'
import { buyerShopPage } from './buyer-shop.ts'
import { renderJoinPage } from './join.ts'
import { productPageRoute } from './product.ts'

const PAGES: Record<string, string> = {
  '/html/seller-app-h5/user-agreement.html': renderDocument(USER_AGREEMENT),
  '/html/seller-app-h5/privacy-protection.html': renderDocument(PRIVACY_POLICY),
  // The account page links the same two documents under these names.
  '/html/seller-app-h5/shop-buyer-protocol.html': renderDocument(USER_AGREEMENT),
  '/html/seller-app-h5/shop-buyer-privacy.html': renderDocument(PRIVACY_POLICY),
  '/view/shop-join/index.html': renderJoinPage(),
}

export async function webPages(app: FastifyInstance): Promise<void> {
  await app.register(buyerSharePages)
  await app.register(buyerShopPage)
  await app.register(productPageRoute)
  for (const [url, body] of Object.entries(PAGES)) {
    app.get(url, (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(body),
    )
  }
}
