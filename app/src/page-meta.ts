/** What the page table holds of each page. */
import type { Component } from 'vue'

export interface BarButton {
  /** A text button, or the menu or share icon. */
  text?: string
  icon?: 'menu' | 'share'
}

export interface PageMeta {
  route: string
  /** Absent for a page that draws its own title bar. */
  title?: string
  buttons?: BarButton[]
  /** No back arrow, and no back gesture. */
  noBack?: boolean
  load: () => Promise<{ default: Component }>
}
