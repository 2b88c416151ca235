/**
 * The moment the first screen is shown. Code that neither the login page nor the dashboard needs
 * (messaging, the toast, exact decimals) loads after it, so that its download does not hold them up.
 */
let shown: Promise<void> = Promise.resolve()
let show: () => void = () => {}

/**
 * At start-up, before anything asks: from now on `afterFirstScreen` waits for `firstScreenShown`, then
 * for `drawn`. Code run before the screen is painted would hold up its paint.
 */
export function holdUntilFirstScreen(drawn: () => Promise<void>): void {
  shown = new Promise((resolve) => (show = () => void drawn().then(resolve)))
}

export function firstScreenShown(): void {
  show()
}

/** Resolves once the first screen is shown; at once where nothing holds it (tests, the bench). */
export const afterFirstScreen = (): Promise<void> => shown
