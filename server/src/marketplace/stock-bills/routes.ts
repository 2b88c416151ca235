/**
 * Stock movements against orders, counts, the list of stock bills, one bill, and the ledger of an
 * entry. A form's lines travel as the JSON text `items`; their shape is checked here, their
 * quantities and bounds by the repository against the order or the books, so that each refusal can
 * name the line.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import {
  STOCK_BILL_TYPE,
  endpoint,
  type StockInType,
  type StockMovementFields,
  type StockOutType,
} from '@zendrel/wire'
import { criteriaField } from '../../http/list-fields.ts'
import { ok, pageAnswer, refuse } from '../../http/envelope.ts'
import { Fields, LABEL, MESSAGE } from '../../http/fields.ts'
import { exportRoute } from '../../http/export-route.ts'
import { apiRoute } from '../../http/route.ts'
import { parseDate } from '../../lib/time.ts'
import { documentId } from '../documents/rows.ts'
import type { CountLine, MovementLine, MovementType, Posted, Poster } from './movements.ts'
import { STOCK_BILL_SHEET } from './sheet.ts'

/** More lines than any real bill holds. */
const MAX_LINES = 500
const MAX_NOTE = 500
const MAX_NUMBER = 64

/** Fields every posting form shares: its own number, date, note, lines and request key. */
const postingFields = {
  number: Type.Optional(Type.String({ maxLength: MAX_NUMBER, [LABEL]: '单号' })),
  date: Fields.date('业务日期'),
  note: Type.Optional(Type.String({ maxLength: MAX_NOTE, [LABEL]: '备注' })),
  items: Type.String({ maxLength: 400_000, [LABEL]: '材料项' }),
  requestKey: Type.Optional(
    Type.String({
      pattern: '^[A-Za-z0-9_-]{8,64}$',
      [LABEL]: '请求编号',
      [MESSAGE]: '请求编号应为 8 到 64 位字母、数字、- 或 _',
    }),
  ),
}

/**
 * An empty string passes beside integers from 1 up, so a form may send the field blank; `post`
 * turns both '' and an absent field into null. Zero is refused by the schema.
 */
const orderField = (label: string) =>
  Type.Optional(Type.Union([Type.Literal(''), Fields.integer({ minimum: 1, label })]))

/**
 * The `types` list does two jobs: it narrows the static type of `type` to T and becomes the enum
 * checked at run time. The stock-in route therefore refuses a sale delivery at the schema, before
 * its handler runs.
 */
const movementFields = <T extends MovementType>(types: readonly T[]) =>
  Type.Object({
    type: Type.Unsafe<T>({ type: 'integer', enum: types, [LABEL]: '出入库类型' }),
    ...postingFields,
    orderId: orderField('进货单'),
    sellOrderId: orderField('销售单'),
  })

/** A form's date that names a calendar day, or the refusal. */
const dateRefusal = (date: string) => (parseDate(date) ? null : `业务日期 ${date} 不是有效的日期`)

/** The JSON text of a form's lines as records, or the refusal. */
function parseLines(text: string): Record<string, unknown>[] | string {
  let items: unknown
  try {
    // Text that is not JSON, the empty string included, makes this throw, and the catch turns that
    // into an ordinary refusal.
    items = JSON.parse(text)
  } catch {
    return '材料项格式不正确'
  }
  if (!Array.isArray(items)) return '材料项格式不正确'
  // An empty array passes this function, so a form without lines reaches the repository as an
  // empty list.
  if (items.length > MAX_LINES) return `一张单据最多 ${MAX_LINES} 行材料`
  for (const [index, item] of items.entries()) {
    // `typeof` gives 'object' for null and for arrays too, so both need their own test. The cast
    // on return rests on this loop, and callers read properties of each item without checking
    // again.
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      return `第 ${index + 1} 行格式不正确`
  }
  return items as Record<string, unknown>[]
}

/** A number the app sent as a number or as its text; NaN for anything else, absent as null. */
function numberOf(value: unknown): number | null {
  // Blank becomes null and stays distinct from NaN, which stands for something filled in but
  // unreadable. Zero is not blank: 0 and '0' both come back as 0.
  if (value === undefined || value === null || value === '') return null
  if (typeof value === 'number') return value
  // The pattern is stricter than `Number` alone, which would read '   ' as 0 and '1e3' as 1000;
  // both give NaN here. Surrounding spaces are harmless: ' 12.5 ' is trimmed for the test and
  // converts to 12.5.
  return typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : NaN
}

/** A line's own note, as text of at most `MAX_NOTE` characters. */
function noteOf(value: unknown, position: number): string | { refusal: string } {
  // A plain string result is the note itself, which is why a refusal comes wrapped in an object;
  // callers tell the two apart with `typeof`.
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') return { refusal: `第 ${position} 行的备注格式不对` }
  if (value.length > MAX_NOTE) return { refusal: `第 ${position} 行的备注不能超过 ${MAX_NOTE} 个字` }
  return value
}

/**
 * Returns the lines, or a string holding the first refusal met; one bad line ends the reading, so
 * no partial list comes back.
 */
