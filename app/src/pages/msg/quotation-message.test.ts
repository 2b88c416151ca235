/*
 * Checks the card built from a quotation: which fields its JSON text keeps, in what order, and
 * which title it gets. Records are written as loose objects and cast, so that a case can hold
 * null, NaN or missing fields.
 */
import { describe, expect, it } from 'vitest'
import type { Quotation } from '@zendrel/wire'
import { quotationJson, quotationMessage } from './quotation-message'

/**
 * A cast only: nothing is filled in or checked, so the functions under test see exactly the fields
 * a case lists.
 */
const quotation = (fields: Record<string, unknown>) => fields as unknown as Quotation

describe('a quotation sent into the chat', () => {
  it.each([
    {
      case: 'keeps the fields in their order, whatever order they came in',
      record: { tel: '138', status: 2, id: 9, freight: 500, buyerQuotationId: 4, title: '不发送', items: [] },
      json: '{"buyerQuotationId":4,"freight":500,"id":9,"status":2,"tel":"138","items":[]}',
    },
    {
      case: 'leaves out empty text, 0, false, null, NaN and absent fields',
      record: { id: 9, note: '', freight: 0, inclFreight: false, tel: null, status: NaN, name: '报价' },
      json: '{"id":9,"name":"报价","items":[]}',
    },
    {
      case: 'copies each line under the same rule, the price after the unit',
      record: {
        id: 1,
        items: [
          {
            price: 1250,
            unit: '米',
            name: '电线',
            brand: '',
            quantity: 3000,
            taxRate: 0,
            includeTax: 1,
            id: 77,
          },
          {},
        ],
      },
      json: '{"id":1,"items":[{"name":"电线","quantity":3000,"unit":"米","price":1250,"includeTax":1},{}]}',
    },
  ])('$case', ({ record, json }) => {
    // Compared as text, not as parsed objects, because the order of the fields is part of what is
    // tested.
    expect(quotationJson(quotation(record))).toBe(json)
  })

  it.each([
    { record: { id: 3, title: '水电报价' }, title: '水电报价' },
    { record: { id: 3, title: '', name: '客户报价' }, title: '客户报价' },
  ])('is titled $title', ({ record, title }) => {
    // The expected `json` comes from `quotationJson` itself, so this covers only the fields around
    // it; the title falls back to `name` when `title` is empty.
    expect(quotationMessage(quotation(record), 5)).toEqual({
      destId: 5,
      userType: 1,
      title,
      id: 3,
      json: quotationJson(quotation(record)),
    })
  })
})
