/** Sale orders of a store: the totals the marketplace computes from the lines, and their storage. */
import {
  INVOICE_TYPE,
  PAYMENT_TYPE,
  SALE_STATUS,
  type SaleOrder,
  type SaleOrderLine,
  type SavedDocument,
} from '@zendrel/wire'
import { cachedPresentGroups, cachedPresentRows, type Db } from '../../db/connection.ts'
import { matchingRows, pageQuery, type PageQuery, type PageOutcome } from '../../db/criteria.ts'
import type { RequestKeys } from '../../db/request-keys.ts'
import { storedAreaNames } from '../../lib/area-tree.ts'
import { lineAmount } from '../../lib/money.ts'
import { formatDateTime } from '../../lib/time.ts'
import {
  DocumentReferences,
  SaveRefusal,
  refusable,
  startSave,
  type SaveOutcome,
} from '../documents/save-checks.ts'
import {
  goodsColumns,
  insertDocument,
  replaceDocument,
  type Row,
  type SavedOrder,
} from '../documents/writer.ts'
import { lineMessage, type SentLine } from '../documents/lines.ts'
import { withLines } from '../documents/rows.ts'
import { markQuotationOrdered } from '../quotations/repository.ts'
import { SALE_ORDER_FILTERS } from './filters.ts'

/**
 * Prices are in hundredths and the quantity in thousandths. A line carries no amount of its own,
 * as that is worked out when the line is written.
 */
export interface SaleLineInput {
  skuId?: number | null
  goodsId?: number | null
  name: string
  brand?: string
  model?: string
  unit?: string
  sellPrice: number
  buyPrice: number
  quantity: number
  note?: string
}

/**
 * A complete order for `insertSaleOrder`. What is optional here gets its default when the columns
 * are built, mostly 0, empty text or null.
 */
export interface SaleOrderInput {
  storeId: number
  accountId?: number | null
  status: number
  createTime: string
  dealTime?: string
  title?: string
  clientId?: number | null
  purchaseOrderId?: number | null
  paymentType?: number
  freight?: number
  inclFreight?: boolean
  discount?: number
  otherFee?: number
  otherFeeNote?: string
  paidMoney?: number
  costFreight?: number
  costOtherFee?: number
  costOtherFeeNote?: string
  inputTax?: number
  orderNum?: string
  internalCustomNum?: string
  invoiceState?: 0 | 1
  includeTax?: boolean
  invoiceType?: 0 | 1 | 2
  receiver?: string
  tel?: string
  /** The names come from the code when there is one. */
  districtId?: number | null
  /**
   * These three names count only for an order without a district code.
   */
  provinceName?: string
  cityName?: string
  districtName?: string
  address?: string
  note?: string
  /** The quotation the order was made from. */
  buyQuotationId?: number | null
  lines: SaleLineInput[]
}

export interface SaleTotals {
  goodsAmount: number
  goodsBuyAmount: number
  amount: number
}

/**
 * For goods of 10000, included freight of 3000, an other fee of 1500 and a discount of 500 the
 * amount is 14000; with freight not included it is 11000. Costs go into `goodsBuyAmount` alone. A
 * large discount can make the amount negative, which this function does not refuse.
 */
export function saleTotals(order: Omit<SaleOrderInput, 'storeId' | 'status' | 'createTime'>): SaleTotals {
  // Uses the same `lineAmount` as `saleLineRow`, so the goods total equals the sum of the stored
  // line amounts.
  const goodsAmount = order.lines.reduce((sum, line) => sum + lineAmount(line.sellPrice, line.quantity), 0)
  const goodsBuyAmount = order.lines.reduce((sum, line) => sum + lineAmount(line.buyPrice, line.quantity), 0)
  const amount =
    goodsAmount +
    (order.inclFreight ? (order.freight ?? 0) : 0) +
    (order.otherFee ?? 0) -
    (order.discount ?? 0)
  return { goodsAmount, goodsBuyAmount, amount }
}

