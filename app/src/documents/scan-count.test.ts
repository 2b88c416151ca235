/*
 * Feeds HeldCodes frames with made-up times in milliseconds and checks which codes each frame
 * counts; every case starts from a fresh instance, as frames build on those before them.
 */
import { describe, expect, it } from 'vitest'
import { HeldCodes, LEFT_VIEW_MS } from './scan-count'

const A = '6923450000014'
const B = 'ZD-A12/3'

describe('codes held in view', () => {
  it('counts a code once while it stays in view, also through a frame that misses it', () => {
    const held = new HeldCodes()
    expect(held.frame([A], 0)).toEqual([A])
    expect(held.frame([A, A], 100)).toEqual([])
    expect(held.frame([], 200)).toEqual([])
    expect(held.frame([A], 300)).toEqual([])
    // A second code in the same view counts by itself.
    expect(held.frame([A, B], 400)).toEqual([B])
  })

  it('counts it again once it has left the view', () => {
    const held = new HeldCodes()
    held.frame([A], 0)
    // One millisecond past the limit: an absence of exactly LEFT_VIEW_MS would still hold the
    // code.
    expect(held.frame([], LEFT_VIEW_MS + 1)).toEqual([])
    expect(held.frame([A], LEFT_VIEW_MS + 100)).toEqual([A])
  })

  it('counts the codes in view again after a second tap', () => {
    const held = new HeldCodes()
    held.frame([A], 0)
    held.again()
    expect(held.frame([A], 100)).toEqual([A])
    expect(held.frame([A], 200)).toEqual([])
  })
})
