import { describe, expect, it } from 'vitest'
import { pageMeta } from '@/pages'
import { dashboardMenu } from './menu'

const texts = (isClerk: boolean) =>
  dashboardMenu(isClerk).flatMap((group) => group.entries.map((e) => e.text))

describe('the dashboard menu', () => {
  it('hides the clerks from a clerk and shows them to the owner', () => {
    expect(texts(false)).toContain('我的店员')
    expect(texts(true)).not.toContain('我的店员')
    expect(texts(true)).toHaveLength(texts(false).length - 1)
  })

  it('leads only to pages of the page table', () => {
    const routes = dashboardMenu(false).flatMap((group) => group.entries.map((e) => e.url.slice(1)))
    expect(routes.filter((route) => !pageMeta(route))).toEqual([])
  })
})
