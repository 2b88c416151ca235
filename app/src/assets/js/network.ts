/** The network monitor: the network page while there is no connection, the dashboard when it returns. */
import { platform } from '@/platform'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/page-stack'
import { pageUrl, routes } from '@/routes'

let opening: Promise<void> | undefined

const networkPageOnTop = () => getCurrentPages().at(-1)?.route === routes.network

/** Pushes the network page unless it is on top or on its way. */
function openNetworkPage(): Promise<void> {
  if (networkPageOnTop()) return Promise.resolve()
  opening ??= navigateTo(pageUrl(routes.network)).finally(() => (opening = undefined))
  return opening
}

/** Resolves once the network page, when it is on its way, is on top. */
export function networkPageSettled(): Promise<void> {
  return opening ?? Promise.resolve()
}

/**
 * Starts the monitor (once, at launch); returns its unsubscription. A change between two kinds of
 * connection, or a connection while the network page is not on top, changes nothing: the screen
 * in use keeps working and its next call simply succeeds.
 */
export function $network(): () => void {
  void platform.network.getType().then(async (type) => {
    if (type !== 'none') return
    await openNetworkPage()
    platform.splash.close()
  })
  return platform.network.onChange(({ isConnected, type }) => {
    if (!isConnected || type === 'none') void openNetworkPage()
    else if (networkPageOnTop()) void reLaunch(pageUrl(routes.index))
  })
}
