/** The system's printing, for the documents a store hands out on paper. */
export interface Printing {
  /** Opens the system's print dialog on the page as it stands. */
  print(): Promise<void>
  /**
   * The declarations of the print style sheet's `@page` rule ("size: 210mm 297mm; margin: 0"),
   * in place of any set before; null takes the rule away.
   */
  setPageRule(declarations: string | null): Promise<void>
  /** The drawn sizes of elements, in CSS pixels as the screen shows them (zoom included), read in one pass. */
  sizes(elements: readonly Element[]): Promise<{ width: number; height: number }[]>
}
