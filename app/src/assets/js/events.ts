/** The app-wide events: "app-show", "socketMessage", "imUpload", "client-add". */
type Listener = (payload: unknown) => void

const listeners = new Map<string, Set<Listener>>()

/** Subscribes to an app-wide event; returns the unsubscription. */
export function on(name: string, listener: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(listener)
  return () => set.delete(listener)
}

export function emit(name: string, payload?: unknown): void {
  for (const listener of [...(listeners.get(name) ?? [])]) listener(payload)
}
