/**
 * The marketplace's repositories over one database: the only code that reads or writes it. Built
 * once per database, so that another database could stand behind the same routes.
 */
import { inTransaction, type Db } from '../db/connection.ts'
import { AccountChanges } from './account/repository.ts'
import { StoreAddresses } from './addresses/repository.ts'
import { AppVersions } from './app-version/repository.ts'
import { PurchaseBills } from './bills/repository.ts'
import { PictureFileStore } from './clients/picture-file-store.ts'
import { ClientAddresses, Clients } from './clients/repository.ts'
import { Launches } from './cloud/repository.ts'
import { Clerks } from './employees/repository.ts'
import { FileStore, INQUIRY_PHOTOS, PAYMENT_FILES } from '../db/upload-file-store.ts'
import { RequestKeys } from '../db/request-keys.ts'
import { ShareTokens } from './documents/share-tokens.ts'
import { MallInquiries } from './inquiries/repository.ts'
import { PurchaseOrders } from './purchase-orders/repository.ts'
import { QuotationWriter, Quotations } from './quotations/repository.ts'
import { QuoteRequests } from './quote-requests/repository.ts'
import { SaleOrderWriter, SaleOrders } from './sale-orders/repository.ts'
import { Accounts, LoginAttempts } from './session/repository.ts'
import { SmsCodes } from './sms/repository.ts'
import { Statistics } from './statistics/repository.ts'
import { StockEntries } from './stock/repository.ts'
import { StockBills } from './stock-bills/bills.ts'
import { StockMovements } from './stock-bills/movements.ts'
import { StockLocks } from './stock-lock/repository.ts'
import { Catalogue } from './catalogue/repository.ts'
import { StoreSettings } from './store/repository.ts'
import { Shop } from './shop/repository.ts'

/**
 * Called with an open database and a clock. `now` is handed on as a function, so a repository
 * reads the time when it works and not when it is built, and a test can supply its own clock.
 */
export function marketplaceRepositories(db: Db, now: () => Date) {
  // Built ahead of the result because `StockMovements` takes it too; the routes and the movements
  // then work through the same instance.
  const stockLocks = new StockLocks(db)
  // Shared in the same way: the shop is given this instance, and it is also offered under its own
  // name.
  const catalogue = new Catalogue(db)
  // One store of request keys serves the quotation writer, the sale order writer and the stock
  // movements. Each of them uses it to recognise a save that is sent twice.
  const requestKeys = new RequestKeys(db, now)
  // Routes take repositories from this object by property name, so renaming a key means changing
  // the routes that use it. `inTransaction` covers only work done on this same `db`.
  return {
    accounts: new Accounts(db),
    loginAttempts: new LoginAttempts(db),
    accountChanges: new AccountChanges(db),
    smsCodes: new SmsCodes(db, now),
    storeSettings: new StoreSettings(db, now),
    statistics: new Statistics(db, now),
    appVersions: new AppVersions(db, now),
    launches: new Launches(db),
    purchaseOrders: new PurchaseOrders(db),
    paymentFiles: new FileStore(db, PAYMENT_FILES),
    inquiryPhotos: new FileStore(db, INQUIRY_PHOTOS),
    quotations: new Quotations(db),
    quotationWriter: new QuotationWriter(db, requestKeys, now),
    saleOrders: new SaleOrders(db),
    saleOrderWriter: new SaleOrderWriter(db, requestKeys, now),
    clients: new Clients(db, now),
    clientAddresses: new ClientAddresses(db, now),
    clientPictures: new PictureFileStore(db, 'client-pictures'),
    storeAddresses: new StoreAddresses(db, now),
    mallInquiries: new MallInquiries(db),
    purchaseBills: new PurchaseBills(db),
    quoteRequests: new QuoteRequests(db),
    stock: new StockEntries(db),
    stockLocks,
    stockMovements: new StockMovements(db, stockLocks, requestKeys, now),
    stockBills: new StockBills(db),
    catalogue,
    shop: new Shop(db, catalogue),
    shareTokens: new ShareTokens(db),
    requestKeys,
    clerks: new Clerks(db),
    headShots: new PictureFileStore(db, 'head-shots'),
    /** Runs `work` in one transaction: changes of several repositories that stand or fall together. */
    inTransaction: <T>(work: () => T): T => inTransaction(db, work),
  }
}

/**
 * Derived from the function's result, so a repository added there is typed for the routes without
 * a second list to maintain.
 */
type MarketplaceRepositories = ReturnType<typeof marketplaceRepositories>

declare module 'fastify' {
  // Declares the type only. The object itself must be on the app before the routes are registered,
  // as they read `app.repositories` as soon as they run.
  interface FastifyInstance {
    repositories: MarketplaceRepositories
  }
}
