/**
 * The parser of form-encoded bodies. The editors send a document's lines as one long form field:
 * `decodeURIComponent` decodes it about three times faster than URLSearchParams, which is several
 * times faster than the form plugin's own parser. A body that is not well-formed percent-encoding
 * is decoded by URLSearchParams, leniently, as before. A field sent more than once keeps its values
 * as a list, as that parser gave them.
 */
type Form = Record<string, string | string[]>

export function parseForm(body: string): Form {
  try {
    return decodedForm(body)
  } catch (error) {
    if (!(error instanceof URIError)) throw error
    return collect(new URLSearchParams(body))
  }
}

/** A plain loop over the pairs: a generator's pairs cost more than the decoding of the short fields. */
function decodedForm(body: string): Form {
  const form = Object.create(null) as Form
  for (let start = 0; start < body.length;) {
    const next = body.indexOf('&', start)
    const end = next < 0 ? body.length : next
    if (end > start) {
      const at = body.indexOf('=', start)
      if (at < 0 || at > end) add(form, decode(body.slice(start, end)), '')
      else add(form, decode(body.slice(start, at)), decode(body.slice(at + 1, end)))
    }
    start = end + 1
  }
  return form
}

const decode = (text: string) => decodeURIComponent(text.includes('+') ? text.replaceAll('+', ' ') : text)

function collect(pairs: Iterable<[string, string]>): Form {
  const form = Object.create(null) as Form
  for (const [key, value] of pairs) add(form, key, value)
  return form
}

function add(form: Form, key: string, value: string): void {
  const seen = form[key]
  form[key] = seen === undefined ? value : Array.isArray(seen) ? [...seen, value] : [seen, value]
}
