/**
 * Stock movements, the stock bills they post, the ledger of a stock entry, stock-taking and the
 * store-wide stock lock. Money in fen, quantities in thousandths of a unit.
 */

/** The `inventory` status values: the type of a stock bill and of each ledger entry. */
export const STOCK_BILL_TYPE = {
  purchaseReceipt: 1,
  purchaseReturn: 2,
  saleDelivery: 3,
  otherReceipt: 4,
  otherIssue: 5,
  stockTakingGain: 6,
  stockTakingLoss: 7,
  stockTaking: 8,
  saleReturn: 9,
} as const
export type StockBillType = (typeof STOCK_BILL_TYPE)[keyof typeof STOCK_BILL_TYPE]

/** Types whose ledger quantity adds to the stock ("+"); every other type takes from it ("-"). */
export const INBOUND_BILL_TYPES: readonly StockBillType[] = [
  STOCK_BILL_TYPE.purchaseReceipt,
  STOCK_BILL_TYPE.otherReceipt,
  STOCK_BILL_TYPE.stockTakingGain,
  STOCK_BILL_TYPE.saleReturn,
]

/** Sent with "/stock/in". */
export type StockInType = typeof STOCK_BILL_TYPE.purchaseReceipt | typeof STOCK_BILL_TYPE.saleReturn
/** Sent with "/stock/out". */
export type StockOutType = typeof STOCK_BILL_TYPE.purchaseReturn | typeof STOCK_BILL_TYPE.saleDelivery

/**
 * One chosen line of a movement, an element of the JSON text `items`. The line is named by its order
 * line: `orderGoodsId` (a purchase order line, types 1 and 2) or `sellOrderGoodsId` (a sale order
 * line, types 3 and 9). The goods, quantities bound and costs are the server's own; `price` and the
 * `original…` texts are shown back by the app but never decide a cost.
 */
export interface StockMovementItem {
  orderGoodsId?: number
  sellOrderGoodsId?: number
  skuId?: number
  note?: string
  /** Thousandths, above 0. */
  quantity: number
  price?: number
  productId?: number
  originalName?: string
  originalMode?: string
  originalBrand?: string
  originalUnit?: string
}

/**
 * The form of "/stock/in" and "/stock/out". `requestKey` is a random text the app makes once per
 * movement it means to post (8 to 64 letters, digits, "-" or "_"): the same key sent again within a
 * day answers the bill already posted for it instead of posting another.
 */
export interface StockMovementFields<T extends number = number> {
  type: T
  number?: string
  /** yyyy-MM-dd. */
  date: string
  note?: string
  /** The purchase order of types 1 and 2; sent empty when none is chosen. */
  orderId?: number | ''
  /** The sale order of type 3; type 9 names its sale order through its lines. */
  sellOrderId?: number | ''
  /** JSON text of `StockMovementItem[]`. */
  items: string
  requestKey?: string
}

/** The answer of a movement and of a count: the stock bill it posted. */
export interface PostedBill {
  id: number
}

export interface StockBillLine {
  id: number
  /** The stock entry moved. */
  stockId: number
  skuId: number
  /** The ledger type of this line: the bill's, or for a count 6 (gain), 7 (loss) or 8 (no difference). */
  type: StockBillType
  name: string
  brand: string
  model: string
  unit: string
  /** Unit price of the movement: the order line's price, or for a count the entry's cost. */
  price: number
  /** Unsigned; the type tells the direction. */
  quantity: number
  amount: number
  /** Unit cost that came into or went out of stock, and its amount. */
  costPrice: number
  costAmount: number
  note: string
  /** A count's book and counted quantities. */
  bookQuantity?: number
  realQuantity?: number
}

export interface StockBill {
  id: number
  type: StockBillType
  /** yyyy-MM-dd. */
  date: string
  /** Sum of the line amounts, unsigned for every type (a count's gains and losses alike). */
  amount: number
  /** Sum of the line costs, unsigned: the cost of goods a delivery took out. */
  costAmount: number
  number: string
  orderId?: number
  sellOrderId?: number
  clientName?: string
  /** Who posted it. */
  employeeName: string
  note: string
  createTime: string
  /** "/stock/bill-info/{id}" only. */
  items?: StockBillLine[]
}

/** One movement of one stock entry, an element of "/stock/io-page". */
export interface StockIoEntry {
  id: number
  billId: number
  /** The stock entry. */
  goodsId: number
  date: string
  createTime: string
  type: StockBillType
  stateInfo: { value: StockBillType; name: string }
  /** Unsigned thousandths; `INBOUND_BILL_TYPES` gives the sign. */
  quantity: number
  price: number
  costPrice: number
  note: string
}

/** One line of the JSON text `items` of "/stock/check". */
export interface StockCheckItem {
  skuId: number
  note?: string
  /** The app's selling price and book quantity; the server counts against its own books. */
  price?: number
  bookQuantity?: number
  /** What was counted, thousandths, 0 or more. */
  realQuantity: number
}

export interface StockCheckFields {
  date: string
  number?: string
  note?: string
  /** JSON text of `StockCheckItem[]`. */
  items: string
  requestKey?: string
}

/**
 * Who holds the store's stock lock. `employeeId` is set when a clerk holds it (the clerk's account
 * id, as `UserInfo.employeeId`) and absent when the owner does; `employeeName` names the holder
 * either way.
 */
export interface StockLock {
  employeeId?: number
  employeeName: string
  /** yyyy-MM-dd HH:mm:ss. */
  lockTime: string
}

/** The text every refused stock operation shows while someone else holds the lock. */
export const stockLockedMessage = (holder: string) => `${holder} 已锁定仓库，禁止操作！`
