/*
 * Checks the two decisions behind the web page screen: which encoded addresses it shows at all,
 * and whether the frame's sandbox lets a page keep its own origin.
 */
import { describe, expect, it } from 'vitest'
import { webFrameSandbox, webPageAddress } from './web-address'

describe('the web page address', () => {
  // The `%20` in the first address survives because decoding happens once. `%E0%A4%A` breaks off
  // inside an escape, so decoding throws and the result is empty.
  it.each([
    {
      query: encodeURIComponent('https://example.com/a?b=c&d=%20'),
      shown: 'https://example.com/a?b=c&d=%20',
    },
    {
      query: encodeURIComponent('http://localhost:8080/view/shop-join/index.html?source="app"'),
      shown: 'http://localhost:8080/view/shop-join/index.html?source="app"',
    },
    { query: encodeURIComponent('javascript:alert(1)'), shown: '' },
    { query: encodeURIComponent(' JavaScript:alert(1)'), shown: '' },
    { query: encodeURIComponent('data:text/html,<script>alert(1)</script>'), shown: '' },
    { query: encodeURIComponent('file:///etc/passwd'), shown: '' },
    { query: '%E0%A4%A', shown: '' },
    { query: undefined, shown: '' },
  ])('shows $shown for $query', ({ query, shown }) => {
    expect(webPageAddress(query)).toBe(shown)
  })
})

describe('the web page frame', () => {
  const APP = 'http://localhost:8080'
  // Origins are compared after URL parsing: upper case still counts as the app's own, port 8081
  // does not, and unparsable text gets the stricter sandbox.
  it.each([
    { address: 'https://example.com/a', sameOrigin: true },
    { address: 'http://localhost:8080/view/shop-join/index.html', sameOrigin: false },
    { address: 'HTTP://LOCALHOST:8080/x', sameOrigin: false },
    { address: 'http://localhost:8081/x', sameOrigin: true },
    { address: 'not an address', sameOrigin: false },
  ])('lets $address keep its origin: $sameOrigin', ({ address, sameOrigin }) => {
    const sandbox = webFrameSandbox(address, APP).split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin)
  })
})