/**
 * Leaves out what an edit must not rewrite, such as the creation time and the payment type, and
 * the status, which the caller adds itself.
 */
type SaleColumns = Omit<SaleOrderInput, 'storeId' | 'accountId' | 'status' | 'createTime' | 'paymentType'>

/** The columns a save rewrites: everything the editor shows, the totals from the lines. */
function saleOrderColumns(order: SaleColumns): Row {
  const totals = saleTotals(order)
  // With a code the names come from the area tree and the sent ones are ignored. A null, undefined
  // or 0 code falls back to the names in the order.
  const names = order.districtId ? storedAreaNames(order.districtId) : order
  // Each column gets a value, so a field left out overwrites the stored one with its default;
  // callers have to pass the whole order. Freight is stored even when it is not included: 3000
  // without the flag stays 3000 here and is left out of `amount`.
  return {
    deal_time: order.dealTime ?? '',
    title: order.title ?? '',
    client_id: order.clientId ?? null,
    purchase_order_id: order.purchaseOrderId ?? null,
    buy_quotation_id: order.buyQuotationId ?? null,
    goods_amount: totals.goodsAmount,
    freight: order.freight ?? 0,
    incl_freight: order.inclFreight ? 1 : 0,
    discount: order.discount ?? 0,
    other_fee: order.otherFee ?? 0,
    other_fee_note: order.otherFeeNote ?? '',
    amount: totals.amount,
    paid_money: order.paidMoney ?? 0,
    goods_buy_amount: totals.goodsBuyAmount,
    cost_freight: order.costFreight ?? 0,
    cost_other_fee: order.costOtherFee ?? 0,
    cost_other_fee_note: order.costOtherFeeNote ?? '',
    input_tax: order.inputTax ?? 0,
    order_num: order.orderNum ?? '',
    internal_custom_num: order.internalCustomNum ?? '',
    invoice_state: order.invoiceState ?? 0,
    include_tax: order.includeTax ? 1 : 0,
    invoice_type: order.invoiceType ?? INVOICE_TYPE.none,
    receiver: order.receiver ?? '',
    tel: order.tel ?? '',
    district_id: order.districtId ?? null,
    province_name: names.provinceName ?? '',
    city_name: names.cityName ?? '',
    district_name: names.districtName ?? '',
    address: order.address ?? '',
    note: order.note ?? '',
  }
}

/**
 * `delivered` is not among these columns, so saving an order does not set what has left stock.
 */
function saleLineRow(line: SaleLineInput): Row {
  return Object.assign(goodsColumns(line), {
    sell_price: line.sellPrice,
    buy_price: line.buyPrice,
    quantity: line.quantity,
    amount: lineAmount(line.sellPrice, line.quantity),
    note: line.note ?? '',
  })
}

/**
 * Stores an order as given, without the checks of `SaleOrderWriter`: references, line goods and a
 * negative total are the caller's concern.
 */
export function insertSaleOrder(db: Db, order: SaleOrderInput): SavedOrder {
  // An order without a deal time takes the date part of its creation time, the first ten
  // characters: "2024-05-06 09:30:00" gives "2024-05-06".
  const head = saleOrderColumns({ ...order, dealTime: order.dealTime ?? order.createTime.slice(0, 10) })
  const saved = insertDocument(db, {
    table: 'sale_orders',
    head: {
      store_id: order.storeId,
      account_id: order.accountId ?? null,
      status: order.status,
      create_time: order.createTime,
      payment_type: order.paymentType ?? PAYMENT_TYPE.cash,
      ...head,
    },
    lineTable: 'sale_order_lines',
    owner: 'order_id',
    lines: order.lines.map(saleLineRow),
  })
  // The amount is read back from the columns just written, so the caller gets the stored total.
  // The cast is needed because a `Row` does not keep the type of each column.
  return { ...saved, amount: head.amount as number }
}

