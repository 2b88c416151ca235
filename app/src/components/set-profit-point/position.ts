/** Where the editors put the batch adjustment: at the right, above their bottom button, so it covers no head button. */
export const FAB_TOP = 'calc(100% - 148px)'
export const FAB_LEFT = 'calc(100% - 64px)'
