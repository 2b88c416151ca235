/**
 * Purchase orders come into being on the marketplace's side; the store follows them, and may only
 * confirm or cancel one that awaits its confirmation. What is paid on an order is the sum of the
 * payments the marketplace recorded against it.
 */
import {
  PAYMENT_TYPE,
  PURCHASE_STATUS,
  type PaymentRecord,
  type PurchaseOrder,
  type PurchaseOrderDetail,
  type PurchaseOrderLine,
} from '@zendrel/wire'
import type { Db } from '../../db/connection.ts'
import { matchingRows, pageQuery, type PageQuery, type PageOutcome } from '../../db/criteria.ts'
import { lineAmount } from '../../lib/money.ts'
import { insertDocument, type SavedOrder } from '../documents/writer.ts'
import { PAID_SUM, PURCHASE_ORDER_FILTERS } from './filters.ts'
import type { FileStore, StagedFile } from '../../db/upload-file-store.ts'
import { fileType } from '../documents/file-types.ts'

/**
 * A line's amount is not passed in: insertPurchaseOrder works it out from price and quantity. A
 * null skuId is a line tied to no SKU, which therefore reads back without a product id either.
 */
export interface PurchaseLineInput {
  skuId: number | null
  productName: string
  brandName?: string
  model?: string
  unit?: string
  sellPrice: number
  quantity: number
  note?: string
}

/**
 * Carries no totals, since goods amount and amount are derived on insert. Left-out texts are
 * stored as empty strings, left-out freight and discount as 0, and a left-out payment type as
 * cash.
 */
export interface PurchaseOrderInput {
  storeId: number
  orderStatus: number
  createTime: string
  freight?: number
  inclFreight?: boolean
  discount?: number
  paymentType?: number
  receiver?: string
  tel?: string
  provinceName?: string
  cityName?: string
  districtName?: string
  address?: string
  internalCustomNum?: string
  note?: string
  firstParty?: string
  secondParty?: string
  lines: PurchaseLineInput[]
}

export interface PaymentInput {
  storeId: number
  purchaseOrderId: number
  payTime: string
  amount: number
  paymentChannel?: number
  transactionId?: string
  bankName?: string
  bankAccount?: string
  note?: string
}

/**
 * Works out the order's totals from its lines, then hands head and lines to insertDocument. The
 * head's goods amount and the lines' amounts both come from lineAmount, so they agree to the last
 * unit; change the two uses together.
 */
export function insertPurchaseOrder(db: Db, order: PurchaseOrderInput): SavedOrder {
  const goodsAmount = order.lines.reduce((sum, line) => sum + lineAmount(line.sellPrice, line.quantity), 0)
  const freight = order.freight ?? 0
  const discount = order.discount ?? 0
  // Goods of 10000 with freight 500 and discount 200 come to 10300 when freight is included, and
  // to 9800 when it is not. The freight is stored either way, so the flag has to be read with it.
  const amount = goodsAmount + (order.inclFreight ? freight : 0) - discount
  const saved = insertDocument(db, {
    table: 'purchase_orders',
    head: {
      store_id: order.storeId,
      order_status: order.orderStatus,
      create_time: order.createTime,
      goods_amount: goodsAmount,
      freight,
      incl_freight: order.inclFreight ? 1 : 0,
      discount,
      amount,
      payment_type: order.paymentType ?? PAYMENT_TYPE.cash,
      receiver: order.receiver ?? '',
      tel: order.tel ?? '',
      province_name: order.provinceName ?? '',
      city_name: order.cityName ?? '',
      district_name: order.districtName ?? '',
      address: order.address ?? '',
      internal_custom_num: order.internalCustomNum ?? '',
      note: order.note ?? '',
      first_party: order.firstParty ?? '',
      second_party: order.secondParty ?? '',
    },
    lineTable: 'purchase_order_lines',
    owner: 'order_id',
    lines: order.lines.map((line) => ({
      sku_id: line.skuId,
      product_name: line.productName,
      brand_name: line.brandName ?? '',
      model: line.model ?? '',
      unit: line.unit ?? '',
      sell_price: line.sellPrice,
      quantity: line.quantity,
      amount: lineAmount(line.sellPrice, line.quantity),
      note: line.note ?? '',
    })),
  })
  return { ...saved, amount }
}

