/*
 * Compares the page table with the route list, and follows one later page from unknown to known as
 * its entry is requested.
 */
import { describe, expect, it } from 'vitest'
import { firstPages, pageEntry, pageMeta } from './first-pages.ts'
import { pages } from './pages.ts'
import { routes } from './routes.ts'

describe('the page table', () => {
  it('has one entry for every route, so a route alone tells whether a page exists', () => {
    const tabled = [...firstPages, ...pages].map((page) => page.route).sort()
    expect(tabled).toEqual(Object.values(routes).sort())
  })

  it("knows a later page's title bar once its entry was asked for, and no page outside the routes", async () => {
    expect(pageEntry('pages/nowhere/nothing')).toBeUndefined()
    // Has to precede the pageEntry call below: the entries live in one module-level map, which
    // that call fills for good.
    expect(pageMeta(routes.sale)).toBeUndefined()
    const entry = await pageEntry(routes.sale)
    expect(entry).toMatchObject({ route: routes.sale, title: '销售订单' })
    expect(pageMeta(routes.sale)).toBe(entry)
    expect(pageMeta(routes.login)?.title).toBe('登录')
  })
})
