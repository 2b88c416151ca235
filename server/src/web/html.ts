/**
 * HTML built from templates in which every interpolated value is escaped, unless it is itself
 * built here. The pages are self-contained: one inline <style>, no script.
 */

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/**
 * Suits element text and quoted attribute values. An unquoted attribute would still end at the
 * first space, so templates have to put quotes around theirs.
 */
function escapeHtml(text: string): string {
  // One pass over the text, so the & of an entity just written is not escaped again: "<&" becomes
  // "&lt;&amp;". The regular expression and the keys of ESCAPES must list the same characters, or
  // the lookup yields undefined.
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]!)
}

/**
 * Marks text that is already markup: render passes an instance through unescaped. Wrapping a
 * string by hand therefore vouches for it.
 */
export class Html {
  constructor(readonly text: string) {}
}

/**
 * Arrays are rendered item by item, nested ones too. null and undefined give nothing, but false
 * and 0 print as words, so an optional fragment needs a ternary ending in '' rather than &&.
 */
function render(value: unknown): string {
  if (value instanceof Html) return value.text
  if (Array.isArray(value)) return value.map(render).join('')
  return escapeHtml(String(value ?? ''))
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  // Without a start value, reduce begins with the first string and index 1, so values[index - 1]
  // is the value standing just before the part. A template with no values returns its single
  // string.
  return new Html(strings.reduce((out, part, index) => out + render(values[index - 1]) + part))
}

/** Fen as "￥12.30". */
export const yuan = (fen: number) => `￥${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/** An image address a page may load: http(s) or the server's own path; empty for anything else. */
export function shownImage(address: unknown): string {
  // "/a.png" passes, while "//host/a.png", "data:…" and anything containing a space give ''.
  // Quotes can still pass, so the result has to go through html like other values.
  return typeof address === 'string' && /^(https?:\/\/|\/(?!\/))\S+$/.test(address) ? address : ''
}

/**
 * The -16px margins of .hero cancel the 16px padding of main, which lets the band reach the edges;
 * the two change together.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.7 -apple-system, BlinkMacSystemFont, "PingFang SC", "Microsoft YaHei", sans-serif;
    color: #333; background: #f8f8f8; -webkit-text-size-adjust: 100%; }
  main { max-width: 720px; margin: 0 auto; padding: 16px 16px 32px; background: #fff; min-height: 100vh; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p, li { margin: 6px 0; text-align: justify; }
  ul, ol { padding-left: 1.4em; }
  .meta { text-align: center; color: #999; font-size: 13px; }
  .hero { margin: -16px -16px 16px; padding: 32px 16px; text-align: center; color: #fff;
    background: linear-gradient(135deg, #e4393c, #ff7a45); }
  .hero h1 { color: #fff; font-size: 24px; }
  .hero p { text-align: center; opacity: .9; }
  .cards { display: grid; grid-template-columns: repeat(auto-fit, minmax(150px, 1fr)); gap: 12px; padding: 0; }
  .cards li { list-style: none; margin: 0; padding: 12px; border-radius: 8px; background: #fff5f0; }
  .cards strong { display: block; color: #e4393c; font-size: 16px; }
  .call { display: block; margin: 24px 0 8px; padding: 12px; border-radius: 24px; text-align: center;
    color: #fff; background: #e4393c; text-decoration: none; font-size: 17px; }
`

/** `style` adds a page's own rules after the shared ones. */
export function page(title: string, body: Html, style = ''): string {
  // The CSS is wrapped in Html because a style element does not decode entities, so escaped quotes
  // would break the font names. For that reason `style` must be CSS from the code, not from data.
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <title>${title}</title>
        <style>
          ${new Html(STYLE + style)}
        </style>
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html> `.text
}
