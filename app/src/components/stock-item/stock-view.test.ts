/*
 * Checks the pure conversions behind a stock row: record to view, value of a quantity, typed price
 * to fen, and the picture and ledger addresses. Most are tables of edge cases around empty, zero
 * and half-typed input.
 */
import { describe, expect, it } from 'vitest'
import { record } from './stock-record.fixture'
import { cutPrice, firstPicture, sellPriceFen, stockDetailUrl, stockValue, toStockView } from './stock-view'

describe('toStockView', () => {
  it('shows 2.5 units at 12.34 yuan, worth 30.85 at cost', () => {
    const view = toStockView(record())
    // Stock is held in thousandths and prices in fen: 2500 / 1000 is 2.5, and 1234 / 100 is 12.34.
    expect(view).toMatchObject({ stock: 2.5, costPrice: 12.34, sellPrice: 15 })
    expect(stockValue(view.stock, view.costPrice)).toBe('30.85')
    expect(stockValue(view.stock, view.sellPrice)).toBe('37.50')
  })

  it.each([
    {
      fields: { costPrice: 0, sellPrice: 0, stock: 0 },
      expected: { costPrice: '', sellPrice: '', stock: '' },
    },
    { fields: { note: 'null' }, expected: { note: '' } },
    { fields: { note: 'null 以外' }, expected: { note: 'null 以外' } },
    { fields: { stock: -1500 }, expected: { stock: -1.5 } },
  ])('turns $fields into $expected', ({ fields, expected }) => {
    // Zero turns empty, but a negative stock stays as a number. Only a note that is exactly "null"
    // is cleared, so a longer text starting with it is kept.
    expect(toStockView(record(fields))).toMatchObject(expected)
  })
})

describe('stockValue', () => {
  it.each([
    { quantity: '' as const, price: 12, expected: '' },
    { quantity: 3, price: '' as const, expected: '' },
    { quantity: 3, price: '0', expected: '' },
    { quantity: 3, price: '12.', expected: '36.00' },
    { quantity: 0.333, price: '0.01', expected: '0.00' },
    { quantity: 3, price: 'abc', expected: '' },
  ])('of $quantity at $price is "$expected"', ({ quantity, price, expected }) => {
    // A half-typed "12." counts as 12, giving 36.00. A tiny value still shows: 0.333 × 0.01 is
    // 0.00333, cut to 0.00, whereas a price of zero shows nothing.
    expect(stockValue(quantity, price)).toBe(expected)
  })
})

describe('sellPriceFen', () => {
  it.each([
    { typed: '', expected: null },
    { typed: '0', expected: null },
    { typed: '0.00', expected: null },
    { typed: '12.5', expected: 1250 },
    { typed: '0.01', expected: 1 },
    { typed: 19.99, expected: 1999 },
    { typed: '1.', expected: 100 },
    { typed: '.', expected: null },
  ])('sends $expected for "$typed"', ({ typed, expected }) => {
    // 19.99 guards the decimal multiplication: plain floating point gives 1998.99…, which
    // truncation would turn into 1998.
    expect(sellPriceFen(typed)).toBe(expected)
  })
})

describe('cutPrice', () => {
  it.each([
    { typed: '12.349', expected: '12.34' },
    { typed: '12.5', expected: '12.5' },
    { typed: '-3', expected: '3' },
    { typed: '1.2.3', expected: '1.23' },
    { typed: '7.', expected: '7.' },
  ])('cuts "$typed" to "$expected"', ({ typed, expected }) => {
    // Digits after a second dot join the decimals, so "1.2.3" becomes "1.23". A trailing dot
    // survives, or the user could not type on past it.
    expect(cutPrice(typed)).toBe(expected)
  })
})

describe('firstPicture', () => {
  it.each([
    { urls: ['/static/imgs/stock/pipe.svg', 'https://x/y.png'], expected: '/static/imgs/stock/pipe.svg' },
    { urls: ['https://img.example.com/a.png'], expected: 'https://img.example.com/a.png' },
    { urls: ['javascript:alert(1)'], expected: '' },
    { urls: ['//evil.example.com/a.png'], expected: '' },
    { urls: [], expected: '' },
    { urls: null, expected: '' },
  ])('of $urls is "$expected"', ({ urls, expected }) => {
    // A single leading slash is a path of our own; two slashes name another host and give no
    // picture.
    expect(firstPicture(urls)).toBe(expected)
  })
})

it('hands the whole entry to its ledger as URI-encoded JSON', () => {
  // The note holds a percent sign and an ampersand, which would break the query if the JSON were
  // not encoded.
  const view = toStockView(record({ note: '50% 折 & 送' }))
  const url = stockDetailUrl(view)
  expect(url.startsWith('/pages/stock/detail?data=')).toBe(true)
  expect(JSON.parse(decodeURIComponent(url.split('data=')[1]!))).toEqual(view)
})