/** Gross profit over the order total, in hundredths of a percent; 0 for an order of no amount. */
export function grossProfitRate(grossProfit: number, amount: number): number {
  // A profit of 3000 on 16000 gives 1875, which is 18.75 percent. The test for 0 prevents a
  // division by zero, and a loss gives a negative rate.
  return amount === 0 ? 0 : Math.round((grossProfit * 10000) / amount)
}

/**
 * Works only together with `ORDER_FROM`, which supplies the aliases `o` and `c`. Gross profit is
 * computed on each read from the amount less goods cost, cost freight and other cost; input tax is
 * selected but not subtracted. The `orderId` it answers is the purchase order's id.
 */
const ORDER_COLUMNS = `o.id, o.status, o.create_time AS createTime, o.title, o.order_num AS orderNum,
  o.internal_custom_num AS internalCustomNum, o.deal_time AS dealTime, o.client_id AS clientId,
  c.name AS clientName, o.payment_type AS paymentType, o.invoice_state AS invoiceState,
  o.include_tax AS includeTax, o.invoice_type AS invoiceType, o.incl_freight AS inclFreight, o.freight,
  o.discount, o.other_fee AS otherFee, o.other_fee_note AS otherFeeNote, o.paid_money AS paidMoney, o.amount,
  o.goods_amount AS goodsAmount, o.goods_buy_amount AS goodsBuyAmount, o.cost_freight AS costFreight,
  o.cost_other_fee AS costOtherFee, o.cost_other_fee_note AS costOtherFeeNote, o.input_tax AS inputTax,
  o.amount - (o.goods_buy_amount + o.cost_freight + o.cost_other_fee) AS grossProfit, o.receiver, o.tel,
  o.district_id AS districtId, o.province_name AS provinceName, o.city_name AS cityName,
  o.district_name AS districtName, o.address, o.note, o.purchase_order_id AS orderId,
  o.buy_quotation_id AS buyQuotationId, o.version`

/**
 * The left join keeps orders that have no client, and the store condition stops a client of
 * another store from lending its name.
 */
const ORDER_FROM = 'FROM sale_orders o LEFT JOIN clients c ON c.id = o.client_id AND c.store_id = o.store_id'

type OrderHead = Omit<SaleOrder, 'goodsList'>

/** A head read without its NULL columns, given its rate in place. */
const withRate = (row: Omit<OrderHead, 'grossProfitRate'>): OrderHead =>
  Object.assign(row, { grossProfitRate: grossProfitRate(row.grossProfit, row.amount) })

/**
 * One description for the page and the export, so both see the same orders for the same criteria.
 * `filterFrom` can drop the client join because the filter columns and the scope name only `o`.
 */
const listQuery = (
  storeId: number,
  criteria: string | undefined,
): PageQuery<OrderHead, Omit<OrderHead, 'grossProfitRate'>> => ({
  from: ORDER_FROM,
  filterFrom: 'FROM sale_orders o',
  select: ORDER_COLUMNS,
  key: 'o.id',
  scope: { sql: 'o.store_id = ?', params: [storeId] },
  changes: { lists: ['sale_orders'], storeId },
  columns: SALE_ORDER_FILTERS,
  criteria,
  presentRows: true,
  map: withRate,
})

export class SaleOrders {
  constructor(private readonly db: Db) {}

  /** A page of the store's orders with their lines, fetched in one query for the page. */
  page(storeId: number, criteria: string | undefined): PageOutcome<SaleOrder> {
    return withLines(pageQuery(this.db, listQuery(storeId, criteria)), 'goodsList', (ids) =>
      this.linesOf(ids),
    )
  }

  /** Every order the criteria match, without their lines, a chunk at a time. */
  matching(storeId: number, criteria: string | undefined) {
    return matchingRows(this.db, listQuery(storeId, criteria))
  }

