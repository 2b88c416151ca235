/**
 * The pages a share link opens for the store's client: one quotation or one sale order, read-only,
 * found by the link's token alone. They show selling prices only, never costs or profits.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { INVOICE_TYPE, type Quotation, type SaleOrder } from '@zendrel/wire'
import type { SharedKind } from '../marketplace/documents/share-tokens.ts'
import { lineAmount } from '../lib/money.ts'
import { documentNo, quantityText } from '../lib/shown.ts'
import { html, page, type Html } from './html.ts'

/**
 * Handed to `page` by both document pages; the class names must match the markup below. `pre-wrap`
 * on dd keeps the line breaks of notes.
 */
const STYLE = `
  .doc-head { text-align: center; margin-bottom: 12px; }
  .doc-head p { text-align: center; margin: 2px 0; color: #999; font-size: 13px; }
  .lines { list-style: none; padding: 0; margin: 0; }
  .lines li { display: flex; justify-content: space-between; gap: 12px; padding: 10px 0; border-bottom: 1px solid #f0f0f0; }
  .lines .what { flex: 1; min-width: 0; word-break: break-all; }
  .lines .sub { color: #999; font-size: 13px; }
  .lines .amount { white-space: nowrap; color: #fc361d; }
  dl { margin: 0; }
  dl div { display: flex; justify-content: space-between; gap: 12px; padding: 6px 0; }
  dt { color: #666; white-space: nowrap; }
  dd { margin: 0; text-align: right; word-break: break-all; white-space: pre-wrap; }
  .total dd { color: #fc361d; font-weight: 600; font-size: 17px; }
`

/**
 * Takes whole fen. The sign is split off first because Math.floor rounds downwards: -150 gives
 * "-1.50", while flooring -1.5 directly would give -2. The padding turns 5 into "0.05".
 */
