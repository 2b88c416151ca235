/**
 * Charts drawn into an element of the page (Chart.js configurations, on a canvas). A colour may be
 * written as one of the theme's variables, `var(--van-primary-color)`: the platform reads it off
 * the element, so charts follow the theme like the rest of the page.
 */
import type { ChartConfiguration } from 'chart.js'

export type ChartOption = ChartConfiguration<'bar' | 'line', number[], string>

export interface DrawnChart {
  /** Draws the chart anew with these options. */
  update(option: ChartOption): void
  dispose(): void
}

export interface Charts {
  /** Loads what drawing takes, so that a chart drawn once its figures arrive draws at once. */
  prepare(): Promise<void>
  /**
   * Draws into the element, sized to it. A tap anywhere over a category of the chart's category
   * axis (its bar, or the empty column of a zero) hands that category's index to `onTap`.
   */
  draw(element: HTMLElement, option: ChartOption, onTap: (index: number) => void): Promise<DrawnChart>
}