/** Records a payment against an order of the same store, and refuses any other order. */
export function recordPayment(db: Db, payment: PaymentInput): number {
  // The row is inserted from a SELECT on the order, so ownership is checked by the same statement
  // that writes. An order that is missing or belongs to another store selects nothing, and no
  // payment is inserted.
  const result = db
    .prepare(
      `INSERT INTO payments (store_id, purchase_order_id, pay_time, payment_channel, transaction_id, bank_name,
         bank_account, amount, note)
       SELECT store_id, id, @payTime, @paymentChannel, @transactionId, @bankName, @bankAccount, @amount, @note
       FROM purchase_orders WHERE id = @purchaseOrderId AND store_id = @storeId`,
    )
    .run({
      payTime: payment.payTime,
      paymentChannel: payment.paymentChannel ?? 2,
      transactionId: payment.transactionId ?? '',
      bankName: payment.bankName ?? '',
      bankAccount: payment.bankAccount ?? '',
      amount: payment.amount,
      note: payment.note ?? '',
      purchaseOrderId: payment.purchaseOrderId,
      storeId: payment.storeId,
    })
  // Throwing, rather than answering a failure, also rolls back the transaction that
  // recordPaymentWithFiles wraps around this call.
  if (result.changes !== 1)
    throw new Error(`purchase order ${payment.purchaseOrderId} is not one of store ${payment.storeId}`)
  return Number(result.lastInsertRowid)
}

/** Lists an attachment whose bytes the file store keeps under `storedName`. */
export function attachPaymentFile(
  db: Db,
  file: { paymentId: number; name: string; type: string; storedName: string },
): number {
  // Nothing here checks whose payment it is, so the caller must already hold an id it may write
  // to; recordPaymentWithFiles passes the one it has just inserted.
  return Number(
    db
      .prepare(
        `INSERT INTO payment_files (payment_id, name, type, url, stored_name)
         VALUES (@paymentId, @name, @type, '', @storedName)`,
      )
      .run(file).lastInsertRowid,
  )
}

/** The columns of an order as the wire names them; `o` is purchase_orders. */
const ORDER_COLUMNS = `o.id, o.order_status AS orderStatus, o.create_time AS createTime,
  o.goods_amount AS goodsAmount, o.amount, o.freight, o.incl_freight AS inclFreight, o.discount,
  ${PAID_SUM} AS paidMoney,
  o.payment_type AS paymentType, o.receiver, o.tel, o.province_name AS provinceName,
  o.city_name AS cityName, o.district_name AS districtName, o.address,
  o.internal_custom_num AS internalCustomNum, o.note, o.first_party AS firstParty,
  o.second_party AS secondParty`

/**
 * An order as SQLite returns it: the freight flag is still 0 or 1, and the lines are not there
 * yet. withLines turns it into the wire's form.
 */
type OrderRow = Omit<PurchaseOrder, 'goodsList' | 'inclFreight'> & { inclFreight: number }

/**
 * The order id is carried only to sort lines under their orders, and the two nullable ids become
 * absent fields; withLines takes all three out before a line is answered.
 */
interface LineRow extends Omit<PurchaseOrderLine, 'skuId' | 'productId'> {
  orderId: number
  skuId: number | null
  productId: number | null
}

export type StoredFile = { name: string; type: string; storedName: string }

/**
 * The outcome of answering an order: moved, not found in this store, or found but no longer
 * awaiting the buyer.
 */
export type Change = 'done' | 'missing' | 'not-awaiting'

/** A row of the store: an order, a payment or a file by its id. */
interface OfStore {
  id: number
  storeId: number
}

/**
 * Shared by the paged list and the full read, so both apply the same filters, sorting and store
 * scope. The scope is kept apart from the criteria, which come from the caller.
 */
const orderQuery = (storeId: number, criteria: string | undefined): PageQuery<OrderRow, OrderRow> => ({
  from: 'FROM purchase_orders o',
  select: ORDER_COLUMNS,
  key: 'o.id',
  scope: { sql: 'o.store_id = ?', params: [storeId] },
  changes: { lists: ['purchase_orders'], storeId },
  columns: PURCHASE_ORDER_FILTERS,
  criteria,
  // Rows pass through unchanged because page() still needs them raw for withLines; matching()
  // replaces this with its own conversion.
  map: (row) => row,
})

/**
 * Reads and moves purchase orders through statements prepared once in the constructor. Methods
 * that serve a store take its id and put it in the WHERE clause, so another store's row looks the
 * same as a missing one. standing and setStatus take no store id, so what calls them must not pass
 * on a store's request unchecked.
 */