function movementLines(text: string, type: MovementType): MovementLine[] | string {
  const items = parseLines(text)
  if (typeof items === 'string') return items
  // The movement type decides which id a line must carry: purchase receipts and returns point at a
  // line of the purchase order, the other types at a line of the sale order. An id sent under the
  // other key counts as missing.
  const key =
    type === STOCK_BILL_TYPE.purchaseReceipt || type === STOCK_BILL_TYPE.purchaseReturn
      ? 'orderGoodsId'
      : 'sellOrderGoodsId'
  const lines: MovementLine[] = []
  for (const [index, item] of items.entries()) {
    const position = index + 1
    const orderLineId = numberOf(item[key])
    // `isSafeInteger` turns away NaN and fractions such as 1.5, as well as integers too large to
    // be held exactly. TypeScript needs the null test first for the comparison that follows.
    if (orderLineId === null || !Number.isSafeInteger(orderLineId) || orderLineId < 1) {
      return `第 ${position} 行没有指明订单的材料`
    }
    const quantity = numberOf(item.quantity)
    // Only a blank quantity stops here. NaN, zero, negative and fractional values go on in the
    // line, with `position` to name it by.
    if (quantity === null) return `第 ${position} 行没有填写数量`
    const note = noteOf(item.note, position)
    if (typeof note !== 'string') return note.refusal
    lines.push({ position, orderLineId, quantity, note })
  }
  return lines
}

function countLines(text: string): CountLine[] | string {
  const items = parseLines(text)
  if (typeof items === 'string') return items
  const lines: CountLine[] = []
  for (const [index, item] of items.entries()) {
    const position = index + 1
    const skuId = numberOf(item.skuId)
    if (skuId === null || !Number.isSafeInteger(skuId) || skuId < 1)
      return `第 ${position} 行没有指明库存商品`
    const note = noteOf(item.note, position)
    if (typeof note !== 'string') return note.refusal
    // Unlike a movement's quantity, a blank counted quantity is not refused here: it travels on as
    // null, and unreadable text as NaN.
    lines.push({ position, skuId, realQuantity: numberOf(item.realQuantity), note })
  }
  return lines
}

const answer = (posted: Posted, done: string) =>
  'refusal' in posted ? refuse(posted.refusal) : ok({ id: posted.billId }, done)

export async function stockBillRoutes(app: FastifyInstance): Promise<void> {
  const { stockMovements, stockBills } = app.repositories
  const { writes } = app

  // Shared by the stock-in and stock-out routes. The date and the lines are checked before
  // `writes.run`, so a malformed form is answered without starting a write. `||` on the order ids
  // maps '' to null, and a missing number or note becomes ''.
  const post = (poster: Poster, fields: StockMovementFields<MovementType>) => {
    const wrongDate = dateRefusal(fields.date)
    if (wrongDate) return refuse(wrongDate)
    const lines = movementLines(fields.items, fields.type)
    if (typeof lines === 'string') return refuse(lines)
    return answer(
      writes.run(() =>
        stockMovements.move(poster, {
          type: fields.type,
          date: fields.date,
          number: fields.number?.trim() ?? '',
          note: fields.note ?? '',
          orderId: fields.orderId || null,
          sellOrderId: fields.sellOrderId || null,
          lines,
          requestKey: fields.requestKey ?? null,
        }),
      ),
      fields.type === STOCK_BILL_TYPE.purchaseReceipt || fields.type === STOCK_BILL_TYPE.saleReturn
        ? '入库成功'
        : '出库成功',
    )
  }

  apiRoute(app, endpoint('/stock/in'), {
    fields: movementFields<StockInType>([STOCK_BILL_TYPE.purchaseReceipt, STOCK_BILL_TYPE.saleReturn]),
    session: 'required',
    handler: ({ session, fields }) => post(session, fields),
  })

  apiRoute(app, endpoint('/stock/out'), {
    fields: movementFields<StockOutType>([STOCK_BILL_TYPE.purchaseReturn, STOCK_BILL_TYPE.saleDelivery]),
    session: 'required',
    handler: ({ session, fields }) => post(session, fields),
  })

  apiRoute(app, endpoint('/stock/bill'), {
    fields: Type.Object({ criteria: criteriaField() }),
    session: 'required',
    handler: ({ session, fields }) => pageAnswer(stockBills.page(session.storeId, fields.criteria)),
  })

  exportRoute(app, endpoint('/stock/bill-export'), {
    fields: Type.Object({ criteria: criteriaField() }),
    list: '/stock/bill',
    fileName: '出入库单',
    sheet: () => STOCK_BILL_SHEET,
    // Takes the same criteria as the list route and the store from the session, but reads through
    // `matching` instead of `page`.
    rows: (fields, session) => stockBills.matching(session.storeId, fields.criteria),
  })

  apiRoute(app, endpoint('/stock/bill-info/{id}'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ session, request }) => {
      const id = documentId(request)
      // A null id skips the lookup and gets the same answer as a bill that `find` does not return
      // for the session's store.
      const bill = id === null ? undefined : stockBills.find(session.storeId, id)
      return bill ? ok(bill) : refuse('出入库单不存在')
    },
  })

  apiRoute(app, endpoint('/stock/io-page'), {
    fields: Type.Object({ criteria: criteriaField() }),
    session: 'required',
    handler: ({ session, fields }) => pageAnswer(stockBills.ledger(session.storeId, fields.criteria)),
  })

  apiRoute(app, endpoint('/stock/check'), {
    fields: Type.Object(postingFields),
    session: 'required',
    // Follows the order of `post`, date first and then lines, but a count has no movement type and
    // names no order; its lines point at SKUs instead.
    handler: ({ session, fields }) => {
      const wrongDate = dateRefusal(fields.date)
      if (wrongDate) return refuse(wrongDate)
      const lines = countLines(fields.items)
      if (typeof lines === 'string') return refuse(lines)
      return answer(
        writes.run(() =>
          stockMovements.count(session, {
            date: fields.date,
            number: fields.number?.trim() ?? '',
            note: fields.note ?? '',
            lines,
            requestKey: fields.requestKey ?? null,
          }),
        ),
        '盘点完成，仓库已解锁',
      )
    },
  })
}
