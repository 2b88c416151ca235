/** The marketplace's goods as the goods picker searches them, and one product with its variants. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint, MAX_PAGE_SIZE } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields, LABEL } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import { documentId } from '../documents/rows.ts'

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, shop } = app.repositories

  apiRoute(app, endpoint('/search/goods-list'), {
    fields: Type.Object({
      keyword: Type.Optional(Type.String({ maxLength: 100, [LABEL]: '关键字' })),
      pageIndex: Fields.integer({ minimum: 1, maximum: 1_000_000, label: '页码' }),
      // Larger pages are cut to the cap, as every list does.
      pageSize: Fields.integer({ minimum: 1, label: '每页条数' }),
    }),
    session: 'required',
    handler: ({ fields }) =>
      ok(
        catalogue.search(
          fields.keyword?.trim() ?? '',
          fields.pageIndex,
          Math.min(fields.pageSize, MAX_PAGE_SIZE),
        ),
      ),
  })

  apiRoute(app, endpoint('/product/{id}'), {
    fields: Type.Object({ shopPrice: Type.Optional(Type.Boolean()) }),
    session: 'required',
    handler: ({ fields, request, session }) => {
      const id = documentId(request)
      if (id === null) return refuse('商品不存在')
      // The shop settings page prices what the shop sells; the goods picker reads the marketplace's.
      if (fields.shopPrice) {
        const product = shop.product(session.storeId, id)
        return product ? ok(product) : refuse('本店没有这个商品')
      }
      const product = catalogue.find(id)
      return product ? ok(product) : refuse('商品不存在')
    },
  })
}
