/**
 * Scanning codes with the camera: the rear camera into a video, and a detector that finds codes in
 * its frames. The browser's own `BarcodeDetector` where it exists; elsewhere (Linux Chromium, Firefox,
 * Safari before 17) a WebAssembly decoder of the build, loaded only now.
 */

const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'code_128', 'qr_code']
/** Frames looked at per second, at most: enough for a hand, light on a phone. */
const FRAME_GAP_MS = 100

export type ScanCamera = MediaStream | 'refused' | 'absent'

const REFUSALS = new Set(['NotAllowedError', 'SecurityError'])

/** The rear camera where the phone has one (any camera otherwise), without sound. */
export async function openScanCamera(): Promise<ScanCamera> {
  if (!navigator.mediaDevices?.getUserMedia) return 'absent'
  try {
    return await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    })
  } catch (error) {
    return REFUSALS.has((error as { name?: string } | null)?.name ?? '') ? 'refused' : 'absent'
  }
}

export function closeScanCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

interface DetectedCode {
  rawValue: string
}
interface Detector {
  detect(source: CanvasImageSource): Promise<DetectedCode[]>
}
export interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

/** Finds the codes of a frame, as their texts. */
export type FindCodes = (source: CanvasImageSource) => Promise<string[]>

const texts =
  (detector: Detector): FindCodes =>
  async (source) =>
    (await detector.detect(source)).map((code) => code.rawValue)

/**
 * The browser's detector when it reads any of our formats, else the WebAssembly one. `native` is
 * the global's class; passed in so a test can give a fake.
 */
export async function codeFinder(
  native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector,
): Promise<FindCodes> {
  if (native) {
    const supported = await native.getSupportedFormats().catch(() => [] as string[])
    const formats = FORMATS.filter((format) => supported.includes(format))
    if (formats.length) return texts(new native({ formats }))
  }
  const { wasmDetector } = await import('./scanner-wasm.ts')
  return texts(wasmDetector(FORMATS))
}

/**
 * Shows the stream in the video and hands each frame's codes on until stopped. A frame the
 * detector fails on counts as one without codes.
 */
export function watchCodes(
  video: HTMLVideoElement,
  stream: MediaStream,
  find: FindCodes,
  onFrame: (codes: string[]) => void,
): () => void {
  let stopped = false
  video.srcObject = stream
  video.muted = true
  video.playsInline = true
  void video.play().catch(() => undefined)
  const next = async () => {
    if (stopped) return
    const started = performance.now()
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      const codes = await find(video).catch(() => [] as string[])
      if (stopped) return
      onFrame(codes)
    }
    setTimeout(() => void next(), Math.max(0, FRAME_GAP_MS - (performance.now() - started)))
  }
  void next()
  return () => {
    stopped = true
    video.srcObject = null
  }
}

let audio: AudioContext | undefined

/** A short beep, and a buzz where the phone has one: a code was counted. */
export function signalFound(): void {
  navigator.vibrate?.(60)
  try {
    audio ??= new AudioContext()
    const tone = audio.createOscillator()
    const volume = audio.createGain()
    tone.frequency.value = 1760
    volume.gain.value = 0.15
    tone.connect(volume).connect(audio.destination)
    tone.start()
    tone.stop(audio.currentTime + 0.08)
  } catch {
    // No sound here: the buzz and the count on the screen remain.
  }
}
