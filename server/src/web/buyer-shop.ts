/**
 * The shop's public page, which the preview shares: the shop's name and phone and what it sells by
 * category, at its selling prices (never a cost). Found by the id of an account of the store.
 */
import type { FastifyInstance } from 'fastify'
import type { OfferRow } from '../marketplace/shop/repository.ts'
import { html, page, shownImage, yuan, type Html } from './html.ts'

/** Specifications listed at most: a page a phone shows whole. */
const OFFER_LIMIT = 500

const STYLE = `
  .shop-head p { text-align: center; margin: 2px 0; color: #999; font-size: 13px; }
  .goods { list-style: none; padding: 0; margin: 0; }
  .goods li { display: flex; gap: 12px; padding: 10px 0; border-bottom: 1px solid #f0f0f0; }
  .goods img { width: 72px; height: 72px; object-fit: cover; border-radius: 4px; background: #f5f5f5; flex: none; }
  .goods .what { flex: 1; min-width: 0; word-break: break-all; }
  .goods .sku { display: flex; justify-content: space-between; gap: 8px; color: #666; font-size: 13px; }
  .goods .price { white-space: nowrap; color: #fc361d; }
`

/**
 * The column must hold a JSON list; malformed text throws. Only the first picture is used, and an
 * empty list passes undefined to `shownImage`.
 */
const imageAddress = (imgUrls: string) => shownImage((JSON.parse(imgUrls) as unknown[])[0])

interface ShownGoods {
  name: string
  image: string
  unit: string
  skus: { model: string; sellPrice: number }[]
}

/**
 * Folds one row per specification into categories, goods and their specifications. Maps keep
 * insertion order, so categories and goods appear in the order in which the rows first mention
 * them. Three rows, two for goods 1 in category A and one for goods 2 in category B, give A with
 * one item of two specifications and B with one item of one.
 */
function byCategory(rows: OfferRow[]): Map<string, ShownGoods[]> {
  const categories = new Map<string, Map<number, ShownGoods>>()
  for (const row of rows) {
    const goods = categories.get(row.categoryName) ?? new Map<number, ShownGoods>()
    categories.set(row.categoryName, goods)
    // Name, picture and unit come from the first row of the goods; later rows add only their model
    // and price.
    const shown = goods.get(row.goodsId) ?? {
      name: row.name,
      image: imageAddress(row.imgUrls),
      unit: row.unit,
      skus: [],
    }
    goods.set(row.goodsId, shown)
    shown.skus.push({ model: row.model, sellPrice: row.sellPrice })
  }
  // The inner maps are needed only for finding goods by id, so just their values are returned.
  return new Map([...categories].map(([name, goods]) => [name, [...goods.values()]]))
}

/**
 * A specification priced at 0 or less invites the client to ask by phone instead of showing a
 * price.
 */
function goodsList(goods: ShownGoods[]): Html {
  return html`<ul class="goods">
    ${goods.map(
      (item) =>
        html`<li>
          ${item.image ? html`<img src="${item.image}" alt="" loading="lazy" />` : html`<img alt="" />`}
          <div class="what">
            <div>${item.name}</div>
            ${item.skus.map(
              (sku) =>
                html`<div class="sku">
                  <span>${sku.model}</span>
                  <span class="price"
                    >${sku.sellPrice > 0 ? `${yuan(sku.sellPrice)} / ${item.unit}` : '电话询价'}</span
                  >
                </div>`,
            )}
          </div>
        </li>`,
    )}
  </ul>`
}

/**
 * An empty title falls back to a general word for a shop, the phone line is left out when there is
 * no number, and a shop without goods gets a short notice.
 */
function shopPage(title: string, tel: string, rows: OfferRow[]): string {
  const categories = [...byCategory(rows)]
  return page(
    title || '店铺',
    html`<header class="shop-head">
        <h1>${title || '店铺'}</h1>
        ${tel ? html`<p>电话 ${tel}</p>` : ''}
      </header>
      ${categories.length === 0 ? html`<p class="meta">店铺暂无商品</p>` : ''}
      ${categories.map(
        ([name, goods]) =>
          html`<h2>${name}</h2>
            ${goodsList(goods)}`,
      )}`,
    STYLE,
  )
}

const MISSING = page(
  '店铺不存在',
  html`<h1>店铺不存在</h1>
    <p class="meta">该店铺不存在或已关闭。</p>`,
)

export async function buyerShopPage(app: FastifyInstance): Promise<void> {
  const { shop, storeSettings } = app.repositories
  app.get<{ Querystring: { id?: string } }>('/view/buyer-shop/index.html', (request, reply) => {
    // Only 1 to 15 digits are accepted, which keeps the number exact. Missing, repeated or
    // malformed ids become 0, and 0 is never looked up: "12a" ends in the same 404 page as an
    // unknown account.
    const id =
      typeof request.query.id === 'string' && /^\d{1,15}$/.test(request.query.id)
        ? Number(request.query.id)
        : 0
    const storeId = id > 0 ? shop.storeOf(id) : undefined
    const send = (status: number, body: string) =>
      reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(body)
    if (storeId === undefined) return send(404, MISSING)
    const setting = storeSettings.read(storeId)
    // Settings that are missing or not text become empty, which `shopPage` handles with its
    // fallbacks.
    const text = (value: unknown) => (typeof value === 'string' ? value : '')
    return send(200, shopPage(text(setting.title), text(setting.tel), shop.offerOf(storeId, OFFER_LIMIT)))
  })
}
