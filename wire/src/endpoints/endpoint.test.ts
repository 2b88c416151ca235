/*
 * Checks the endpoint table on two levels: the helpers that split a key and fill a path are run,
 * while the types derived from the table are compared with expectTypeOf. Those comparisons do
 * nothing at run time, so a wrong type shows up only when the file is type-checked.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { PageResult } from '../api.ts'
import type { ImUser } from '../im.ts'
import type { SaleOrder } from '../sales.ts'
import {
  endpoint,
  fillPath,
  imEndpoint,
  type AnswerOf,
  type FieldsOf,
  type ImEndpoints,
  type ListKey,
  type SaleOrderCost,
  type Withheld,
  type ParamsOf,
  type PropertiesOf,
} from './index.ts'

describe('the endpoint table', () => {
  it('reads the method and path from the key', () => {
    expect(endpoint('/sell/detail/{id}')).toEqual({
      key: '/sell/detail/{id}',
      method: 'POST',
      path: '/sell/detail/{id}',
    })
    // The method prefix is cut from the path but stays in the key; a key without a prefix means
    // POST.
    expect(endpoint('GET /store/setting')).toEqual({
      key: 'GET /store/setting',
      method: 'GET',
      path: '/store/setting',
    })
    expect(imEndpoint('/user/page').path).toBe('/user/page')
    expectTypeOf(endpoint('GET /store/setting').method).toEqualTypeOf<'GET'>()
    expectTypeOf(endpoint('/sell').method).toEqualTypeOf<'POST'>()
  })

  it("types a cost a clerk's answer may lack as optional, wherever it sits", () => {
    type Answer = Withheld<SaleOrder, SaleOrderCost>
    // A full order must still fit the answer type, so one type serves callers with and without
    // costs.
    expectTypeOf<SaleOrder>().toExtend<Answer>()
    expectTypeOf<Answer['grossProfit']>().toEqualTypeOf<number | undefined>()
    expectTypeOf<Answer['goodsList'][number]['buyPrice']>().toEqualTypeOf<number | undefined>()
    expectTypeOf<Answer['goodsList'][number]['sellPrice']>().toEqualTypeOf<number>()
  })

  it('gives each entry its fields, answer and list properties', () => {
    expectTypeOf<FieldsOf<'/sell/cancel'>>().toEqualTypeOf<{ orderId: number }>()
    expectTypeOf<AnswerOf<'/sell'>>().toEqualTypeOf<PageResult<Withheld<SaleOrder, SaleOrderCost>>>()
    expectTypeOf<PropertiesOf<'/sell'>>().toExtend<string>()
    expectTypeOf<'orderNum'>().toExtend<PropertiesOf<'/sell'>>()
    expectTypeOf<PropertiesOf<'/sell/cancel'>>().toBeNever()
    expectTypeOf<AnswerOf<'/user/page', ImEndpoints>>().toEqualTypeOf<PageResult<ImUser>>()
    // Equality holds in both directions, so a new list endpoint fails here until it is named.
    // "/client" stays out although it answers a page.
    expectTypeOf<
      | '/sell'
      | '/order'
      | '/quotation'
      | '/stock/page'
      | '/stock/io-page'
      | '/stock/bill'
      | '/client/address'
      | '/quote'
      | '/bill'
    >().toEqualTypeOf<ListKey>()
  })

  it('fills path parameters, encoded, and refuses a missing one', () => {
    expectTypeOf<ParamsOf<'/sell/detail/{id}'>>().toEqualTypeOf<{ id: string | number }>()
    expectTypeOf<keyof ParamsOf<'/sell'>>().toBeNever()
    expect(fillPath('/sell/detail/{id}', { id: 12 })).toBe('/sell/detail/12')
    // The slash is encoded, so the value remains one path segment.
    expect(fillPath('/quotation/{id}', { id: 'a/b' })).toBe('/quotation/a%2Fb')
    // An empty value counts as missing; the call is wrapped so that expect can catch the error.
    expect(() => fillPath('/quotation/{id}', { id: '' })).toThrow('/quotation/{id}: no value for {id}')
  })
})
