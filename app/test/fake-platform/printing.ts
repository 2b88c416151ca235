/*
 * Counts prints and keeps the latest page rule, while sizes come from one setting the test can
 * change.
 */
import type { Printing } from '@/platform'

export function createFakePrinting() {
  const printing = {
    prints: 0,
    pageRule: null as string | null,
    /** What `sizes` answers for every element asked. */
    elementSize: { width: 100, height: 20 },
    async print() {
      printing.prints++
    },
    async setPageRule(declarations: string | null) {
      printing.pageRule = declarations
    },
    async sizes(elements: readonly Element[]) {
      // A copy per element, so changing one answer leaves `elementSize` and the other answers as
      // they were.
      return elements.map(() => ({ ...printing.elementSize }))
    },
  }
  return printing satisfies Printing
}