  find(storeId: number, id: number): SaleOrder | null {
    // The store id is part of the query, so an order of another store is answered with null, like
    // an unknown id.
    const [head] = cachedPresentRows<Omit<OrderHead, 'grossProfitRate'>>(
      this.db,
      `SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE o.id = @id AND o.store_id = @storeId`,
      { id, storeId },
    )
    if (!head) return null
    // An order without lines has no entry in the map, hence the empty list.
    return { ...withRate(head), goodsList: this.linesOf([id]).get(id) ?? [] }
  }

  /**
   * `get` answers undefined when no row matches; the selected 1 has no meaning beyond showing that
   * there is a row.
   */
  exists(storeId: number, id: number): boolean {
    return (
      this.db
        .prepare<{ id: number; storeId: number }>(
          'SELECT 1 FROM sale_orders WHERE id = @id AND store_id = @storeId',
        )
        .get({ id, storeId }) !== undefined
    )
  }

  /** Cancels an order of the store; answers the refusal, or null when it is cancelled. */
  cancel(storeId: number, id: number): string | null {
    // The checks and the update run in one transaction, so nothing can be delivered between
    // reading the order and cancelling it. The trailing call runs it at once.
    return this.db.transaction(() => {
      // `SUM` over no lines is NULL, and `COALESCE` turns that into 0 so the comparison below
      // works for an order without lines.
      const order = this.db
        .prepare<{ id: number; storeId: number }, { status: number; delivered: number }>(
          `SELECT o.status, COALESCE((SELECT SUM(l.delivered) FROM sale_order_lines l WHERE l.order_id = o.id), 0) AS delivered
           FROM sale_orders o WHERE o.id = @id AND o.store_id = @storeId`,
        )
        .get({ id, storeId })
      if (!order) return '销售订单不存在'
      if (order.status === SALE_STATUS.cancelled) return '订单已取消，不能重复取消'
      // Goods that left stock stay counted out; they come back through a sale return first.
      if (order.delivered > 0) return '订单已有货物出库，请先办理销售退货'
      // Raising the version marks copies loaded before as out of date, so an editor still open on
      // the order holds a version that no longer matches.
      this.db
        .prepare(
          'UPDATE sale_orders SET status = @cancelled, version = version + 1 WHERE id = @id AND store_id = @storeId',
        )
        .run({ cancelled: SALE_STATUS.cancelled, id, storeId })
      return null
    })()
  }

  private linesOf(ids: number[]): Map<number, SaleOrderLine[]> {
    // A page without orders needs no query for lines.
    if (ids.length === 0) return new Map()
    // The ids travel as one JSON array in a single parameter, so the SQL text stays the same
    // however many there are. Ordering by id gives the lines of an order in a stable order within
    // their group.
    return cachedPresentGroups<SaleOrderLine>(
      this.db,
      `SELECT order_id AS orderId, id, sku_id AS skuId, goods_id AS productId, name, brand, model, unit,
              sell_price AS sellPrice, buy_price AS buyPrice, quantity, amount, note, delivered
       FROM sale_order_lines WHERE order_id IN (SELECT value FROM json_each(@ids)) ORDER BY id`,
      'orderId',
      { ids: JSON.stringify(ids) },
    )
  }
}

/** A sale order as the editor saves it: the whole order; amounts and totals are the server's. */
export interface SaleOrderSave {
  storeId: number
  accountId: number
  /** An existing order, with the version it was loaded at. */
  id?: number
  version?: number
  /**
   * Identifies one press of the save button: a repeat with the same key is answered with the order
   * already made.
   */
  requestKey?: string
  status: number
  /**
   * The omitted fields are settled by the server: the lines are checked separately, the names
   * follow from the district code, and the custom number is copied from `orderNum`.
   */
  head: Omit<SaleColumns, 'lines' | 'provinceName' | 'cityName' | 'districtName' | 'internalCustomNum'>
  lines: SentLine[]
  /**
   * The saver is not shown costs (a clerk while the owner keeps them from clerks): the costs it
   * sends are not taken, the order keeps those it holds, and a new line takes its stock entry's.
   */
  keepHeldCosts?: boolean
}

