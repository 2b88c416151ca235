import type { OverlayProps } from 'vant'

/** The overlay of a pop-up that closes on a tap says so; the attribute falls through to its element. */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>
