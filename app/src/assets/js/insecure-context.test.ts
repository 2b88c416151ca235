/*
 * Calls the notice twice per origin on a fake platform and compares the titles of the confirm
 * dialogs it recorded.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '../../../test/setup.ts'
import { INSECURE_TITLE, tellWhyFeaturesAreMissing } from './insecure-context.ts'

describe('the notice of a connection that is not secure', () => {
  // Browsers treat loopback origins as secure contexts even over plain http, hence 0 for them.
  it.each([
    ['http://192.168.1.20:8080', 1],
    ['http://shop.example.com', 1],
    ['https://192.168.1.20:8443', 0],
    ['http://localhost:8080', 0],
    ['http://127.0.0.1:5173', 0],
  ])('at %s is told %i time(s), however often the app starts', (origin, times) => {
    const fake = installFakePlatform({ origin })
    tellWhyFeaturesAreMissing()
    tellWhyFeaturesAreMissing()
    // With 0 the expected array is empty, so one dialog fails; with 1, a second does.
    expect(fake.ui.confirms.map(({ title }) => title)).toEqual(Array(times).fill(INSECURE_TITLE))
  })
})
