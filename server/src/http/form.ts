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
    return collect(decodedPairs(body))
  } catch (error) {
    if (!(error instanceof URIError)) throw error
    return collect(new URLSearchParams(body))
  }
}

function* decodedPairs(body: string): Generator<[string, string]> {
  for (const pair of body.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    if (at < 0) yield [decode(pair), '']
    else yield [decode(pair.slice(0, at)), decode(pair.slice(at + 1))]
  }
}

const decode = (text: string) => decodeURIComponent(text.replaceAll('+', ' '))

function collect(pairs: Iterable<[string, string]>): Form {
  const form = Object.create(null) as Form
  for (const [key, value] of pairs) {
    const seen = form[key]
    form[key] = seen === undefined ? value : Array.isArray(seen) ? [...seen, value] : [seen, value]
  }
  return form
}
