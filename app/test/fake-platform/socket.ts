/*
 * Replaces real connections with tasks a test drives by hand: `connect` returns a task still
 * `connecting` and keeps it in `tasks`, and the test plays the far end with `open`, `receive`,
 * `fail` or `drop`. Listeners run synchronously in the order they were added.
 */
import type { Socket, SocketOptions, SocketState, SocketTask } from '@/platform'

export class FakeSocketTask implements SocketTask {
  state: SocketState = 'connecting'
  readonly sent: string[] = []
  closedWith: { code: number; reason: string } | undefined
  private listeners = {
    open: [] as (() => void)[],
    message: [] as ((text: string) => void)[],
    close: [] as ((event: { code: number; reason: string }) => void)[],
    error: [] as ((message: string) => void)[],
  }

  constructor(readonly options: SocketOptions) {}

  send(text: string): void {
    // Throws while connecting and after a close, so a send at the wrong time surfaces in the test.
    if (this.state !== 'open') throw new Error(`send on a ${this.state} socket`)
    this.sent.push(text)
  }
  close(code = 1000, reason = ''): void {
    if (this.state === 'closed') return
    // Set here alone, so `closedWith` stays undefined when the connection ends through `drop`.
    this.closedWith = { code, reason }
    this.drop(code, reason)
  }
  onOpen(listener: () => void): void {
    this.listeners.open.push(listener)
  }
  onMessage(listener: (text: string) => void): void {
    this.listeners.message.push(listener)
  }
  onClose(listener: (event: { code: number; reason: string }) => void): void {
    this.listeners.close.push(listener)
  }
  onError(listener: (message: string) => void): void {
    this.listeners.error.push(listener)
  }

  // What the server or the network does to the connection:
  open(): void {
    this.state = 'open'
    for (const listener of this.listeners.open) listener()
  }
  receive(text: string): void {
    for (const listener of this.listeners.message) listener(text)
  }
  fail(message = 'socket error'): void {
    // Leaves `state` as it is; a test that wants the connection lost calls `drop` too.
    for (const listener of this.listeners.error) listener(message)
  }
  drop(code = 1006, reason = ''): void {
    // Changed before the listeners run, so one that calls `close()` returns early instead of
    // notifying again.
    this.state = 'closed'
    for (const listener of this.listeners.close) listener({ code, reason })
  }
}

export function createFakeSocket() {
  const socket = {
    tasks: [] as FakeSocketTask[],
    connect(options: SocketOptions) {
      const task = new FakeSocketTask(options)
      socket.tasks.push(task)
      return task
    },
  }
  return socket satisfies Socket
}