export class PurchaseOrders {
  private readonly lines
  private readonly order
  private readonly payments
  private readonly files
  private readonly file
  private readonly move
  private readonly exists
  private readonly payment

  constructor(private readonly db: Db) {
    // The ids arrive as one JSON array, so a single prepared statement serves a page of any size.
    // The left join keeps lines that have no SKU.
    this.lines = db.prepare<{ ids: string }, LineRow>(
      `SELECT l.order_id AS orderId, l.id, l.sku_id AS skuId, s.goods_id AS productId,
              l.product_name AS productName, l.brand_name AS brandName, l.model AS specification, l.unit,
              l.sell_price AS sellPrice, l.quantity, l.stock_in_quantity AS stockInQuantity, l.amount, l.note
       FROM purchase_order_lines l LEFT JOIN skus s ON s.id = l.sku_id
       WHERE l.order_id IN (SELECT value FROM json_each(@ids))
       ORDER BY l.order_id, l.id`,
    )
    this.order = db.prepare<OfStore, OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM purchase_orders o WHERE o.id = @id AND o.store_id = @storeId`,
    )
    // Files are counted in a subquery, so a payment without attachments still appears, with a
    // count of 0.
    this.payments = db.prepare<OfStore, PaymentRecord>(
      `SELECT p.id, p.pay_time AS payTime, p.payment_channel AS paymentChannel,
              p.transaction_id AS transactionId, p.bank_name AS bankName, p.bank_account AS bankAccount,
              p.amount, p.note, (SELECT COUNT(*) FROM payment_files f WHERE f.payment_id = p.id) AS files
       FROM payments p WHERE p.purchase_order_id = @id AND p.store_id = @storeId
       ORDER BY p.pay_time, p.id`,
    )
    // Ownership is checked through the payment, which holds the store id, so the join must stay
    // even though no payment column is selected.
    this.files = db.prepare<OfStore, { id: number } & StoredFile>(
      `SELECT f.id, f.name, f.type, f.stored_name AS storedName
       FROM payment_files f JOIN payments p ON p.id = f.payment_id
       WHERE f.payment_id = @id AND p.store_id = @storeId ORDER BY f.id`,
    )
    this.file = db.prepare<OfStore, StoredFile>(
      `SELECT f.name, f.type, f.stored_name AS storedName
       FROM payment_files f JOIN payments p ON p.id = f.payment_id
       WHERE f.id = @id AND p.store_id = @storeId`,
    )
    // The status the order must currently have is part of the condition, so an order that has
    // moved on in the meantime is left untouched.
    this.move = db.prepare<OfStore & { from: number; to: number }>(
      'UPDATE purchase_orders SET order_status = @to WHERE id = @id AND store_id = @storeId AND order_status = @from',
    )
    this.exists = db.prepare<OfStore, number>(
      'SELECT 1 FROM purchase_orders WHERE id = @id AND store_id = @storeId',
    )
    this.payment = db.prepare<OfStore, number>(
      'SELECT 1 FROM payments WHERE id = @id AND store_id = @storeId',
    )
  }

  /** A page of the store's orders with their lines, fetched in one query for the page. */
  page(storeId: number, criteria: string | undefined): PageOutcome<PurchaseOrder> {
    const answer = pageQuery(this.db, orderQuery(storeId, criteria))
    return answer.ok
      ? { ok: true, page: { ...answer.page, content: this.withLines(answer.page.content) } }
      : answer
  }

  /** Every order the criteria match, without their lines, a chunk at a time. */
  matching(storeId: number, criteria: string | undefined) {
    return matchingRows<Omit<PurchaseOrder, 'goodsList'>, OrderRow>(this.db, {
      ...orderQuery(storeId, criteria),
      // Without lines to attach, the only conversion left is the freight flag, from 0 or 1 to a
      // boolean.
      map: (row) => ({ ...row, inclFreight: row.inclFreight === 1 }),
    })
  }

  private withLines(rows: OrderRow[]): PurchaseOrder[] {
    // Every order starts with an empty list, so one without lines answers [] and the lookup at the
    // end always finds an entry.
    const byOrder = new Map<number, PurchaseOrderLine[]>(rows.map((row) => [row.id, []]))
    if (rows.length > 0) {
      for (const { orderId, skuId, productId, ...line } of this.lines.all({
        ids: JSON.stringify(rows.map((row) => row.id)),
      })) {
        // Null ids are left out instead of being sent as null, so a reader has to test for
        // absence.
        byOrder.get(orderId)?.push({
          ...line,
          ...(skuId != null ? { skuId } : {}),
          ...(productId != null ? { productId } : {}),
        })
      }
    }
    // Mapping over the rows keeps the order the page query sorted them in, whatever order the
    // lines came in.
    return rows.map((row) => ({
      ...row,
      inclFreight: row.inclFreight === 1,
      goodsList: byOrder.get(row.id)!,
    }))
  }

  detail(storeId: number, id: number): PurchaseOrderDetail | undefined {
    const row = this.order.get({ id, storeId })
    if (!row) return undefined
    // One row in gives one order out, so the first element exists. Payments come oldest first,
    // with the id settling equal times.
    return { ...this.withLines([row])[0]!, paymentInfo: this.payments.all({ id, storeId }) }
  }

  /** The buyer's answer to an order awaiting it: confirmed (to pay) or cancelled. */
  answer(storeId: number, id: number, answer: 'confirm' | 'cancel'): Change {
    const next = answer === 'confirm' ? PURCHASE_STATUS.toPay : PURCHASE_STATUS.buyerCancelled
    return this.db.transaction((): Change => {
      // The update is tried first and its count decides. Confirming twice moves the order once;
      // the second call matches no row, because the status is no longer the awaited one.
      if (this.move.run({ id, storeId, from: PURCHASE_STATUS.awaitingBuyer, to: next }).changes === 1)
        return 'done'
      // Only a failed move needs this read, to tell an order in another status from one that is
      // not the store's. The shared transaction keeps both statements on the same state.
      return this.exists.get({ id, storeId }) ? 'not-awaiting' : 'missing'
    })()
  }

  /** The attachments of a payment of the store; undefined when the payment is not one of its own. */
  paymentFiles(storeId: number, paymentId: number): ({ id: number } & StoredFile)[] | undefined {
    const payment = { id: paymentId, storeId }
    // The payment is looked up first because an empty file list alone could not tell a payment
    // without attachments from one the store does not own.
    return this.payment.get(payment) ? this.files.all(payment) : undefined
  }

  storedFile(storeId: number, fileId: number): StoredFile | undefined {
    return this.file.get({ id: fileId, storeId })
  }

  /** The marketplace's side: whose order it is, and what is still to pay on it. */
  standing(id: number): { storeId: number; outstanding: number } | undefined {
    // An order of 10000 with 4000 paid has 6000 outstanding. The figure is not clamped, so
    // payments above the amount make it negative.
    return this.db
      .prepare<{ id: number }, { storeId: number; outstanding: number }>(
        `SELECT o.store_id AS storeId, o.amount - ${PAID_SUM} AS outstanding
         FROM purchase_orders o WHERE o.id = @id`,
      )
      .get({ id })
  }

  /** The marketplace's side: moves an order to any status. */
  setStatus(id: number, orderStatus: number): boolean {
    // False means no order has this id. The current status is not looked at, and setting the one
    // it already has still counts as a change and answers true.
    return (
      this.db
        .prepare('UPDATE purchase_orders SET order_status = @orderStatus WHERE id = @id')
        .run({ orderStatus, id }).changes === 1
    )
  }
}

export interface NamedBytes {
  name: string
  bytes: Uint8Array
}

/**
 * A payment with its attachments, as the marketplace records it; answers the payment's id. The files
 * are written before the transaction and put in place after it, never inside it.
 */
export function recordPaymentWithFiles(
  db: Db,
  store: Pick<FileStore, 'stage'>,
  payment: PaymentInput,
  files: NamedBytes[],
): number {
  // Filled one by one, so that when staging the third file fails, the catch below still knows the
  // first two and discards them.
  const staged: StagedFile[] = []
  let paymentId: number
  try {
    for (const file of files) staged.push(store.stage(file.bytes))
    // The payment and its file rows are stored together or not at all. Each row finds its stored
    // name by position, so staged must keep the order of files.
    paymentId = db.transaction(() => {
      const id = recordPayment(db, payment)
      files.forEach((file, at) =>
        attachPaymentFile(db, {
          paymentId: id,
          name: file.name,
          type: fileType(file.name),
          storedName: staged[at]!.storedName,
        }),
      )
      return id
    })()
  } catch (error) {
    // Reached when staging or the transaction fails; by then no row has been kept, so the staged
    // bytes belong to nothing. The error is passed on once they are discarded.
    for (const file of staged) file.discard()
    throw error
  }
  // Committed: a file that fails to move now is moved at the next start.
  for (const file of staged) file.commit()
  return paymentId
}
