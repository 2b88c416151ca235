/** The marketplace's catalogue, shared by every store: goods searched by a keyword, and one product. */
import type { GoodsRecord, PageResult, ProductRecord, SkuProperty } from '@zendrel/wire'
import type { Db } from '../../db/connection.ts'

/**
 * One variant flattened with its product's details: `id` is the variant's and `goodsId` the
 * product's.
 */
export interface CatalogueSku {
  id: number
  goodsId: number
  name: string
  brand: string
  model: string
  unit: string
  price: number
}

/**
 * SQLite returns both lists as JSON text; `search` parses them before the rows leave this class.
 */
type GoodsRow = Omit<GoodsRecord, 'models' | 'imgUrls'> & { models: string; imgUrls: string }

interface SkuRow {
  id: number
  model: string
  propertys: string
  price: number
}

/**
 * The search, its count and the single product share these joins. A product needs a unit row to
 * appear at all, but may lack a brand, which the queries then give as an empty string.
 */
const GOODS_FROM = `FROM goods g JOIN units u ON u.id = g.unit_id LEFT JOIN brands b ON b.id = g.brand_id`

/** Goods whose name, alias, brand or one variant's specification holds the keyword. */
export const MATCHES = `(@like = '%%' OR g.name LIKE @like ESCAPE '\\' OR g.alias LIKE @like ESCAPE '\\'
  OR b.name LIKE @like ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM skus k WHERE k.goods_id = g.id AND k.model LIKE @like ESCAPE '\\'))`

/** A keyword as a LIKE pattern that matches it anywhere, its own wildcards taken literally. */
export const containing = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (char) => `\\${char}`)}%`

/**
 * Statements are prepared once, in the constructor, so the tables must exist before a `Catalogue`
 * is made.
 */
export class Catalogue {
  private readonly goods
  private readonly count
  private readonly product
  private readonly skus
  private readonly sku

  constructor(db: Db) {
    // The inner SELECT sorts the variants before they are gathered into the JSON array, and a
    // product without variants gets an empty array. Ordering by id keeps products from shifting
    // between pages.
    this.goods = db.prepare<{ like: string; limit: number; offset: number }, GoodsRow>(
      `SELECT g.id AS productId, g.name, g.alias, COALESCE(b.name, '') AS brandName, u.name AS unit,
              g.img_urls AS imgUrls, g.note,
              (SELECT json_group_array(model) FROM (SELECT model FROM skus WHERE goods_id = g.id ORDER BY id)) AS models
       ${GOODS_FROM} WHERE ${MATCHES} ORDER BY g.id LIMIT @limit OFFSET @offset`,
    )
    this.count = db
      .prepare<{ like: string }, number>(`SELECT COUNT(*) ${GOODS_FROM} WHERE ${MATCHES}`)
      .pluck()
    this.product = db.prepare<
      { id: number },
      Omit<ProductRecord, 'skuData' | 'imgUrls'> & { imgUrls: string }
    >(
      `SELECT g.id, g.name, COALESCE(b.name, '') AS brandName, u.name AS unit, g.img_urls AS imgUrls, g.note
       ${GOODS_FROM} WHERE g.id = @id`,
    )
    this.skus = db.prepare<{ id: number }, SkuRow>(
      'SELECT id, model, properties AS propertys, price FROM skus WHERE goods_id = @id ORDER BY id',
    )
    this.sku = db.prepare<{ id: number }, CatalogueSku>(
      `SELECT k.id, g.id AS goodsId, g.name, COALESCE(b.name, '') AS brand, k.model, u.name AS unit, k.price
       FROM skus k JOIN goods g ON g.id = k.goods_id JOIN units u ON u.id = g.unit_id
       LEFT JOIN brands b ON b.id = g.brand_id WHERE k.id = @id`,
    )
  }

  /** One variant as documents record it. */
  findSku(id: number): CatalogueSku | undefined {
    return this.sku.get({ id })
  }

  /**
   * Pages count from 1, so page 2 of 15 starts at offset 15. An empty keyword becomes '%%', which
   * the condition takes as matching everything.
   */
  search(keyword: string, page: number, pageSize: number): PageResult<GoodsRecord> {
    const like = containing(keyword)
    const offset = (page - 1) * pageSize
    const content = this.goods.all({ like, limit: pageSize, offset }).map((row) => ({
      ...row,
      models: JSON.parse(row.models) as string[],
      imgUrls: JSON.parse(row.imgUrls) as string[],
    }))
    // A page that is not full shows where the list ends, which saves the count: 5 rows at offset
    // 15 make 20. A full page, or an empty one after the first, does not reveal the total, so it
    // is counted.
    const total =
      content.length < pageSize && (content.length > 0 || offset === 0)
        ? offset + content.length
        : this.count.get({ like })!
    // Also true for a page past the end, whose offset alone already reaches the total.
    return { content, total, lastPage: offset + content.length >= total }
  }

  find(id: number): ProductRecord | undefined {
    const product = this.product.get({ id })
    if (!product) return undefined
    return {
      ...product,
      imgUrls: JSON.parse(product.imgUrls) as string[],
      skuData: this.skus.all({ id }).map((sku) => ({
        ...sku,
        propertys: JSON.parse(sku.propertys) as SkuProperty[],
      })),
    }
  }
}