/** The order's own costs, which a save that may not see them keeps. */
type HeldCosts = Pick<SaleColumns, 'costFreight' | 'costOtherFee' | 'costOtherFeeNote' | 'inputTax'>

/**
 * A line as it is stored, with what is needed to decide whether an edit may drop it or change it.
 */
interface KeptSaleLine {
  id: number
  skuId: number | null
  name: string
  unit: string
  buyPrice: number
  delivered: number
  /** 1 when stock bills moved goods against the line (also when all came back): the ledger names it. */
  moved: number
}

/**
 * Turns a stored quantity into the figure shown in messages: 2500 becomes "2.5".
 */
const units = (thousandths: number) => String(thousandths / 1000)

const NO_COSTS: HeldCosts = { costFreight: 0, costOtherFee: 0, costOtherFeeNote: '', inputTax: 0 }

/** The costs an order holds, for a save that may not set them; a new order holds none yet. */
function heldCosts(held: HeldCosts | null): HeldCosts {
  if (!held) return NO_COSTS
  // Picks the four costs by name, because the row passed in also holds the id and version, which
  // would otherwise be spread into the order.
  const { costFreight, costOtherFee, costOtherFeeNote, inputTax } = held
  return { costFreight, costOtherFee, costOtherFeeNote, inputTax }
}

/** A line's refusal, named by its position; a function of its own, as no closure is made per line. */
function refuseLine(index: number, line: SentLine, problem: string): never {
  throw new SaveRefusal(lineMessage(index + 1, line.name, problem))
}

/**
 * Writes the sale orders the editor saves. Goods that left stock against an order stay on it: an
 * edit may neither drop such a line, nor give it other goods, nor set it below what was delivered.
 */
export class SaleOrderWriter {
  private readonly written
  private readonly head
  private readonly lines
  private readonly owned
  private readonly references

  constructor(
    private readonly db: Db,
    private readonly requestKeys: RequestKeys,
    private readonly now: () => Date,
  ) {
    // The whole save is one transaction: checks, document, quotation mark and request key are kept
    // together or not at all. A `SaveRefusal` thrown inside rolls it back.
    this.written = db.transaction((input: SaleOrderSave) => this.write(input))
    this.head = db.prepare<{ id: number; storeId: number }, { id: number; version: number } & HeldCosts>(
      `SELECT id, version, cost_freight AS costFreight, cost_other_fee AS costOtherFee,
              cost_other_fee_note AS costOtherFeeNote, input_tax AS inputTax
       FROM sale_orders WHERE id = @id AND store_id = @storeId`,
    )
    // `moved` looks for stock bill lines that name the order line. It stays 1 after goods went out
    // and all came back, when `delivered` is 0 again.
    this.lines = db.prepare<{ id: number }, KeptSaleLine>(
      `SELECT l.id, l.sku_id AS skuId, l.name, l.unit, l.buy_price AS buyPrice, l.delivered,
              EXISTS (SELECT 1 FROM stock_bill_lines b WHERE b.sale_line_id = l.id) AS moved
       FROM sale_order_lines l WHERE l.order_id = @id`,
    )
    // A table name cannot be a bound parameter, so it is put into the SQL text; it comes only from
    // the two literals below.
    const owned = (table: string) =>
      db.prepare<{ id: number; storeId: number }>(
        `SELECT 1 FROM ${table} WHERE id = @id AND store_id = @storeId`,
      )
    this.owned = { purchase_orders: owned('purchase_orders'), quotations: owned('quotations') }
    this.references = new DocumentReferences(db)
  }

  save(input: SaleOrderSave): SaveOutcome {
    // `refusable` stands outside the transaction, so a refusal has already undone the writes when
    // it becomes an outcome for the route.
    return refusable(() => this.written(input))
  }

