/**
 * LIKE conditions served by a trigram index (FTS5): the index finds the rows that hold every literal
 * run of three or more characters of the pattern, and the LIKE itself then decides among them, so
 * the rows found are exactly LIKE's. A pattern without such a run cannot use the index and stays a
 * plain LIKE over the store's rows.
 */

export interface SubstringIndex {
  /** The FTS5 table with the trigram tokenizer, e.g. "sale_orders_text". */
  table: string
  /** Its column for the property. */
  column: string
  /** The listed row's id that the index's rowid is, e.g. "o.id". */
  rowid: string
}

const TRIGRAM = 3

/**
 * The MATCH expression that finds at least every row the LIKE pattern does, or null when the
 * pattern has no run long enough. `%` and `_` are LIKE's only wildcards (no ESCAPE is used).
 */
export function trigramMatch(pattern: string, column: string): string | null {
  // FTS5's query syntax ends a string at NUL; such a pattern keeps the plain LIKE.
  if (pattern.includes('\u0000')) return null
  // Counted in characters, as the tokenizer does, not in UTF-16 units.
  const runs = pattern.split(/[%_]/).filter((run) => [...run].length >= TRIGRAM)
  if (runs.length === 0) return null
  const phrases = runs.map((run) => `"${run.replaceAll('"', '""')}"`)
  return `${column} : (${phrases.join(' AND ')})`
}
