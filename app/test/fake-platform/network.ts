/*
 * Holds a connection type that `change` replaces before telling subscribers, so a listener that
 * calls `getType` already gets the new value.
 */
import type { ConnectionType, Network } from '@/platform'

type Listener = (change: { isConnected: boolean; type: ConnectionType }) => void

export function createFakeNetwork(type: ConnectionType = 'wifi') {
  const listeners = new Set<Listener>()
  const network = {
    type,
    getType: () => Promise.resolve(network.type),
    onChange(listener: Listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    /** Changes the connection and tells every subscriber. */
    change(next: ConnectionType) {
      network.type = next
      // Loops over a copy, so listeners may subscribe or unsubscribe meanwhile; `none` alone gives
      // `isConnected: false`.
      for (const listener of [...listeners]) listener({ isConnected: next !== 'none', type: next })
    },
  }
  return network satisfies Network
}
