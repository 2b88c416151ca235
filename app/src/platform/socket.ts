/*
 * Wraps a browser WebSocket as a socket task and adds a limit on the time it may take to open.
 * Close and error listeners sit in arrays, so the timeout can report through the same error
 * listeners as the socket itself.
 */
import type { Socket, SocketState, SocketTask } from './types.ts'

/**
 * Indexed by `readyState`, which runs from 0 (connecting) to 3 (closed), so the order must stay.
 */
const states: SocketState[] = ['connecting', 'open', 'closing', 'closed']

/** The browser sends the cookies of the socket's own address; a Cookie header cannot be set. */
export function createBrowserSocket(): Socket {
  return {
    connect({ url, timeout = 6000 }) {
      const ws = new WebSocket(url)
      const closeListeners: ((event: { code: number; reason: string }) => void)[] = []
      const errorListeners: ((message: string) => void)[] = []
      const openTimer = setTimeout(() => {
        if (ws.readyState !== WebSocket.CONNECTING) return
        // Listeners hear the reason before the socket is closed.
        for (const listener of errorListeners) listener('open timed out')
        ws.close()
      }, timeout)
      ws.addEventListener('open', () => clearTimeout(openTimer))
      ws.addEventListener('close', (event) => {
        clearTimeout(openTimer)
        for (const listener of closeListeners) listener({ code: event.code, reason: event.reason })
      })
      ws.addEventListener('error', () => {
        for (const listener of errorListeners) listener('socket error')
      })
      const task: SocketTask = {
        get state() {
          return states[ws.readyState] ?? 'closed'
        },
        send: (text) => ws.send(text),
        // Without a code it closes with 1000, the normal closure; browsers otherwise accept only
        // 3000 to 4999 and throw on the rest.
        close: (code, reason) => ws.close(code ?? 1000, reason),
        onOpen: (listener) => ws.addEventListener('open', () => listener()),
        onMessage: (listener) => ws.addEventListener('message', (event) => listener(String(event.data))),
        onClose: (listener) => void closeListeners.push(listener),
        onError: (listener) => void errorListeners.push(listener),
      }
      return task
    },
  }
}