  private write(input: SaleOrderSave): SavedDocument {
    const { storeId } = input
    // Settles first whether this is a repeat, a new order or an edit, using the stored head for
    // the edit. The later steps rely on `existing` being an order of this store.
    const start = startSave(input, {
      kind: 'sale',
      requestKeys: this.requestKeys,
      current: (id) => this.current(storeId, id),
      missing: '销售订单不存在',
    })
    // A repeat is answered before the other checks, so it succeeds even if, say, the client has
    // been removed since the first save.
    if (start.repeat) return start.repeat
    const { existing } = start
    this.checkReferences(input)
    // A new order has no stored lines. The empty map makes `checkedLines` refuse line ids sent
    // with it.
    const keptLines = existing ? this.keptLines(existing.id) : new Map<number, KeptSaleLine>()
    const lines = this.checkedLines(input, keptLines)
    // The order of the spreads matters: the held costs come after the sent head and so replace the
    // costs in it. Spread first, they would be overwritten by what the saver sent.
    const order: SaleColumns = {
      ...input.head,
      ...(input.keepHeldCosts ? heldCosts(existing) : {}),
      // The list searches the offline number; the store's own number is that number.
      internalCustomNum: input.head.orderNum ?? '',
      lines,
    }
    const totals = saleTotals(order)
    // Goods of 1000 with a discount of 1200 give -200 and are refused; a discount that brings the
    // amount to exactly 0 passes.
    if (totals.amount < 0) throw new SaveRefusal('折扣不能大于订单金额')
    // Judged by the stored lines and not by those sent, as the sender does not report deliveries.
    // It gives a save the same rule as `cancel`: no cancelling once goods are out.
    const delivered = [...keptLines.values()].some((line) => line.delivered > 0)
    if (input.status === SALE_STATUS.cancelled && delivered) {
      throw new SaveRefusal('订单已有货物出库，请先办理销售退货')
    }
    const head = saleOrderColumns(order)
    if (existing) {
      // `checkedLines` answers one line per sent line in the same order, so the index pairs each
      // row with its sent id. A line without an id is a new one. Sorting or filtering in between
      // would write rows to the wrong lines.
      replaceDocument(this.db, {
        table: 'sale_orders',
        id: existing.id,
        head: { ...head, status: input.status },
        lineTable: 'sale_order_lines',
        owner: 'order_id',
        lines: lines.map((line, index) => ({ id: input.lines[index]!.id, row: saleLineRow(line) })),
      })
      // Answers the next version, which the editor needs for its following save; it must agree
      // with how `replaceDocument` moves the stored one.
      return { id: existing.id, version: existing.version + 1 }
    }
    const id = insertDocument(this.db, {
      table: 'sale_orders',
      head: {
        store_id: storeId,
        account_id: input.accountId,
        status: input.status,
        create_time: formatDateTime(this.now()),
        ...head,
      },
      lineTable: 'sale_order_lines',
      owner: 'order_id',
      lines: lines.map(saleLineRow),
    }).id
    // Marks the quotation when an order is first made from it; an edit has returned above and does
    // not mark it again.
    if (input.head.buyQuotationId != null) {
      markQuotationOrdered(this.db, storeId, input.head.buyQuotationId)
    }
    // Kept inside the transaction and after the insert, so a refused save leaves no key behind and
    // can be sent again with the same one.
    if (input.requestKey) this.requestKeys.keep(storeId, 'sale', input.requestKey, id)
    return { id, version: 1 }
  }

  /**
   * A reference left out is accepted. One that is given must exist under this store, so an order
   * cannot point at another store's client, purchase order or quotation.
   */
  private checkReferences(input: SaleOrderSave): void {
    const { storeId, head } = input
    if (head.clientId != null && !this.references.ownClient(storeId, head.clientId)) {
      throw new SaveRefusal('客户不存在')
    }
    if (head.purchaseOrderId != null && !this.exists('purchase_orders', storeId, head.purchaseOrderId)) {
      throw new SaveRefusal('采购单不存在')
    }
    if (head.buyQuotationId != null && !this.exists('quotations', storeId, head.buyQuotationId)) {
      throw new SaveRefusal('报价单不存在')
    }
  }

