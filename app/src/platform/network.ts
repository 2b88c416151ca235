/*
 * Turns the browser's online flag and its optional connection object into one ConnectionType, read
 * afresh for each query and each online, offline or change event.
 */
import type { ConnectionType, Network } from './types.ts'

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

const connection = () => (navigator as Navigator & { connection?: NetworkInformationLike }).connection

function currentType(): ConnectionType {
  // Being offline wins over whatever the connection object still reports.
  if (!navigator.onLine) return 'none'
  const info = connection()
  if (info?.type === 'wifi' || info?.type === 'ethernet') return info.type
  if (info?.type === 'none') return 'none'
  // Without a decisive type the speed class decides: slow-2g answers 2g, and no connection object
  // answers unknown.
  const effective = info?.effectiveType
  if (effective === '4g') return '4g'
  if (effective === '3g') return '3g'
  if (effective === '2g' || effective === 'slow-2g') return '2g'
  return 'unknown'
}

export function createBrowserNetwork(): Network {
  return {
    getType: () => Promise.resolve(currentType()),
    onChange(listener) {
      const report = () => {
        const type = currentType()
        listener({ isConnected: type !== 'none', type })
      }
      // Kept for the unsubscriber: removal needs the same target and function.
      const info = connection()
      window.addEventListener('online', report)
      window.addEventListener('offline', report)
      info?.addEventListener('change', report)
      return () => {
        window.removeEventListener('online', report)
        window.removeEventListener('offline', report)
        info?.removeEventListener('change', report)
      }
    },
  }
}
