export type SocketState = 'connecting' | 'open' | 'closing' | 'closed'

export interface SocketTask {
  readonly state: SocketState
  send(text: string): void
  close(code?: number, reason?: string): void
  onOpen(listener: () => void): void
  onMessage(listener: (text: string) => void): void
  onClose(listener: (event: { code: number; reason: string }) => void): void
  onError(listener: (message: string) => void): void
}

export interface SocketOptions {
  url: string
  /** Sent as the Cookie header where the platform can; the browser sends its own cookies. */
  header?: Record<string, string>
  /** Open time-out in ms. */
  timeout?: number
}

export interface Socket {
  connect(options: SocketOptions): SocketTask
}
