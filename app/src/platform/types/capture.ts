/** What the phone can draw into one picture, at most. */
export interface CanvasLimits {
  /** The longest side of a canvas, in device pixels. */
  maxSide: number
  /** The most pixels a canvas may hold. */
  maxArea: number
}

/** A band of an element, in its own CSS pixels from its top. */
export interface Band {
  top: number
  height: number
}

export type CaptureOutcome = { ok: true; picture: Blob } | { ok: false; message: string }

type PictureShareOutcome = 'shared' | 'cancelled' | 'failed'

/** Asynchronous throughout, so that its code loads on its first use. */
export interface Capture {
  /** The device's pixel ratio: a picture drawn at it is as sharp as the screen. */
  pixelRatio(): Promise<number>
  limits(): Promise<CanvasLimits>
  /** Draws a band of a laid-out element into one PNG, `pixelRatio` device pixels per CSS pixel. */
  render(element: HTMLElement, band: Band, pixelRatio: number): Promise<CaptureOutcome>
  /** Saves a picture where the phone keeps downloads; false when that was refused. */
  save(picture: Blob, fileName: string): Promise<boolean>
  /** Whether the share sheet takes picture files here. */
  canShare(picture: Blob, fileName: string): Promise<boolean>
  share(picture: Blob, fileName: string, title: string): Promise<PictureShareOutcome>
}
