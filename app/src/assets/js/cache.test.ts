/*
 * Exercises `Cache` over a fake platform whose storage can be read directly and whose clock stands
 * still until a test moves it. Tests set an entry, shift the clock and read again, so expiry is
 * checked without waiting. The fake is installed anew before each test, so no entry carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '../../../test/setup.ts'
import type { FakePlatform } from '../../../test/fake-platform.ts'
import { Cache } from './cache.ts'

/**
 * The 750 ms matter: expiry is counted in whole seconds, and the fraction shows that the rounding
 * goes down.
 */
const START = new Date('2024-05-15T10:00:00.750Z')
const startSeconds = Math.floor(START.getTime() / 1000)

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform({ requestLayer: false, now: START })
})

/**
 * Counts from `START`, not from the current fake time, so two calls do not add up.
 */
const later = (seconds: number) => fake.clock.set(START.getTime() + seconds * 1000)

describe('expiry', () => {
  it('writes the expiry as decimal text of whole seconds beside the key', () => {
    Cache.set('token', 'abc', 60)
    expect(fake.storage.data.get('token_xjsU')).toBe(String(startSeconds + 60))
  })

  // An entry expires only once the clock's second is greater than the stored one, so second 60
  // still reads and 61 does not.
  it.each([
    { after: 59, expected: 'abc' },
    { after: 60, expected: 'abc' },
    { after: 61, expected: false },
  ])('a 60-second entry read $after s later gives $expected', ({ after, expected }) => {
    Cache.set('token', 'abc', 60)
    later(after)
    expect(Cache.get('token')).toBe(expected)
  })

  it('counts the very second of the expiry as still valid, even late in that second', () => {
    Cache.set('token', 'abc', 1)
    // START is at .750 s: one whole second later plus 249 ms is still the expiry second.
    fake.clock.set(START.getTime() + 1249)
    expect(Cache.get('token')).toBe('abc')
    // 750 + 1250 ms makes exactly two seconds, so the clock is now one second past the expiry.
    fake.clock.set(START.getTime() + 1250)
    expect(Cache.get('token')).toBe(false)
  })

  it('gives a true fallback for an expired entry and leaves the entry in storage', () => {
    Cache.set('token', 'abc', 60)
    later(61)
    expect(Cache.get('token', 'x')).toBe('x')
    // A fallback of 0 is falsy, so the expired read gives false instead.
    expect(Cache.get('token', 0)).toBe(false)
    expect(fake.storage.data.get('token')).toBe('abc')
  })

  it.each([0, '0', -5, '-5', undefined, 'soon'])('an expiry of %j stores without limit', (expiry) => {
    // This first write leaves an expiry entry behind; the second must remove it, or the new value
    // would die after 60 seconds.
    Cache.set('token', 'old', 60)
    Cache.set('token', 'abc', expiry)
    expect(fake.storage.data.has('token_xjsU')).toBe(false)
    later(10 * 365 * 24 * 3600)
    expect(Cache.get('token')).toBe('abc')
  })

  it('reads the leading digits of a text expiry', () => {
    Cache.set('token', 'abc', '60 seconds')
    later(61)
    expect(Cache.get('token')).toBe(false)
  })

  it('drops the expiry entry on remove, so a later set lives without limit', () => {
    Cache.set('token', 'abc', 60)
    Cache.remove('token')
    expect([...fake.storage.data.keys()]).toEqual([])
    Cache.set('token', 'again')
    later(120)
    expect(Cache.get('token')).toBe('again')
  })

  it('treats an expiry entry of "0" as no limit', () => {
    fake.storage.set('token', 'abc')
    fake.storage.set('token_xjsU', '0')
    expect(Cache.get('token')).toBe('abc')
  })
})

describe('fallbacks', () => {
  // A `stored` of undefined means that nothing is written. Falsy stored values count as absent,
  // while an empty list is truthy and is returned.
  it.each([
    { stored: false, fallback: undefined, expected: false },
    { stored: false, fallback: 'x', expected: 'x' },
    { stored: 0, fallback: 'x', expected: 'x' },
    { stored: '', fallback: 'x', expected: 'x' },
    { stored: undefined, fallback: 0, expected: false },
    { stored: undefined, fallback: '', expected: false },
    { stored: undefined, fallback: false, expected: false },
    { stored: undefined, fallback: null, expected: null },
    { stored: undefined, fallback: [], expected: [] },
    { stored: [], fallback: 'x', expected: [] },
    { stored: { name: 'a' }, fallback: 'x', expected: { name: 'a' } },
  ])('stored $stored with fallback $fallback reads $expected', ({ stored, fallback, expected }) => {
    if (stored !== undefined) Cache.set('key', stored)
    expect(Cache.get('key', fallback)).toEqual(expected)
  })

  it('reads "uInfo" stored false as false, or as the fallback text', () => {
    Cache.set('uInfo', false)
    expect(Cache.get('uInfo')).toBe(false)
    expect(Cache.get('uInfo', 'x')).toBe('x')
  })
})

it('clear empties the whole storage, also keys written around the cache', () => {
  Cache.set('a', 1, 60)
  // Written straight to storage, without `Cache`.
  fake.storage.set('foreign', true)
  Cache.clear()
  expect(fake.storage.data.size).toBe(0)
})
