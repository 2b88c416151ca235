import type { ChartOption, Charts } from '@/platform'

/** Charts that keep the options they were drawn with; `tap(index)` plays a tap on a category. */
export function createFakeCharts() {
  /** The options of every chart drawn and not disposed, oldest first, each chart's latest last. */
  const drawn: ChartOption[][] = []
  const taps: ((index: number) => void)[] = []
  const charts = {
    drawn,
    prepare: () => Promise.resolve(),
    draw(_element: HTMLElement, option: ChartOption, onTap: (index: number) => void) {
      const history = [option]
      drawn.push(history)
      taps.push(onTap)
      return Promise.resolve({
        update: (next: ChartOption) => void history.push(next),
        dispose: () => {
          const at = drawn.indexOf(history)
          drawn.splice(at, 1)
          taps.splice(at, 1)
        },
      })
    },
    /** A tap on a category of the newest chart, or of the one given. */
    tap(index: number, chart = taps.length - 1): void {
      taps[chart]?.(index)
    },
  }
  return charts satisfies Charts
}
