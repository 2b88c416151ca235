/** The papers a slip prints on, and the print style sheet's page rule for each. */

export type PaperId = 'a4' | 'a5' | 'form241' | 'roll80' | 'roll58'

export interface Paper {
  id: PaperId
  name: string
  /** Millimetres; a roll has no height of its own: its page is as long as the slip. */
  width: number
  height: number | null
  /** The margin inside the sheet, millimetres: the page rule's own margin is 0, which leaves the browser no room for its header and footer. */
  padding: number
  /** Lines drawn as stacked blocks instead of table rows, where a row's columns would not fit. */
  stacked: boolean
}

export const PAPERS: readonly Paper[] = [
  { id: 'a4', name: 'A4', width: 210, height: 297, padding: 12, stacked: false },
  // Half an A4 across, as a 送货单 is printed.
  { id: 'a5', name: 'A5 横向', width: 210, height: 148, padding: 8, stacked: false },
  // The dot-matrix printer's three-part continuous form.
  { id: 'form241', name: '241 连续纸', width: 241, height: 140, padding: 8, stacked: false },
  { id: 'roll80', name: '80 mm 卷纸', width: 80, height: null, padding: 4, stacked: false },
  { id: 'roll58', name: '58 mm 卷纸', width: 58, height: null, padding: 3, stacked: true },
]

export const PAPER_KEY = 'print-paper'

/** The paper kept for this device, A4 where none was kept or the kept one is no longer offered. */
export const keptPaper = (kept: unknown): Paper => PAPERS.find((paper) => paper.id === kept) ?? PAPERS[0]!

/** CSS pixels in a millimetre. */
export const PX_PER_MM = 96 / 25.4

/**
 * The `@page` declarations of a paper. A roll's page is the slip's drawn height with a millimetre to
 * spare, or the last line spills onto a second page.
 */
export function pageRule(paper: Paper, slipHeightMm: number): string {
  const height = paper.height ?? Math.ceil(slipHeightMm) + 1
  return `size: ${paper.width}mm ${height}mm; margin: 0`
}
