export type ConnectionType = 'none' | 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown'

export interface Network {
  getType(): Promise<ConnectionType>
  /** Calls back on every change of the connection; returns the unsubscription. */
  onChange(listener: (change: { isConnected: boolean; type: ConnectionType }) => void): () => void
}
