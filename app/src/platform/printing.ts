import type { Printing } from './types.ts'

const RULE_ID = 'zendrel-page-rule'

export function createBrowserPrinting(): Printing {
  return {
    async print() {
      window.print()
    },
    async setPageRule(declarations) {
      // Removed before the null check, so null clears the rule.
      document.getElementById(RULE_ID)?.remove()
      if (declarations === null) return
      const style = document.createElement('style')
      style.id = RULE_ID
      style.textContent = `@page { ${declarations} }`
      document.head.append(style)
    },
    async sizes(elements) {
      return elements.map((element) => {
        const { width, height } = element.getBoundingClientRect()
        return { width, height }
      })
    },
  }
}
