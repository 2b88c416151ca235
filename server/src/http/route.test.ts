/**
 * Routes and the endpoint table: every entry is served at its method and path, and a route whose
 * schema or answer differs from its entry does not compile. The `@ts-expect-error` lines below must
 * stay errors; `npm run typecheck` fails as soon as one of them compiles.
 */
import { Type, type TInteger, type TObject } from '@sinclair/typebox'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest'
import { endpoint, imEndpoint, type ImKey, type MarketplaceKey, type UserInfo } from '@zendrel/wire'
import { startServer, type TestServer } from '../../test/server.ts'
import { imRoute } from '../messaging/route.ts'
import type { MessagingSessions } from '../messaging/sessions/repository.ts'
import { ok, refuse } from './envelope.ts'
import { FIELD_KEYWORDS, Fields } from './fields.ts'
import { apiRoute, routeUrl, type MatchesTable } from './route.ts'

/** Every key of each table, once: a key missing here or not in the table does not compile. */
const MARKETPLACE_KEYS = {
  '/pwd-login': true,
  '/tel-login': true,
  '/info': true,
  '/logout': true,
  '/login-im': true,
  '/change-pwd': true,
  '/close': true,
  '/sms/verify-code': true,
  'GET /store/setting': true,
  '/store/setting': true,
  '/statistic': true,
  '/statistic/trend': true,
  '/statistic/top-goods': true,
  '/statistic/aging': true,
  '/app/version': true,
  '/cloud/login-info': true,
  '/order': true,
  '/order/detail': true,
  '/order/confirm': true,
  '/order/cancel': true,
  '/order/payment-files/{paymentId}': true,
  '/quotation': true,
  '/quotation/{id}': true,
  '/quotation/share/{id}': true,
  '/sell': true,
  '/sell/export': true,
  '/sell/statement-export': true,
  '/order/export': true,
  '/quotation/export': true,
  '/stock/export': true,
  '/stock/import-preview': true,
  '/stock/import': true,
  '/stock/bill-export': true,
  '/client/export': true,
  '/client/import-template': true,
  '/client/import-preview': true,
  '/client/import': true,
  '/sell/detail/{id}': true,
  '/sell/cancel': true,
  '/sell/share/{id}': true,
  '/stock/page': true,
  '/stock/set-sell-price': true,
  '/stock/set-location': true,
  '/stock/set-note': true,
  '/stock/set-warning-quantity': true,
  '/stock/warning-count': true,
  '/stock/warnings': true,
  '/stock/by-code': true,
  '/stock/bind-code': true,
  '/stock/in': true,
  '/stock/out': true,
  '/stock/io-page': true,
  '/stock/bill': true,
  '/stock/bill-info/{id}': true,
  '/stock/lock-state': true,
  '/stock/lock': true,
  '/stock/unlock': true,
  '/stock/check': true,
  '/search/goods-list': true,
  '/product/{id}': true,
  '/employee': true,
  '/employee/add': true,
  '/employee/update': true,
  '/employee/del': true,
  '/employee/reset-pwd': true,
  '/employee/set-head-shot': true,
  'GET /employee/cost-setting': true,
  '/employee/cost-setting': true,
  '/search': true,
  '/category/tree': true,
  '/product/set-price': true,
  '/stock': true,
  '/quotation/save': true,
  '/sell/save': true,
  '/client': true,
  '/client/{id}': true,
  '/client/add': true,
  '/client/update': true,
  '/client/set-head-shot': true,
  '/client/address': true,
  '/client/add-address': true,
  '/client/update-address': true,
  '/client/del-address': true,
  '/statistic/sell': true,
  '/address/list': true,
  '/address/add': true,
  '/address/update': true,
  '/address/del': true,
  '/quote/{id}': true,
  '/quote/moment/{id}': true,
  '/quote': true,
  '/quote/add': true,
  '/quotation/by-buy/{id}': true,
  '/bill': true,
  '/bill/add': true,
  '/bill/{id}': true,
  '/quote/files/{id}': true,
  '/quote/satisfied': true,
  '/quote/dissatisfied': true,
} satisfies Record<MarketplaceKey, true>

