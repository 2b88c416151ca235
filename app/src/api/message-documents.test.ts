/*
 * Checks which addresses `ownDocumentUrl` resolves and which it answers with undefined. Each row
 * of the table pairs an address with the result expected under one fixed api base, so an accepted
 * path comes back absolute and keeps its query.
 */
import { describe, expect, it } from 'vitest'
import { ownDocumentUrl } from './message-documents.ts'

describe('which document addresses are asked', () => {
  const api = 'http://app.test/api'
  it.each([
    ['/api/message-document/order/12', 'http://app.test/api/message-document/order/12'],
    ['http://app.test/api/message-document/quote/3?v=1', 'http://app.test/api/message-document/quote/3?v=1'],
    ['https://app.test/api/message-document/order/12', undefined],
    ['http://evil.test/api/message-document/order/12', undefined],
    ['//evil.test/api/message-document/order/12', undefined],
    ['http://user:pw@app.test/api/message-document/order/12', undefined],
    ['/api/message-document/../session/info', undefined],
    ['/api/message-document/%2e%2e/info', undefined],
    ['/api/message-document/', undefined],
    ['/api/message-documents/order/1', undefined],
    ['/api/quote/12', undefined],
    ['/message-document/order/12', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('%s → %s', (address, url) => {
    expect(ownDocumentUrl(address, api)).toBe(url)
  })

  it('follows an api base of another origin', () => {
    expect(
      ownDocumentUrl('https://shop.example/v2/message-document/bill/1', 'https://shop.example/v2/'),
    ).toBe('https://shop.example/v2/message-document/bill/1')
    // A leading slash drops the base's own "/v2", so the address resolves to
    // "/api/message-document/bill/1", which lies outside "/v2/message-document/".
    expect(ownDocumentUrl('/api/message-document/bill/1', 'https://shop.example/v2')).toBeUndefined()
  })
})
