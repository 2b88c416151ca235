/** Reading a detail screen's view in tests: a row by its label, as it would show. */
import type { DetailCell, DocumentDetailView } from '@/components/document-detail/document-detail'

const allCells = (view: DocumentDetailView): DetailCell[] => [
  ...view.totals,
  ...view.sections.flatMap((section) => section.cells),
]

/** The row of that label: `{ yuan }` for an amount, `{ text }` for a text; undefined when it does not show. */
export function shown(
  view: DocumentDetailView,
  label: string,
): { yuan: string } | { text: string } | undefined {
  const cell = allCells(view).find((candidate) => candidate.label === label)
  if (!cell) return undefined
  return 'amount' in cell ? { yuan: cell.amount } : { text: cell.text }
}
