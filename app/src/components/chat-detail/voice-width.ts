/** How wide a voice bubble is: it grows in steps with the recording's length. */

// Longest step first. A recording of exactly 4, 6, 8 or 10 s (what whole-second recordings give)
// takes the wider step, so each extra two seconds shows from its first moment.
const STEPS: readonly { from: number; width: number }[] = [
  { from: 10_000, width: 130 },
  { from: 8_000, width: 110 },
  { from: 6_000, width: 90 },
  { from: 4_000, width: 70 },
]

const MINIMUM = 50

export function voiceWidth(duration: number): number {
  return STEPS.find((step) => duration >= step.from)?.width ?? MINIMUM
}

/** The length shown in the bubble, in whole seconds, at least 1. */
export function voiceSeconds(duration: number): number {
  return Number.isFinite(duration) && duration > 0 ? Math.max(1, Math.round(duration / 1000)) : 0
}