const IM_KEYS = {
  '/user/info': true,
  '/user/infos': true,
  '/user/page': true,
  '/user/set-phone-info': true,
  '/user/push-key': true,
  '/message/offline-message': true,
  '/message/clear-offline-message': true,
  '/message/text': true,
  '/message': true,
  '/message/img': true,
  '/message/voice': true,
  '/message/video': true,
  '/message/seller-quotation': true,
  '/user/report': true,
} satisfies Record<ImKey, true>

describe('the endpoint table and the routes', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())

  it.each(Object.keys(MARKETPLACE_KEYS) as MarketplaceKey[])('serves %s', (key) => {
    const { method, path } = endpoint(key)
    expect(server.app.hasRoute({ method, url: `/api${routeUrl(path)}` })).toBe(true)
  })

  it.each(Object.keys(IM_KEYS) as ImKey[])('serves the messaging call %s', (key) => {
    const { method, path } = imEndpoint(key)
    expect(server.app.hasRoute({ method, url: `/im${routeUrl(path)}` })).toBe(true)
  })

  it('writes path parameters the way Fastify reads them', () => {
    expect(routeUrl('/order/payment-files/{paymentId}')).toBe('/order/payment-files/:paymentId')
    expect(routeUrl('/sell')).toBe('/sell')
  })
})

describe('a route that differs from its entry', () => {
  it('compares the schema with the table: the same names, types and optionality', () => {
    // Every real route shows the agreeing case; these are the ways to differ.
    type OrderId = TObject<{ orderId: TInteger }>
    expectTypeOf<MatchesTable<OrderId, { orderId: number }>>().toEqualTypeOf<unknown>()
    expectTypeOf<MatchesTable<OrderId, { orderId?: number }>>().not.toEqualTypeOf<unknown>()
    expectTypeOf<MatchesTable<OrderId, { orderId: string }>>().not.toEqualTypeOf<unknown>()
    expectTypeOf<MatchesTable<OrderId, { orderId: number; note?: string }>>().not.toEqualTypeOf<unknown>()
  })

  it('does not compile, on either side of the call', async () => {
    // Registered on a bare instance (with the fields' keywords): the point is the compiler's answer,
    // checked by `npm run typecheck`.
    const app = Fastify({ ajv: { customOptions: { keywords: [...FIELD_KEYWORDS] } } })
    const sessions = {} as MessagingSessions

    apiRoute(app, endpoint('/sell/cancel'), {
      // @ts-expect-error the table's orderId is a number
      fields: Type.Object({ orderId: Type.String() }),
      session: 'required',
      handler: () => ok(undefined, '订单已取消'),
    })
    apiRoute(app, endpoint('/order/confirm'), {
      // @ts-expect-error the schema leaves out the table's orderId
      fields: Type.Object({}),
      session: 'required',
      handler: () => ok(),
    })
    apiRoute(app, endpoint('/order/cancel'), {
      // @ts-expect-error the schema has a field the table does not
      fields: Type.Object({ orderId: Fields.integer(), reason: Fields.optionalText(100) }),
      session: 'required',
      handler: () => ok(),
    })
    apiRoute(app, endpoint('/sell/share/{id}'), {
      // @ts-expect-error the table's orderId is optional
      fields: Type.Object({ orderId: Fields.integer() }),
      session: 'required',
      handler: () => ok({ token: 't', expiresAt: '2025-04-11 10:00:00' }),
    })
    apiRoute(app, endpoint('/info'), {
      fields: Type.Object({}),
      session: 'required',
      // @ts-expect-error the answer lacks most of UserInfo
      handler: ({ session }) => ok({ id: session.accountId }),
    })
    apiRoute(app, endpoint('/close'), {
      fields: Type.Object({}),
      session: 'required',
      // @ts-expect-error the table's answer carries no data
      handler: () => ok({ closed: true }),
    })
    imRoute(app, sessions, imEndpoint('/message/text'), {
      // @ts-expect-error the table's destId is a number
      fields: Type.Object({
        destId: Type.String(),
        content: Type.String(),
        userType: Type.Optional(Type.Integer()),
      }),
      handler: () => refuse('不能给自己发消息'),
    })
    imRoute(app, sessions, imEndpoint('/user/info'), {
      fields: Type.Object({}),
      // @ts-expect-error an ImUser is no UserInfo
      handler: () => ok({} as UserInfo),
    })

    await app.ready()
    expect(app.hasRoute({ method: 'POST', url: '/sell/cancel' })).toBe(true)
    await app.close()
  })
})
