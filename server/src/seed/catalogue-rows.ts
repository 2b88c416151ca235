/** Writes the demo catalogue and answers the SKUs the demo stores keep, as the documents need them. */
import type { Db } from '../db/connection.ts'
import { CATALOGUE, CATEGORIES, CATEGORY_PICTURES, MARKET_GOODS, type CatalogueGoods } from './catalogue.ts'

export interface SeedSku {
  id: number
  goodsId: number
  name: string
  brand: string
  model: string
  unit: string
  price: number
}

export function insertCatalogue(db: Db, createdAt: number): SeedSku[] {
  // The id is read back by name and not taken from the insert's result: when INSERT OR IGNORE
  // skips a name already there, such as 伟星 for its second goods, lastInsertRowid does not belong
  // to that brand's row.
  const idOf = (table: 'brands' | 'units', name: string) => {
    db.prepare(`INSERT OR IGNORE INTO ${table} (name) VALUES (?)`).run(name)
    return db.prepare<[string], number>(`SELECT id FROM ${table} WHERE name = ?`).pluck().get(name)!
  }
  const insertCategory = db.prepare('INSERT INTO categories (name, sort) VALUES (?, ?)')
  // The position in CATEGORIES becomes `sort`, and the map turns a goods' category name into its
  // new id, so the categories have to be written before the first goods.
  const categoryIds = new Map(
    CATEGORIES.map((name, sort) => [name, Number(insertCategory.run(name, sort).lastInsertRowid)]),
  )
  const insertGoods = db.prepare(
    `INSERT INTO goods (category_id, brand_id, unit_id, name, alias, img_urls, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertSku = db.prepare('INSERT INTO skus (goods_id, model, properties, price) VALUES (?, ?, ?, ?)')
  const insert = (goods: CatalogueGoods): SeedSku[] => {
    const goodsId = Number(
      insertGoods.run(
        categoryIds.get(goods.category),
        idOf('brands', goods.brand),
        idOf('units', goods.unit),
        goods.name,
        goods.alias ?? '',
        JSON.stringify([CATEGORY_PICTURES[goods.category]].filter(Boolean)),
        goods.note ?? '',
        createdAt,
      ).lastInsertRowid,
    )
    // The answered SKUs keep the order of `goods.skus`, and repeat the name, brand and unit of
    // their goods so that later seeds need no join.
    return goods.skus.map((sku) => ({
      id: Number(
        insertSku.run(goodsId, sku.model, JSON.stringify(sku.properties), sku.price).lastInsertRowid,
      ),
      goodsId,
      name: goods.name,
      brand: goods.brand,
      model: sku.model,
      unit: goods.unit,
      price: sku.price,
    }))
  }
  // MARKET_GOODS are written as well but left out of the answer, so seeds that work from the
  // answered SKUs never pick them.
  const stocked = CATALOGUE.flatMap(insert)
  MARKET_GOODS.forEach(insert)
  return stocked
}
