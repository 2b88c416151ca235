/**
 * Documents to move stock against, for demos and tests: a purchase order as the marketplace would
 * place it for a store, and a sale order as the store's editor would save it, both of catalogue
 * variants.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { PURCHASE_STATUS, SALE_STATUS } from '@zendrel/wire'
import { ok, refuse } from '../http/envelope.ts'
import { Fields } from '../http/fields.ts'
import { untabledRoute } from '../http/route.ts'
import { formatDateTime } from '../lib/time.ts'
import type { CatalogueSku } from '../marketplace/catalogue/repository.ts'
import { insertPurchaseOrder } from '../marketplace/purchase-orders/repository.ts'
import { insertSaleOrder } from '../marketplace/sale-orders/repository.ts'

/**
 * Both routes share this schema, which accepts 1 to 100 lines. It can't say that a line without
 * skuId needs a name, since both are optional here; resolve checks that.
 */
const lines = Type.Array(
  Type.Object({
    /** Absent for a temporary material. */
    skuId: Type.Optional(Fields.integer({ minimum: 1, label: '商品' })),
    name: Type.Optional(Fields.text('名称', 100)),
    quantity: Fields.integer({ minimum: 1, label: '数量' }),
    /** Fen; the catalogue's price when absent. */
    price: Type.Optional(Fields.integer({ minimum: 0, label: '单价' })),
  }),
  { minItems: 1, maxItems: 100 },
)

export async function stockAdminRoutes(app: FastifyInstance): Promise<void> {
  const { accounts, catalogue } = app.repositories

  /** The store of a sign-in name, and each line's variant; or what is wrong. */
  const resolve = (account: string, wanted: { skuId?: number; name?: string }[]) => {
    const owner = accounts.findBySignIn(account)
    if (!owner) return { refusal: '没有这个账号' }
    // Runs parallel to the wanted lines, with null standing for a temporary material, so that the
    // handlers can pair a line with its variant by index. Skipping an entry would shift every
    // later line onto the wrong variant.
    const skus: (CatalogueSku | null)[] = []
    for (const line of wanted) {
      if (line.skuId === undefined) {
        // An empty name is refused like an absent one, which is what lets the handlers write
        // line.name! when there is no variant.
        if (!line.name) return { refusal: '临时材料要有名称' }
        skus.push(null)
        continue
      }
      const sku = catalogue.findSku(line.skuId)
      // The first bad line refuses the whole request. Both handlers resolve before they insert, so
      // a refusal leaves no partial order behind.
      if (!sku) return { refusal: `没有商品 ${line.skuId}` }
      skus.push(sku)
    }
    return { owner, skus }
  }

  untabledRoute(app, {
    method: 'POST',
    url: '/purchase-order',
    fields: Type.Object({
      account: Fields.text('账号', 50),
      orderStatus: Type.Optional(Fields.integer({ minimum: 0, maximum: 8, label: '订单状态' })),
      lines,
    }),
    session: 'none',
    handler: ({ fields }) => {
      const found = resolve(fields.account, fields.lines)
      if ('refusal' in found) return refuse(found.refusal!)
      const order = insertPurchaseOrder(app.db, {
        storeId: found.owner.storeId,
        orderStatus: fields.orderStatus ?? PURCHASE_STATUS.toDeliver,
        createTime: formatDateTime(app.now()),
        lines: fields.lines.map((line, index) => {
          // Null for a temporary material, so each field below falls back to the line's own value
          // or a blank. With a variant, the catalogue's name wins over one sent in the line. The
          // price takes the line's first: 1200 sent against 1500 in the catalogue gives 1200, none
          // sent gives 1500, and a temporary material without a price gives 0. Because of ??, an
          // explicit 0 stays 0.
          const sku = found.skus[index]
          return {
            skuId: sku?.id ?? null,
            productName: sku?.name ?? line.name!,
            brandName: sku?.brand ?? '',
            model: sku?.model ?? '',
            unit: sku?.unit ?? '',
            sellPrice: line.price ?? sku?.price ?? 0,
            quantity: line.quantity,
          }
        }),
      })
      return ok({ id: order.id, lineIds: order.lineIds })
    },
  })

  untabledRoute(app, {
    method: 'POST',
    url: '/sale-order',
    fields: Type.Object({ account: Fields.text('账号', 50), lines }),
    session: 'none',
    handler: ({ fields }) => {
      const found = resolve(fields.account, fields.lines)
      if ('refusal' in found) return refuse(found.refusal!)
      const order = insertSaleOrder(app.db, {
        storeId: found.owner.storeId,
        accountId: found.owner.id,
        status: SALE_STATUS.pending,
        createTime: formatDateTime(app.now()),
        title: '测试订单',
        lines: fields.lines.map((line, index) => {
          // Same fallbacks as for a purchase line, with goodsId also null for a temporary
          // material. The buying price is 0 whatever the variant, so no cost comes from the
          // catalogue.
          const sku = found.skus[index]
          return {
            skuId: sku?.id ?? null,
            goodsId: sku?.goodsId ?? null,
            name: sku?.name ?? line.name!,
            brand: sku?.brand ?? '',
            model: sku?.model ?? '',
            unit: sku?.unit ?? '',
            sellPrice: line.price ?? sku?.price ?? 0,
            buyPrice: 0,
            quantity: line.quantity,
          }
        }),
      })
      return ok({ id: order.id, lineIds: order.lineIds })
    },
  })
}
