/**
 * The marketplace's public page of one product, which a product sent into the chat links to: its
 * pictures, brand and unit, and each specification with the marketplace's price. Found by the
 * product's id alone; everything shown is escaped.
 */
import type { FastifyInstance } from 'fastify'
import type { ProductRecord } from '@zendrel/wire'
import { html, page, shownImage, yuan } from './html.ts'

/**
 * Goes after the shared rules, so it wins where selectors weigh the same. The -16px side margins
 * of .pictures undo the padding of main, letting the strip scroll from edge to edge.
 */
const STYLE = `
  .pictures { display: flex; gap: 8px; overflow-x: auto; margin: 0 -16px 12px; padding: 0 16px; }
  .pictures img { width: 240px; height: 240px; object-fit: cover; border-radius: 6px; background: #f5f5f5; flex: none; }
  .facts { color: #666; font-size: 14px; }
  .skus { list-style: none; padding: 0; margin: 0; }
  .skus li { display: flex; justify-content: space-between; gap: 12px; padding: 10px 0; border-bottom: 1px solid #f0f0f0; }
  .skus .price { white-space: nowrap; color: #fc361d; }
`

/** A specification by its values ("红色 10米"), else by its model. */
const specification = (sku: ProductRecord['skuData'][number]) =>
  sku.propertys.map((property) => property.val).join(' ') || sku.model

/**
 * Prices are in fen: 1230 shows as ￥12.30 with the unit, and a price of 0 shows 电话询价 instead.
 */
function productPage(product: ProductRecord): string {
  // shownImage turns a refused address into '', which the filter drops, so no img gets an empty
  // src. If none is left, the whole picture strip is omitted.
  const pictures = product.imgUrls.map(shownImage).filter(Boolean)
  return page(
    product.name,
    html`${
        pictures.length
          ? html`<div class="pictures">${pictures.map((src) => html`<img src="${src}" alt="" />`)}</div>`
          : ''
      }
      <h1>${product.name}</h1>
      <p class="facts">
        ${product.brandName ? html`<span>品牌：${product.brandName}</span> ` : ''}
        ${product.unit ? html`<span>单位：${product.unit}</span>` : ''}
      </p>
      ${product.note ? html`<p>${product.note}</p>` : ''}
      <h2>规格</h2>
      <ul class="skus">
        ${product.skuData.map(
          (sku) =>
            html`<li>
              <span>${specification(sku)}</span>
              <span class="price"
                >${sku.price > 0 ? `${yuan(sku.price)} / ${product.unit}` : '电话询价'}</span
              >
            </li>`,
        )}
      </ul>`,
    STYLE,
  )
}

/**
 * Built once at load, and the same answer for a malformed id and for one that finds no product.
 */
const MISSING = page(
  '商品不存在',
  html`<h1>商品不存在</h1>
    <p class="meta">该商品不存在或已下架。</p>`,
)

/**
 * Takes the catalogue while registering, so app.repositories has to be in place before this plugin
 * is registered.
 */
export async function productPageRoute(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.repositories
  app.get<{ Querystring: { productId?: string } }>('/view/goodsDetail/goodsDetail.html', (request, reply) => {
    const { productId } = request.query
    // A repeated parameter arrives as an array, hence the typeof check. At most 15 digits stay
    // below Number.MAX_SAFE_INTEGER, so a long id cannot round to another product's; "0", "007"
    // and "1 OR 1=1" all become 0.
    const id = typeof productId === 'string' && /^[1-9]\d{0,14}$/.test(productId) ? Number(productId) : 0
    // 0 stands for no usable id and skips the lookup.
    const product = id > 0 ? catalogue.find(id) : undefined
    // Status and body both follow from the same lookup, so the missing page goes out with a 404.
    // no-cache makes a browser ask again before reusing a copy that may hold an old price.
    return reply
      .code(product ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(product ? productPage(product) : MISSING)
  })
}
