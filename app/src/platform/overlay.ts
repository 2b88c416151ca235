import type { OverlayProps } from 'vant'

/** The overlay of a pop-up that closes on a tap says so; the attribute falls through to its element. */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>

/** A pop-up that rises from the bottom, drawn at the end of the body over the page, closed by its overlay. */
export const bottomSheet = {
  position: 'bottom',
  round: true,
  teleport: 'body',
  overlayProps: closingOverlay,
} as const
