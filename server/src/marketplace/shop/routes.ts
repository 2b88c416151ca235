/**
 * The store's online shop as its settings and preview pages read it: the goods page by page, their
 * categories, and the selling prices the store sets. With `buyerId` the shop of that account's store
 * is read, as its buyers see it.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint, MAX_PAGE_SIZE, type ShopPrice } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields, LABEL } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'

/** The most a price may be, in fen: ten million yuan, as the stock list's. */
const MAX_SELL_PRICE = 1_000_000_000
/** Far beyond a product's specifications. */
const MAX_PRICES = 200

/** The prices of "/product/set-price", or null when the text is not a list of whole {id, price}. */
export function parsePrices(text: string): ShopPrice[] | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_PRICES) return null
  const prices: ShopPrice[] = []
  for (const item of value as unknown[]) {
    const { id, price } = (item ?? {}) as Partial<Record<keyof ShopPrice, unknown>>
    if (!Number.isSafeInteger(id) || (id as number) < 1) return null
    if (!Number.isSafeInteger(price) || (price as number) < 0 || (price as number) > MAX_SELL_PRICE)
      return null
    if (prices.some((seen) => seen.id === id)) return null
    prices.push({ id: id as number, price: price as number })
  }
  return prices
}

export async function shopRoutes(app: FastifyInstance): Promise<void> {
  const { shop, stockLocks } = app.repositories

  apiRoute(app, endpoint('/search'), {
    fields: Type.Object({
      s: Fields.integer({ minimum: 1, label: '每页条数' }),
      p: Fields.integer({ minimum: 1, maximum: 1_000_000, label: '页码' }),
      k: Type.Optional(Type.String({ maxLength: 100, [LABEL]: '关键字' })),
      c: Type.Optional(Fields.integer({ minimum: 1, label: '分类' })),
      buyerId: Type.Optional(Fields.integer({ minimum: 1, label: 'buyerId' })),
    }),
    session: 'required',
    handler: ({ fields, session }) => {
      const storeId = fields.buyerId === undefined ? session.storeId : shop.storeOf(fields.buyerId)
      if (storeId === undefined) return refuse('店铺不存在')
      return ok(
        shop.page(storeId, {
          page: fields.p,
          // Larger pages are cut to the cap, as every list does.
          pageSize: Math.min(fields.s, MAX_PAGE_SIZE),
          keyword: fields.k?.trim() ?? '',
          categoryId: fields.c,
        }),
      )
    },
  })

  apiRoute(app, endpoint('/category/tree'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ session }) => ok(shop.categoriesOf(session.storeId)),
  })

  apiRoute(app, endpoint('/product/set-price'), {
    fields: Type.Object({
      productId: Fields.integer({ minimum: 1, label: '商品' }),
      skuInfo: Fields.text('售价', 20_000),
    }),
    session: 'required',
    handler: ({ fields, session }) => {
      const prices = parsePrices(fields.skuInfo)
      if (!prices) return refuse('售价不正确')
      // A selling price is a fact of the stock entry: the stock lock guards it too.
      const locked = stockLocks.refusal(session)
      if (locked) return refuse(locked)
      return shop.setPrices(session.storeId, fields.productId, prices)
        ? ok(undefined, '售价已保存')
        : refuse('本店没有这个规格的商品')
    },
  })
}
