/*
 * Checks the photo list's order and limit: later choices go in front, and the oldest drop out
 * beyond five.
 */
import { describe, expect, it } from 'vitest'
import { roomLeft, withNewPhotos } from './photo-list'

describe('photo purchase pictures', () => {
  it('puts each chosen picture at the front in turn', () => {
    expect(withNewPhotos([], ['A', 'B', 'C'])).toEqual(['C', 'B', 'A'])
    expect(withNewPhotos(['C', 'B', 'A'], ['D', 'E'])).toEqual(['E', 'D', 'C', 'B', 'A'])
  })

  it('holds five at most, and offers only the room left', () => {
    // Six candidates for five places: A, the oldest, falls off.
    expect(withNewPhotos(['C', 'B', 'A'], ['D', 'E', 'F'])).toEqual(['F', 'E', 'D', 'C', 'B'])
    expect(roomLeft(['A', 'B', 'C', 'D', 'E'])).toBe(0)
    expect(roomLeft(['A'])).toBe(4)
  })
})
