/**
 * Which codes a camera frame counts: a code held in view counts once; it counts again only after it
 * has left the view, or after a second tap.
 */

/** How long a code must be out of view before it counts again: a frame now and then misses a code. */
export const LEFT_VIEW_MS = 700

export class HeldCodes {
  private readonly lastSeen = new Map<string, number>()

  /** The codes of a frame seen at `now` that count, each once. */
  frame(codes: readonly string[], now: number): string[] {
    for (const [code, at] of this.lastSeen) if (now - at > LEFT_VIEW_MS) this.lastSeen.delete(code)
    const counted = [...new Set(codes)].filter((code) => !this.lastSeen.has(code))
    for (const code of codes) this.lastSeen.set(code, now)
    return counted
  }

  /** A second tap: the codes in view count again with the next frame. */
  again(): void {
    this.lastSeen.clear()
  }
}
