/**
 * The WebAssembly code detector, for browsers without their own. Its `.wasm` comes from our build,
 * never from a CDN, and compiles under the page's policy ('wasm-unsafe-eval').
 */
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
})

export const wasmDetector = (formats: string[]) =>
  new BarcodeDetector({ formats: formats as BarcodeFormat[] })