  /** The lines as they are written; a line's cost when the editor sent none: its own, else the stock's. */
  private checkedLines(input: SaleOrderSave, keptLines: Map<number, KeptSaleLine>): SaleLineInput[] {
    // Loads the goods of the lines together. The lookups below use `!` and so depend on an entry
    // for each goods id sent.
    const goods = this.references.lineGoods(input.storeId, input.lines)
    const sentIds = new Set(input.lines.map((line) => line.id))
    // Stored lines that were not sent are about to be dropped by the save, so this is where goods
    // that left stock hold on to their line. Lines that never moved may go.
    for (const kept of keptLines.values()) {
      if (sentIds.has(kept.id)) continue
      if (kept.delivered > 0) {
        throw new SaveRefusal(
          `「${kept.name}」已出库 ${units(kept.delivered)}${kept.unit}，不能从订单中删除，请先办理销售退货`,
        )
      }
      // Covers a line delivered and fully returned: nothing is out any more, but stock bills still
      // refer to it.
      if (kept.moved) throw new SaveRefusal(`「${kept.name}」已有出入库记录，不能从订单中删除`)
    }
    return input.lines.map((line, index) => {
      const kept = line.id === undefined ? undefined : keptLines.get(line.id)
      // An id must belong to this order; one from another order would otherwise be written as if
      // it were part of this one.
      if (line.id !== undefined && !kept) refuseLine(index, line, '不是这张订单的材料')
      const sku = line.skuId ?? null
      // Removing the goods id counts as a change too, since null differs from the stored id.
      // Without this, past stock bills would name goods that the line no longer has.
      if (kept && (kept.delivered > 0 || kept.moved) && kept.skuId !== sku)
        refuseLine(index, line, '已有出入库记录，不能更换商品')
      if (kept && kept.delivered > 0) {
        // With 2500 delivered, a quantity of 2000 is refused and 2500 still passes. Both figures
        // are in thousandths.
        if (line.quantity < kept.delivered) {
          refuseLine(index, line, `已出库 ${units(kept.delivered)}${kept.unit}，数量不能少于已出库数量`)
        }
      }
      // The cost is the first one found: sent, held by the line, from stock, then 0. A sent 0
      // counts as sent. The held cost applies only to unchanged goods: a line held at 3000 that
      // switches to goods costing 2800 in stock takes 2800 when no cost is sent. Under
      // `keepHeldCosts` the sent cost is skipped.
      return {
        skuId: sku,
        goodsId: sku === null ? null : goods.get(sku)!.goodsId,
        name: line.name,
        brand: line.brand,
        model: line.model,
        unit: line.unit,
        sellPrice: line.prices.sellPrice ?? 0,
        buyPrice:
          (input.keepHeldCosts ? undefined : line.prices.buyPrice) ??
          (kept && kept.skuId === sku ? kept.buyPrice : undefined) ??
          (sku !== null ? (goods.get(sku)!.costPrice ?? undefined) : undefined) ??
          0,
        quantity: line.quantity,
        note: line.note,
      }
    })
  }

  private current(storeId: number, id: number) {
    // Gives undefined for an order of another store, so `startSave` cannot tell it from one that
    // does not exist.
    return this.head.get({ id, storeId })
  }

  private exists(table: 'purchase_orders' | 'quotations', storeId: number, id: number): boolean {
    return this.owned[table].get({ id, storeId }) !== undefined
  }

  private keptLines(id: number): Map<number, KeptSaleLine> {
    // Keyed by line id, so each sent line finds its stored one directly. The query does not check
    // the store; the id must come from a head already found under it.
    return new Map(this.lines.all({ id }).map((row) => [row.id, row]))
  }
}
