/**
 * Chart.js with only the bar and line charts, their elements and the two scales registered: this
 * module is its own chunk, loaded when a screen first draws a chart.
 */
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  type ChartEvent,
} from 'chart.js'
import { afterNextPaint } from './first-screen-mark.ts'
import type { ChartOption, Charts, DrawnChart } from './types/charts.ts'

Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
)

const VARIABLE = /^var\((--[\w-]+)\)$/

/** The options with every `var(--name)` text replaced by the variable's value on the element. */
function themed<T>(value: T, style: CSSStyleDeclaration): T {
  if (typeof value === 'string') {
    const name = VARIABLE.exec(value)?.[1]
    return (name ? style.getPropertyValue(name).trim() : value) as T
  }
  if (Array.isArray(value)) return value.map((item: unknown) => themed(item, style)) as T
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) copy[key] = themed(item, style)
    return copy as T
  }
  return value
}

/** The index of the category under a tap inside the plot, or -1. */
function categoryAt(chart: Chart, event: ChartEvent): number {
  const { x, y } = event
  const area = chart.chartArea
  if (x === null || y === null || x < area.left || x > area.right || y < area.top || y > area.bottom)
    return -1
  const axis = Object.values(chart.scales).find((scale) => scale.type === 'category')
  if (!axis) return -1
  const index = axis.getValueForPixel(axis.isHorizontal() ? x : y) ?? -1
  return index >= 0 && index < (chart.data.labels?.length ?? 0) ? index : -1
}

export function createBrowserCharts(): Charts {
  return {
    prepare: () => Promise.resolve(),
    async draw(element, option, onTap) {
      // What the page already has is painted before a chart's first draw holds it up.
      await afterNextPaint()
      const style = getComputedStyle(element)
      const canvas = document.createElement('canvas')
      element.replaceChildren(canvas)
      // The page's own font, and taps only: no hover work on a phone.
      const configured = (next: ChartOption): ChartOption => {
        const config = themed(next, style)
        config.options = {
          ...config.options,
          responsive: true,
          maintainAspectRatio: false,
          events: ['click'],
          font: { family: style.fontFamily, ...config.options?.font },
          onClick: (event, _elements, chart) => {
            const index = categoryAt(chart, event)
            if (index >= 0) onTap(index)
          },
        }
        return config
      }
      const chart = new Chart(canvas, configured(option))
      const drawn: DrawnChart = {
        update(next) {
          const config = configured(next)
          chart.data = config.data
          chart.options = config.options!
          chart.update('none')
        },
        dispose() {
          chart.destroy()
          canvas.remove()
        },
      }
      return drawn
    },
  }
}
