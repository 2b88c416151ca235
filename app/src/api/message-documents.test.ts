import { describe, expect, it } from 'vitest'
import { ownDocumentUrl } from './message-documents'

const API = 'http://localhost:8080/api'

describe('the document address of a business message', () => {
  it.each([
    {
      address: 'http://localhost:8080/api/message-document/quote/31',
      url: 'http://localhost:8080/api/message-document/quote/31',
    },
    { address: '/api/message-document/bill/4', url: 'http://localhost:8080/api/message-document/bill/4' },
    { address: 'https://evil.example/api/message-document/quote/31', url: undefined },
    { address: 'http://user:pw@localhost:8080/api/message-document/quote/31', url: undefined },
    { address: 'http://localhost:8080/api/message-document/../info', url: undefined },
    { address: 'http://localhost:8080/api/message-document/', url: undefined },
    { address: '//evil.example/api/message-document/quote/31', url: undefined },
    { address: 'javascript:alert(1)', url: undefined },
  ])('$address is fetched as $url', ({ address, url }) => {
    expect(ownDocumentUrl(address, API)).toBe(url)
  })
})
