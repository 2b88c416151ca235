/**
 * Puts the shots of two runs of screens.ts side by side, a few screens to a sheet:
 * `npx tsx e2e/scripts/compare.ts before after` writes e2e/.artifacts/compare-<n>.png.
 * With one prefix, the sheets show that run alone.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../support/browser.ts'
import { artifactsDir } from '../support/paths.ts'

const prefixes = process.argv.slice(2)
if (prefixes.length === 0) throw new Error('Give one or two prefixes of screens.ts runs')
/**
 * Either way a full sheet holds six figures, since each screen brings one per prefix.
 */
const perSheet = prefixes.length === 1 ? 6 : 3

/**
 * The first prefix alone decides which screens are shown, so the second run needs a shot of each
 * of them, or reading it throws. With the prefix "before", "before-login.png" gives "login".
 */
const screens = readdirSync(artifactsDir)
  .filter((file) => file.startsWith(`${prefixes[0]}-`) && file.endsWith('.png'))
  .map((file) => file.slice(prefixes[0]!.length + 1, -4))
  .sort()

const cell = (prefix: string, screen: string) =>
  `<figure><img src="data:image/png;base64,${readFileSync(join(artifactsDir, `${prefix}-${screen}.png`)).toString('base64')}"><figcaption>${prefix} ${screen}</figcaption></figure>`

const browser = await launchBrowser()
/**
 * Six figures of 292 px and five gaps of 8 px make 1792 px, so a full sheet fits in one row of
 * this width.
 */
const page = await browser.newPage({ viewport: { width: 1800, height: 1000 } })
// Seven screens of two runs take three sheets, holding 3, 3 and 1 screens.
for (let sheet = 0; sheet * perSheet < screens.length; sheet++) {
  const group = screens.slice(sheet * perSheet, (sheet + 1) * perSheet)
  const figures = group.flatMap((screen) => prefixes.map((prefix) => cell(prefix, screen))).join('')
  await page.setContent(
    `<style>body{margin:0;display:flex;flex-wrap:wrap;gap:8px;font:14px sans-serif;background:#666}
     figure{margin:0;width:292px;color:#fff}img{width:100%;max-height:900px;object-fit:contain;object-position:top}</style>${figures}`,
  )
  await page.waitForLoadState('load')
  const file = join(artifactsDir, `compare-${sheet + 1}.png`)
  await page.screenshot({ path: file, fullPage: true })
  console.log(file, group.join(' '))
}
await browser.close()
