/** Pieces every kind of document shares: the id of a document path, and the rows of lists with lines. */
import type { FastifyRequest } from 'fastify'
import type { PageOutcome } from '../../db/criteria.ts'

/** The document id of a path such as "/sell/detail/12", or null when it is no positive whole number. */
export function documentId(request: FastifyRequest): number | null {
  const text = (request.params as { id?: string }).id ?? ''
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null
}

/** A row as the wire carries it: a NULL column is an absent field. */
export function present<T extends object>(row: T): T {
  // A plain loop: every row of every list passes through here.
  const shown: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(row)) if (value !== null) shown[name] = value
  return shown as T
}

/** Rows grouped by the document they belong to, as the wire carries them: without that key and NULLs. */
export function keyedBy<K extends string, T extends Record<K, number>>(
  rows: T[],
  key: K,
): Map<number, Omit<T, K>[]> {
  const groups = new Map<number, Omit<T, K>[]>()
  for (const row of rows) {
    const owner = row[key]
    const shown: Record<string, unknown> = {}
    for (const [name, value] of Object.entries(row)) if (value !== null && name !== key) shown[name] = value
    const group = groups.get(owner)
    if (group) group.push(shown as Omit<T, K>)
    else groups.set(owner, [shown as Omit<T, K>])
  }
  return groups
}

/** A page of document heads with each one's lines under `field`, fetched in one query for the page. */
export function withLines<H extends { id: number }, L, F extends string>(
  answer: PageOutcome<H>,
  field: F,
  linesOf: (ids: number[]) => Map<number, L[]>,
): PageOutcome<H & Record<F, L[]>> {
  if (!answer.ok) return answer
  const lines = linesOf(answer.page.content.map((head) => head.id))
  // The heads are this answer's own: given their lines in place rather than copied.
  for (const head of answer.page.content) Object.assign(head, { [field]: lines.get(head.id) ?? [] })
  return answer as PageOutcome<H & Record<F, L[]>>
}
