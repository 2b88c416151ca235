/**
 * The parser of form-encoded bodies. The editors send a document's lines as one long form field;
 * the platform's URLSearchParams decodes such a body several times faster than the form plugin's
 * own parser. A field sent more than once keeps its values as a list, as that parser gave them.
 */
export function parseForm(body: string): Record<string, string | string[]> {
  const form: Record<string, string | string[]> = Object.create(null) as Record<string, string | string[]>
  for (const [key, value] of new URLSearchParams(body)) {
    const seen = form[key]
    form[key] = seen === undefined ? value : Array.isArray(seen) ? [...seen, value] : [seen, value]
  }
  return form
}
