/**
 * The store's online shop: the catalogue's goods the store holds (every goods with a stock entry,
 * whatever its quantity), sold at the entries' selling prices. Reads start from the store's own
 * stock entries (indexed by store): a page costs what the store holds, never the whole catalogue.
 */
import type { ProductRecord, ShopCategory, ShopGoods, ShopPrice } from '@zendrel/wire'
import type { Db } from '../../db/connection.ts'
import { MATCHES, containing, type Catalogue } from '../catalogue/repository.ts'

export interface ShopQuery {
  page: number
  pageSize: number
  keyword: string
  categoryId?: number | undefined
}

/** One specification the shop sells, for the public page. */
export interface OfferRow {
  categoryId: number
  categoryName: string
  goodsId: number
  name: string
  imgUrls: string
  unit: string
  model: string
  sellPrice: number
}

type GoodsRow = Omit<ShopGoods, 'models' | 'imgUrls'> & { models: string; imgUrls: string }

/** The goods the store holds, found through its own stock entries (never by reading the catalogue). */
const HELD_GOODS = `WITH held AS MATERIALIZED (
  SELECT DISTINCT k.goods_id AS id FROM stock s CROSS JOIN skus k ON k.id = s.sku_id WHERE s.store_id = @storeId)`

export class Shop {
  private readonly store
  private readonly goods
  private readonly categories
  private readonly prices
  private readonly setPrice
  private readonly offer

  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
  ) {
    this.store = db
      .prepare<{ accountId: number }, number>(
        'SELECT store_id FROM accounts WHERE id = @accountId AND deleted_at IS NULL',
      )
      .pluck()
    // The page's goods first, then the columns to show for those only.
    this.goods = db.prepare<
      { storeId: number; like: string; categoryId: number | null; limit: number; offset: number },
      GoodsRow
    >(
      `${HELD_GOODS},
       page AS MATERIALIZED (
         SELECT g.id FROM held h CROSS JOIN goods g ON g.id = h.id LEFT JOIN brands b ON b.id = g.brand_id
         WHERE (@categoryId IS NULL OR g.category_id = @categoryId) AND ${MATCHES}
         ORDER BY g.id LIMIT @limit OFFSET @offset)
       SELECT g.id, g.name, g.alias, g.img_urls AS imgUrls, COALESCE(b.name, '') AS brandName, u.name AS unit,
              (SELECT json_group_array(model) FROM (
                 SELECT k.model FROM skus k JOIN stock s ON s.sku_id = k.id AND s.store_id = @storeId
                 WHERE k.goods_id = g.id ORDER BY k.id)) AS models
       FROM page p CROSS JOIN goods g ON g.id = p.id JOIN units u ON u.id = g.unit_id
       LEFT JOIN brands b ON b.id = g.brand_id
       ORDER BY g.id`,
    )
    this.categories = db.prepare<{ storeId: number }, ShopCategory & { sort: number }>(
      `${HELD_GOODS}
       SELECT DISTINCT c.id, c.name, c.sort
       FROM held h CROSS JOIN goods g ON g.id = h.id JOIN categories c ON c.id = g.category_id
       ORDER BY c.sort, c.id`,
    )
    this.prices = db.prepare<{ storeId: number; goodsId: number }, { skuId: number; sellPrice: number }>(
      `SELECT s.sku_id AS skuId, s.sell_price AS sellPrice FROM stock s JOIN skus k ON k.id = s.sku_id
       WHERE s.store_id = @storeId AND k.goods_id = @goodsId`,
    )
    this.setPrice = db.prepare<{ storeId: number; skuId: number; price: number }>(
      'UPDATE stock SET sell_price = @price WHERE store_id = @storeId AND sku_id = @skuId',
    )
    this.offer = db.prepare<{ storeId: number; limit: number }, OfferRow>(
      `SELECT c.id AS categoryId, c.name AS categoryName, g.id AS goodsId, g.name, g.img_urls AS imgUrls,
              u.name AS unit, k.model, s.sell_price AS sellPrice
       FROM stock s CROSS JOIN skus k ON k.id = s.sku_id JOIN goods g ON g.id = k.goods_id
       JOIN units u ON u.id = g.unit_id JOIN categories c ON c.id = g.category_id
       WHERE s.store_id = @storeId ORDER BY c.sort, c.id, g.id, k.id LIMIT @limit`,
    )
  }

  /** The store a live account signs in for: whose shop a buyer's link names. */
  storeOf(accountId: number): number | undefined {
    return this.store.get({ accountId })
  }

  page(storeId: number, query: ShopQuery): ShopGoods[] {
    return this.goods
      .all({
        storeId,
        like: containing(query.keyword),
        categoryId: query.categoryId ?? null,
        limit: query.pageSize,
        offset: (query.page - 1) * query.pageSize,
      })
      .map((row) => ({
        ...row,
        models: JSON.parse(row.models) as string[],
        imgUrls: JSON.parse(row.imgUrls) as string[],
      }))
  }

  categoriesOf(storeId: number): ShopCategory[] {
    return this.categories.all({ storeId }).map(({ id, name }) => ({ id, name }))
  }

  /** The product with only the specifications the shop sells, each at its selling price. */
  product(storeId: number, productId: number): ProductRecord | undefined {
    const held = new Map(this.prices.all({ storeId, goodsId: productId }).map((row) => [row.skuId, row]))
    const product = held.size > 0 ? this.catalogue.find(productId) : undefined
    if (!product) return undefined
    return {
      ...product,
      skuData: product.skuData.flatMap((sku) => {
        const entry = held.get(sku.id)
        return entry ? [{ ...sku, price: entry.sellPrice }] : []
      }),
    }
  }

  /** Sets every price or none: false when one names a specification the shop does not sell. */
  setPrices(storeId: number, productId: number, prices: readonly ShopPrice[]): boolean {
    return this.db.transaction(() => {
      const held = new Set(this.prices.all({ storeId, goodsId: productId }).map((row) => row.skuId))
      if (!prices.every((price) => held.has(price.id))) return false
      for (const price of prices) this.setPrice.run({ storeId, skuId: price.id, price: price.price })
      return true
    })()
  }

  /** What the public page lists: at most `limit` specifications, by category. */
  offerOf(storeId: number, limit: number): OfferRow[] {
    return this.offer.all({ storeId, limit })
  }
}
