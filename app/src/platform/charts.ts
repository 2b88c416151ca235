/**
 * ECharts, imported piece by piece (the two chart types, the plain grid, the SVG renderer):
 * this module is its own chunk, loaded when a screen first draws a chart.
 */
import { BarChart, LineChart } from 'echarts/charts'
import { GridSimpleComponent } from 'echarts/components'
import { init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import type { ChartOption, Charts, DrawnChart } from './types/charts.ts'

use([BarChart, LineChart, GridSimpleComponent, SVGRenderer])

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

/** Whether the chart's categories run along the y axis (horizontal bars). */
const categoriesOnY = (option: ChartOption) => {
  const axis = Array.isArray(option.yAxis) ? option.yAxis[0] : option.yAxis
  return axis?.type === 'category'
}

export function createBrowserCharts(): Charts {
  return {
    draw(element, option, onTap) {
      const chart = init(element, undefined, { renderer: 'svg' })
      const style = getComputedStyle(element)
      let shown = option
      chart.setOption(themed(option, style))
      chart.getZr().on('click', (event) => {
        const point = [event.offsetX, event.offsetY]
        if (!chart.containPixel({ gridIndex: 0 }, point)) return
        const value = chart.convertFromPixel({ gridIndex: 0 }, point) as number[]
        const index = Math.round(value[categoriesOnY(shown) ? 1 : 0] ?? -1)
        if (index >= 0) onTap(index)
      })
      const resized = new ResizeObserver(() => chart.resize())
      resized.observe(element)
      const drawn: DrawnChart = {
        update(next) {
          shown = next
          chart.setOption(themed(next, style), { notMerge: true })
        },
        dispose() {
          resized.disconnect()
          chart.dispose()
        },
      }
      return Promise.resolve(drawn)
    },
  }
}
