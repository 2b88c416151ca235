/**
 * Where the editors put the batch adjustment: in their bottom bar, right of the bottom button, which
 * makes room for it (`editor-steps`); so it covers no head button and no row.
 */
export const FAB_TOP = 'calc(100% - 58px - env(safe-area-inset-bottom, 0px))'
export const FAB_LEFT = 'calc(100% - 64px)'
