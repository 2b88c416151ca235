/*
 * Checks the public web pages and the delivery of the built app by sending requests to one server
 * through inject. Before the tests, a tiny build with an index page and one asset is written to a
 * temporary directory, and the server is started on it. The tests then look at status, headers and
 * body, and one group calls the html template directly. Server and database are shared by the
 * whole run, so the product renamed in one test stays renamed for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CONTENT_SECURITY_POLICY } from '../http/headers.ts'
import { post, startServer, type TestServer } from '../../test/server.ts'
import { html } from './html.ts'

let server: TestServer
let appDir: string
beforeAll(async () => {
  // A new directory for each run, so runs side by side do not share files.
  appDir = mkdtempSync(join(tmpdir(), 'zendrel-app-'))
  mkdirSync(join(appDir, 'assets'))
  // The script name has to match the asset written below and the address the caching test asks
  // for.
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><script type="module" src="/assets/index-abc123.js"></script>',
  )
  writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)')
  server = await startServer({ appDir })
})
afterAll(async () => {
  // The server closes first, since it serves files from the directory removed next.
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

/**
 * The two documents appear under two addresses each. The join address carries a query with quotes,
 * which must not change which page is found. The framing tests reuse these addresses.
 */
const PAGES = [
  { url: '/html/seller-app-h5/user-agreement.html', title: 'Zendrel加盟店用户协议' },
  { url: '/html/seller-app-h5/privacy-protection.html', title: 'Zendrel加盟店隐私政策' },
  { url: '/html/seller-app-h5/shop-buyer-protocol.html', title: 'Zendrel加盟店用户协议' },
  { url: '/html/seller-app-h5/shop-buyer-privacy.html', title: 'Zendrel加盟店隐私政策' },
  { url: '/view/shop-join/index.html?source="app"', title: '加盟Zendrel' },
]

describe('public pages', () => {
  it.each(PAGES)('serves $url as a self-contained page without script', async ({ url, title }) => {
    const answer = await server.app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(answer.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['referrer-policy']).toBeDefined()
    expect(answer.body).toContain(`<title>${title}</title>`)
    expect(answer.body).toContain('<meta name="viewport"')
    // The \s before "on" keeps the pattern to attributes that begin with it; without it,
    // "content=" in the meta tags would match as a handler.
    expect(answer.body).not.toMatch(/<script|\son\w+=|<link|src="http/i)
  })

  it('takes nothing from the join page query into the page', async () => {
    const answer = await server.app.inject({
      method: 'GET',
      url: '/view/shop-join/index.html?source="><script>alert(1)</script>',
    })
    expect(answer.body).not.toContain('alert(1)')
  })

  it('escapes every value put into a page', () => {
    // Used both as an attribute and as text below, and expected to come out the same in both
    // places, because escaping does not depend on where a value stands.
    const name = '<img src=x onerror="alert(1)">&'
    expect(html`<p title="${name}">${name}</p>`.text).toBe(
      '<p title="&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;</p>',
    )
    // Holds an array of a ready fragment, the shape a mapped list has. White space is removed
    // before comparing because the template's own line breaks are part of its output.
    const items = [html`<li>${'a<b'}</li>`]
    // Fragments built with html go in as they are, not escaped again.
    expect(
      html`<ul>
        ${items}
      </ul>`.text.replace(/\s/g, ''),
    ).toBe('<ul><li>a&lt;b</li></ul>')
  })
})

// The status is left unchecked, so an error page counts as well, provided it is HTML and carries
// both framing headers.
describe('framing', () => {
  it.each([...PAGES.map(({ url }) => url), '/', '/view/buyer-share/order.html?token=none'])(
    'lets only the own origin frame %s',
    async (url) => {
      const answer = await server.app.inject({ method: 'GET', url })
      expect(answer.headers['content-type']).toMatch(/^text\/html/)
      expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'self'")
      expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN')
    },
  )
})

describe('the built app', () => {
  it('serves index.html at / with the policy and without caching', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/' })
    expect(answer.statusCode).toBe(200)
    expect(answer.body).toContain('/assets/index-abc123.js')
    expect(answer.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
    expect(answer.headers['cache-control']).toBe('no-cache')
  })

  it('caches hashed assets for good', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(answer.statusCode).toBe(200)
    // 31536000 seconds are 365 days. Caching that long relies on a changed file getting a new
    // name.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
  })

  // Unknown paths must not fall back to index.html, which would answer 200 for anything. The last
  // request shows that an API path still gets the API's own meta code.
  it('answers 404 for unknown paths instead of the app, and leaves the API alone', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/pages/index/index' })).statusCode).toBe(404)
    expect((await server.app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404)
    expect((await post(server.app, '/info')).meta.code).toBe(90001)
  })
})

describe('the product page a chat message links to', () => {
  // Puts the id into the address as given; callers encode characters that have a meaning there.
  const productPage = (productId: string) =>
    server.app.inject({ method: 'GET', url: `/view/goodsDetail/goodsDetail.html?productId=${productId}` })

  it('shows the product and each specification with its price, escaped, under the policy', async () => {
    // Read before the rename, so it supplies only the price, unit and brand to compare with.
    const product = server.app.repositories.catalogue.find(1)!
    server.app.db.prepare('UPDATE goods SET name = ? WHERE id = 1').run('<script>alert(1)</script>瓷砖')
    const answer = await productPage('1')
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
    expect(answer.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;瓷砖')
    expect(answer.body).not.toMatch(/<script|\son\w+=/i)
    const sku = product.skuData[0]!
    // Works out the price separately from yuan: 1230 gives ￥12.30. It needs a first specification
    // priced above 0, as the page shows no amount otherwise.
    expect(answer.body).toContain(`￥${(sku.price / 100).toFixed(2)} / ${product.unit}`)
    if (product.brandName) expect(answer.body).toContain(`品牌：${product.brandName}`)
  })

  // 999999 is well formed but has no product, while the others are turned down by the id pattern
  // before any lookup.
  it.each(['999999', '0', '1 OR 1=1', '"><script>', ''])('answers 404 for the product id %j', async (id) => {
    const answer = await productPage(encodeURIComponent(id))
    expect(answer.statusCode).toBe(404)
    expect(answer.body).toContain('商品不存在')
  })
})
