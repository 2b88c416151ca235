/**
 * The yardstick: the least a page can do to show the dashboard's figure. Plain HTML and one small
 * script that asks "/api/statistic" for today with the session cookie and writes the numbers.
 */
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export const MINIMAL_PAGE = '/bench-minimal.html'

/** The page, with its script and any further ones (the warm start's worker registration). */
export const minimalHtml = (...more: string[]) => `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>经营分析</title>
    <script src="/bench-minimal.js" defer></script>
${more.map((src) => `    <script src="${src}" defer></script>\n`).join('')}  </head>
  <body>
    <h1>经营分析</h1>
    <p><span>营业额</span> <span id="sell">-</span></p>
    <p><span>订单数</span> <span id="count">-</span></p>
  </body>
</html>
`

const script = `const pad = (n) => String(n).padStart(2, '0')
const now = new Date()
const day = now.getFullYear() + '-' + pad(now.getMonth() + 1) + '-' + pad(now.getDate())
fetch('/api/statistic', {
  method: 'POST',
  credentials: 'same-origin',
  body: new URLSearchParams({ startTime: day, endTime: day }),
})
  .then((response) => response.json())
  .then(({ data }) => {
    document.getElementById('sell').textContent = ((data.sellAmount || 0) / 100).toFixed(2) + ' 元'
    document.getElementById('count').textContent = (data.sellCount || 0) + ' 单'
  })
`

/** Adds the minimal page to a copy of the built app, so that the same server serves both. */
export async function writeMinimalPage(appDir: string): Promise<void> {
  await writeFile(join(appDir, 'bench-minimal.html'), minimalHtml())
  await writeFile(join(appDir, 'bench-minimal.js'), script)
}
