/*
 * Checks which detector `codeFinder` picks and which formats it hands over, with fakes for both
 * the browser's detector and the WebAssembly one.
 */
import { describe, expect, it, vi } from 'vitest'
import { codeFinder, type DetectorClass } from './scanner'

// The finder's dynamic import gets this fake, whose text spells out the formats it was given.
vi.mock('./scanner-wasm.ts', () => ({
  wasmDetector: (formats: string[]) => ({
    detect: async () => [{ rawValue: `wasm:${formats.join(',')}` }],
  }),
}))

/** A browser's own detector that reads the given formats and finds `found` in every frame. */
function nativeDetector(supported: string[], found: string[]) {
  const made: { formats: string[] }[] = []
  const Fake = class {
    constructor(options: { formats: string[] }) {
      made.push(options)
    }
    static getSupportedFormats = async () => supported
    detect = async () => found.map((rawValue) => ({ rawValue, format: 'ean_13', boundingBox: {} }))
  }
  return { Native: Fake as unknown as DetectorClass, made }
}

const frame = {} as CanvasImageSource

describe('the code finder', () => {
  it("uses the browser's own detector for the formats it reads, and answers the codes' texts", async () => {
    const { Native, made } = nativeDetector(['aztec', 'ean_13', 'qr_code'], ['6923450000014', 'ZD-1'])
    const find = await codeFinder(Native)
    // 'aztec' drops out because the finder keeps only formats on its own list, in that list's
    // order.
    expect(made).toEqual([{ formats: ['ean_13', 'qr_code'] }])
    expect(await find(frame)).toEqual(['6923450000014', 'ZD-1'])
  })

  it.each([
    { case: 'no detector of its own', native: undefined },
    { case: 'a detector that reads none of our formats', native: nativeDetector(['aztec'], []).Native },
  ])('loads the WebAssembly detector where the browser has $case', async ({ native }) => {
    // An undefined `native` triggers the default parameter, so this case relies on the test
    // environment having no global `BarcodeDetector`.
    const find = await codeFinder(native)
    expect(await find(frame)).toEqual(['wasm:ean_13,ean_8,upc_a,code_128,qr_code'])
  })
})