const yuan = (fen: number) => {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
/**
 * Only the exact text "null" becomes empty; other texts pass unchanged.
 */
const nullText = (text: string) => (text === 'null' ? '' : text)
const fullAddress = (doc: Pick<Quotation, 'provinceName' | 'cityName' | 'districtName' | 'address'>) =>
  doc.provinceName + doc.cityName + doc.districtName + nullText(doc.address)

/**
 * The common shape that quotation and order lines are brought into for `lineList`. An `amount` of
 * null leaves the amount column blank.
 */
interface ShownLine {
  name: string
  brand: string
  model: string
  unit: string
  price: number
  quantity: number
  amount: number | null
}

/**
 * Prints only the fields of ShownLine, although the objects passed in may carry more. Anything
 * added here is seen by the client, so costs must stay out. Empty name parts are dropped, so no
 * double spaces appear, and a price of 0 reads "未报价".
 */
function lineList(lines: ShownLine[]): Html {
  return html`<ul class="lines">
    ${lines.map(
      (line, index) =>
        html`<li>
          <div class="what">
            <div>${index + 1}. ${[line.name, line.brand, line.model].filter(Boolean).join(' ')}</div>
            <div class="sub">
              单价：${line.price > 0 ? `￥${yuan(line.price)}` : '未报价'}${line.unit ? ` / ${line.unit}` : ''}，数量：${quantityText(line.quantity)}
            </div>
          </div>
          <div class="amount">${line.amount === null ? '' : `￥${yuan(line.amount)}`}</div>
        </li>`,
    )}
  </ul>`
}

/**
 * Null entries are skipped, which lets callers write optional rows inline. The highlighted row is
 * found by comparing label texts, so `totalLabel` must equal the label of its entry exactly.
 */
function rows(entries: Array<[string, string] | null>, totalLabel?: string): Html {
  return html`<dl>
    ${entries.map((entry) =>
      entry
        ? html`<div class="${entry[0] === totalLabel ? 'total' : ''}">
            <dt>${entry[0]}</dt>
            <dd>${entry[1]}</dd>
          </div>`
        : '',
    )}
  </dl>`
}

/**
 * Three cases: included with 8000 gives "￥80.00", included with 0 gives "含运费", and not included
 * gives "不含运费" whatever the amount.
 */
const freightText = (inclFreight: number, freight: number) =>
  inclFreight ? (freight > 0 ? `￥${yuan(freight)}` : '含运费') : '不含运费'

/** The quotation total as the app shows it: priced lines, freight and other fees. */
function quotationAmounts(quotation: Quotation): { goods: number; total: number } {
  // Lines without a price or quantity count as 0. The condition is the same as for the line
  // amounts in `quotationPage`; change both together, or the listed amounts no longer add up to
  // the goods total.
  const goods = quotation.items.reduce(
    (sum, line) => sum + (line.price > 0 && line.quantity > 0 ? lineAmount(line.price, line.quantity) : 0),
    0,
  )
  // Goods of 10000, freight of 8000 and a fee of 1500 make 19500, shown as ￥195.00.
  return { goods, total: goods + quotation.freight + quotation.otherFee }
}

/**
 * The totals are worked out from the lines on each request. Tax type, other fees and the seller's
 * note appear only when the quotation has them.
 */
function quotationPage(shop: string, quotation: Quotation): string {
  const { goods, total } = quotationAmounts(quotation)
  const lines = quotation.items.map((line) => ({
    ...line,
    amount: line.price > 0 && line.quantity > 0 ? lineAmount(line.price, line.quantity) : null,
  }))
  return page(
    `${shop}报价单`,
    html`<header class="doc-head">
        <h1>${shop}报价单</h1>
        <p>${quotation.title}</p>
        <p>单号 ${documentNo('Q', quotation.id)} · ${quotation.createTime.slice(0, 10)}</p>
      </header>
      <h2>材料项</h2>
      ${lineList(lines)}
      ${rows(
        [
          ['商品总价', `￥${yuan(goods)}`],
          ['运费', freightText(quotation.inclFreight, quotation.freight)],
          ['是否含税', quotation.includeTax ? '含税' : '不含税'],
          quotation.includeTax
            ? ['开票类型', quotation.invoiceType === INVOICE_TYPE.ordinary ? '普通发票' : '增值税专用发票']
            : null,
          quotation.otherFee > 0 ? ['其他费用', `￥${yuan(quotation.otherFee)}`] : null,
          quotation.otherFee > 0 ? ['其他费用说明', nullText(quotation.otherFeeNote)] : null,
          ['报价总额', `￥${yuan(total)}`],
        ],
        '报价总额',
      )}
      <h2>地址信息</h2>
      ${rows([
        ['收货人', quotation.receiver],
        ['联系电话', quotation.tel],
        ['详细地址', fullAddress(quotation)],
      ])}
      ${
        quotation.sellerNote
          ? html`<h2>报价说明</h2>
              ${rows([['备注', quotation.sellerNote]])}`
          : ''
      }`,
    STYLE,
  )
}

/**
 * Unlike the quotation page, this one takes goods total and order amount from the order itself and
 * adds nothing up. Only the open amount is computed here.
 */
function orderPage(shop: string, order: SaleOrder): string {
  // An overpaid order shows 0 and not a negative amount: 10000 due with 12000 paid gives 0.
  const unpaid = Math.max(order.amount - order.paidMoney, 0)
  return page(
    `${shop}订单`,
    html`<header class="doc-head">
        <h1>${shop}订单</h1>
        <p>${order.title}</p>
        <p>单号 ${documentNo('S', order.id)} · ${order.createTime.slice(0, 10)}</p>
      </header>
      <h2>材料项</h2>
      ${lineList(order.goodsList.map((line) => ({ ...line, price: line.sellPrice })))}
      ${rows(
        [
          ['商品总价', `￥${yuan(order.goodsAmount)}`],
          ['运费', order.inclFreight ? `￥${yuan(order.freight)}` : '不含运费'],
          order.discount > 0 ? ['折扣', `-￥${yuan(order.discount)}`] : null,
          order.otherFee > 0 ? ['其他费用', `￥${yuan(order.otherFee)}`] : null,
          order.otherFee > 0 ? ['其他费用说明', nullText(order.otherFeeNote)] : null,
          ['订单金额', `￥${yuan(order.amount)}`],
          ['已付金额', `￥${yuan(order.paidMoney)}`],
          ['待付金额', `￥${yuan(unpaid)}`],
        ],
        '订单金额',
      )}
      <h2>地址信息</h2>
      ${rows([
        ['收货人', order.receiver],
        ['联系电话', order.tel],
        ['详细地址', fullAddress(order)],
        ['送货时间', order.dealTime],
      ])}
      ${
        order.note
          ? html`<h2>订单备注</h2>
              ${rows([['备注', order.note]])}`
          : ''
      }`,
    STYLE,
  )
}

/**
 * Built once at load and sent for every failed lookup, so the answer does not tell an unknown link
 * from one whose document is not found.
 */
const GONE = page(
  '链接已失效',
  html`<h1>链接已失效</h1>
    <p class="meta">该分享链接不存在或已失效，请向商家重新索取。</p>`,
)

/**
 * The repositories are read when the plugin is registered, so the app must have them by then. The
 * clock and the link lifetime are read on each request.
 */
export async function buyerSharePages(app: FastifyInstance): Promise<void> {
  const { storeSettings: settings, shareTokens, quotations, saleOrders } = app.repositories
  // Settings may lack a title or hold something else there; the name is then empty and the heading
  // reads just "报价单" or "订单".
  const shopName = (storeId: number) => {
    const title = settings.read(storeId).title
    return typeof title === 'string' ? title : ''
  }
  const send = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      // The document may change, and the link is the client's alone.
      .header('Cache-Control', 'no-store')
      .header('X-Robots-Tag', 'noindex')
      .send(body)

  // The type parameter ties the two callbacks together: what `find` returns is what `render`
  // accepts.
  const route = <T>(
    url: string,
    kind: SharedKind,
    find: (storeId: number, id: number) => T | null,
    render: (shop: string, document: T) => string,
  ) =>
    app.get<{ Querystring: { token?: string } }>(url, (request, reply) => {
      // A missing or repeated parameter does not arrive as a string and is treated as an empty
      // token.
      const token = typeof request.query.token === 'string' ? request.query.token : ''
      // The last argument is the cut-off in milliseconds, the current time less the link lifetime.
      // The kind goes with the token so that each page looks up its own sort of document.
      const shared = shareTokens.find(kind, token, app.now().getTime() - app.shareLinkLifetime)
      // Store and document ids come from the share record and never from the request. Without a
      // record, `find` is not called.
      const document = shared && find(shared.storeId, shared.documentId)
      if (!shared || !document) return send(reply, 404, GONE)
      return send(reply, 200, render(shopName(shared.storeId), document))
    })

  route(
    '/view/buyer-share/quote.html',
    'quotation',
    (storeId, id) => quotations.find(storeId, id),
    quotationPage,
  )
  route('/view/buyer-share/order.html', 'sale', (storeId, id) => saleOrders.find(storeId, id), orderPage)
}
