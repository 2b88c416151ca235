import type { HistoryAdapter } from './page-stack.ts'

interface Entry {
  zendrel: number
}

/**
 * One history entry per live page above a guard entry, so that every back press of the user arrives
 * as `popstate` while the app is still on screen and the top page can intercept it. History
 * traversals are asynchronous, so changes wait for the traversal before them.
 */
export function createBrowserHistory(): HistoryAdapter {
  let depth = 0
  let ignoring = 0
  let settled: Promise<void> = Promise.resolve()
  let traversed: (() => void) | undefined

  const later = (change: () => void) => {
    settled = settled.then(change)
  }
  const traverse = (delta: number) =>
    new Promise<void>((resolve) => {
      ignoring++
      traversed = resolve
      history.go(delta)
    })

  return {
    start(onBack) {
      history.replaceState({ zendrel: 0 } satisfies Entry, '')
      window.addEventListener('popstate', (event) => {
        const reached = (event.state as Entry | null)?.zendrel ?? 0
        if (ignoring > 0) {
          ignoring--
          depth = reached
          traversed?.()
          return
        }
        if (reached > depth) {
          // Forward into pages that are gone: step back again.
          later(() => traverse(depth - reached))
          return
        }
        depth = reached
        onBack()
      })
    },
    push: () => later(() => history.pushState({ zendrel: ++depth } satisfies Entry, '')),
    replace: () => later(() => history.replaceState({ zendrel: depth } satisfies Entry, '')),
    drop: (count) => later(() => (count > 0 && depth - count >= 0 ? traverse(-count) : undefined)),
    // Before the guard lies the page the user came from, if any; with none the app just stays.
    exit: () => later(() => history.back()),
    back: () => later(() => history.back()),
  }
}
