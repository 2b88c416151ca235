/*
 * Checks the menu as plain data: which entries each kind of user gets, and that their links lead
 * to known pages.
 */
import { describe, expect, it } from 'vitest'
import { firstPages } from '@/first-pages'
import { pages } from '@/pages'
import { dashboardMenu } from './menu'

const texts = (isClerk: boolean, costHidden = false) =>
  dashboardMenu(isClerk, costHidden).flatMap((group) => group.entries.map((e) => e.text))

describe('the dashboard menu', () => {
  it('hides the clerks from a clerk and shows them to the owner', () => {
    expect(texts(false)).toContain('我的店员')
    expect(texts(true)).not.toContain('我的店员')
    // One fewer, so nothing but the clerks entry is lost.
    expect(texts(true)).toHaveLength(texts(false).length - 1)
  })

  it('hides the money-only reconciliation bills from a clerk kept from costs', () => {
    expect(texts(true)).toContain('采购对账')
    expect(texts(true, true)).not.toContain('采购对账')
  })

  it('leads only to pages of the page table', () => {
    // Entry urls start with a slash and table routes do not, so it is cut off before comparing.
    const routes = dashboardMenu(false).flatMap((group) => group.entries.map((e) => e.url.slice(1)))
    const table = new Set([...firstPages, ...pages].map((page) => page.route))
    expect(routes.filter((route) => !table.has(route))).toEqual([])
  })
})
