/**
 * LIKE conditions served by a trigram index (FTS5): the index finds the rows that hold every three
 * characters of the pattern's literal runs, and the LIKE itself then decides among them, so
 * the rows found are exactly LIKE's. A pattern without a literal run of three characters cannot use
 * the index and stays a plain LIKE over the store's rows.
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
 * The MATCH expression that finds at least every row the LIKE pattern does in any of the columns, or
 * null when the pattern has no run long enough: each three characters of each run. The index keeps
 * no positions (`detail = 'column'`), which makes it smaller and these lookups several times faster;
 * the LIKE puts the characters back in their order. `%` and `_` are LIKE's only wildcards here.
 */
export function trigramMatch(pattern: string, columns: readonly string[]): string | null {
  // FTS5's query syntax ends a string at NUL; such a pattern keeps the plain LIKE.
  if (pattern.includes('\u0000')) return null
  const trigrams = new Set<string>()
  for (const run of pattern.split(/[%_]/)) {
    // In characters, as the tokenizer counts, not in UTF-16 units.
    const characters = [...run]
    for (let at = 0; at + TRIGRAM <= characters.length; at++) {
      trigrams.add(characters.slice(at, at + TRIGRAM).join(''))
    }
  }
  if (trigrams.size === 0) return null
  const terms = [...trigrams].map((trigram) => `"${trigram.replaceAll('"', '""')}"`)
  const filter = columns.length === 1 ? columns[0] : `{${columns.join(' ')}}`
  return `${filter} : (${terms.join(' AND ')})`
}
