// Renders the 120 emoji pictures of the emoji table (app/src/assets/js/emoji.ts) from Twemoji's SVG
// sources (@twemoji/svg, graphics CC-BY 4.0) into app/public/static/imgs/emoji/: 100.gif to 199.gif
// and 200.png to 219.png, 64 by 64 pixels. Each SVG is drawn in the machine's Chromium through
// playwright-core; GIFs are quantised and encoded by gifenc with one-bit transparency, PNGs are
// Chromium's own encoding of the canvas.
//
//   cd /work/main && npx tsx app/scripts/make-emoji.ts
import { readFile, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import gifenc from 'gifenc'
import { chromium } from 'playwright-core'
import { findChromium } from '../../e2e/scripts/find-chromium.mjs'
import { emojiList } from '../src/assets/js/emoji.ts'

// gifenc ships CommonJS only.
const { GIFEncoder, applyPalette, quantize } = gifenc
/**
 * Canvas side, SVG draw size and GIF frame size all come from this one value. The encoder needs
 * exactly SIZE × SIZE palette indices, so the page and `gif` must agree on it.
 */
const SIZE = 64
const here = dirname(fileURLToPath(import.meta.url))
const outputDir = join(here, '..', 'public', 'static', 'imgs', 'emoji')
/**
 * Resolving the package's own package.json lets Node find the folder wherever the package is
 * installed, instead of assuming a node_modules path.
 */
const twemojiDir = dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'))

// The Twemoji picture of every cell, in table order: token, then the code points of its picture.
const PICTURES: [string, string][] = [
  ['[微笑]', '1f642'],
  ['[伤心]', '1f61e'],
  ['[美女]', '1f60d'],
  ['[发呆]', '1f610'],
  ['[墨镜]', '1f60e'],
  ['[哭]', '1f622'],
  ['[羞]', '1f60a'],
  ['[哑]', '1f910'],
  ['[睡]', '1f634'],
  ['[大哭]', '1f62d'],
  ['[囧]', '1f62c'],
  ['[怒]', '1f621'],
  ['[调皮]', '1f61c'],
  ['[笑]', '1f604'],
  ['[惊讶]', '1f62e'],
  ['[难过]', '1f641'],
  ['[酷]', '1f60f'],
  ['[汗117]', '1f613'],
  ['[抓狂]', '1f92f'],
  ['[吐]', '1f92e'],
  ['[偷笑]', '1f92d'],
  ['[快乐]', '1f601'],
  ['[奇]', '1f928'],
  ['[傲]', '1f644'],

  ['[饿]', '1f924'],
  ['[累]', '1f62b'],
  ['[吓]', '1f628'],
  ['[汗127]', '1f630'],
  ['[高兴]', '1f603'],
  ['[闲]', '1f971'],
  ['[努力]', '1f624'],
  ['[骂]', '1f92c'],
  ['[疑问]', '1f914'],
  ['[秘密]', '1f92b'],
  ['[乱]', '1f615'],
  ['[疯]', '1f92a'],
  ['[哀]', '1f623'],
  ['[鬼]', '1f47b'],
  ['[打击]', '1f915'],
  ['[bye]', '1f44b'],
  ['[汗140]', '1f605'],
  ['[抠]', '1f443'],
  ['[鼓掌]', '1f44f'],
  ['[糟糕]', '1f616'],
  ['[恶搞]', '1f921'],
  ['[什么145]', '1f62f'],
  ['[什么146]', '1f632'],
  ['[累]', '1f629'],

  ['[看]', '1f440'],
  ['[难过149]', '1f61f'],
  ['[难过145]', '1f625'],
  ['[坏]', '1f608'],
  ['[亲]', '1f618'],
  ['[吓]', '1f631'],
  ['[可怜]', '1f97a'],
  ['[刀]', '1f52a'],
  ['[水果]', '1f349'],
  ['[酒]', '1f37a'],
  ['[篮球]', '1f3c0'],
  ['[乒乓]', '1f3d3'],
  ['[咖啡]', '2615'],
  ['[美食]', '1f35a'],
  ['[动物]', '1f437'],
  ['[鲜花]', '1f339'],
  ['[枯]', '1f940'],
  ['[唇]', '1f48b'],
  ['[爱]', '2764'],
  ['[分手]', '1f494'],
  ['[生日]', '1f382'],
  ['[电]', '26a1'],
  ['[炸弹]', '1f4a3'],
  ['[刀子]', '1f5e1'],

  ['[足球]', '26bd'],
  ['[瓢虫]', '1f41e'],
  ['[翔]', '1f4a9'],
  ['[月亮]', '1f319'],
  ['[太阳]', '2600'],
  ['[礼物]', '1f49d'],
  ['[抱抱]', '1f917'],
  ['[拇指]', '1f44d'],
  ['[贬低]', '1f44e'],
  ['[握手]', '1f91d'],
  ['[剪刀手]', '270c'],
  ['[抱拳]', '1f91b'],
  ['[勾引]', '1faf4'],
  ['[拳头]', '1f44a'],
  ['[小拇指]', '1f919'],
  ['[拇指八]', '1f91f'],
  ['[食指]', '261d'],
  ['[ok]', '1f44c'],
  ['[情侣]', '1f491'],
  ['[爱心]', '1f496'],
  ['[蹦哒]', '1f938'],
  ['[颤抖]', '1fae8'],
  ['[怄气]', '1f620'],
  ['[跳舞]', '1f483'],

  ['[发呆2]', '1f636'],
  ['[背着]', '1f392'],
  ['[伸手]', '1f590'],
  ['[耍帅]', '1f920'],
  ['[微笑_2]', '263a'],
  ['[生病]', '1f912'],
  ['[哭泣]', '1f979'],
  ['[吐舌]', '1f61b'],
  ['[迷糊]', '1f635'],
  ['[瞪眼]', '1f633'],
  ['[恐怖]', '1f480'],
  ['[忧愁]', '1f614'],
  ['[眨眉]', '1f609'],
  ['[闭眼]', '1f60c'],
  ['[鄙视]', '1f612'],
  ['[阴暗]', '1f31a'],
  ['[小鬼]', '1f47f'],
  ['[礼物]', '1f380'],
  ['[拜佛]', '1f64f'],
  ['[力量]', '1f4aa'],
  ['[金钱]', '1f4b0'],
  ['[蛋糕]', '1f370'],
  ['[彩带]', '1f38a'],
  ['[礼物]', '1f381'],
]

/** Checks that the pictures follow the table cell by cell, each cell with a picture of its own. */
function cells(): { url: string; picture: string }[] {
  // The table is nested, so it is flattened to give each cell the position that its entry has in
  // PICTURES.
  const items = emojiList.flat()
  if (items.length !== PICTURES.length)
    throw new Error(`${items.length} cells but ${PICTURES.length} pictures`)
  // Picture names used so far; a repeat stops the run, so two cells cannot end up with the same
  // drawing.
  const seen = new Set<string>()
  return items.map((item, index) => {
    const [alt, picture] = PICTURES[index]!
    // Pairs are matched by position because tokens are not unique: `[礼物]` occurs three times,
    // `[累]` and `[吓]` twice. Comparing the token at each position catches an entry that was
    // inserted, dropped or moved on one side only.
    if (alt !== item.alt) throw new Error(`cell ${item.url} is ${item.alt}, the picture list says ${alt}`)
    if (seen.has(picture)) throw new Error(`${picture} stands for two cells`)
    seen.add(picture)
    return { url: item.url, picture }
  })
}

/**
 * Takes SIZE × SIZE pixels as RGBA bytes and returns a complete single-frame GIF.
 */
function gif(rgba: Uint8Array): Uint8Array {
  // With `oneBitAlpha` each palette entry is either fully transparent or fully opaque, which is
  // all a GIF can express. `applyPalette` must be given the same colour format, as pixels are
  // matched to the palette in it.
  const palette = quantize(rgba, 256, { format: 'rgba4444', oneBitAlpha: true })
  const index = applyPalette(rgba, palette, 'rgba4444')
  // Gives -1 when the picture has no transparent pixel. The frame is then written with
  // transparency off, and the index is raised to 0 only to stay a valid number.
  const transparentIndex = palette.findIndex((colour: number[]) => colour[3] === 0)
  const encoder = GIFEncoder()
  encoder.writeFrame(index, SIZE, SIZE, {
    palette,
    transparent: transparentIndex >= 0,
    transparentIndex: Math.max(transparentIndex, 0),
  })
  // Writes the GIF's trailer, so it has to come before the bytes are taken.
  encoder.finish()
  return encoder.bytes()
}

async function main(): Promise<void> {
  const lookup = findChromium()
  if (lookup.path === undefined) throw new Error(lookup.problem)
  const browser = await chromium.launch({ executablePath: lookup.path })
  try {
    const page = await browser.newPage()
    let total = 0
    // `cells()` runs once, before the first picture is written, so a mismatch between the lists
    // leaves the existing files untouched.
    for (const { url, picture } of cells()) {
      const svg = await readFile(join(twemojiDir, `${picture}.svg`), 'utf8')
      // The callback runs inside the page and cannot see this module's variables. Its inputs
      // therefore go in as an argument, and its result comes back as plain serialisable data.
      const drawn = await page.evaluate(
        async ({ svg, size, png }) => {
          const image = new Image(size, size)
          // `btoa` throws on characters above U+00FF, so the SVG text must stay within Latin-1.
          image.src = `data:image/svg+xml;base64,${btoa(svg)}`
          // Without this wait the canvas could be drawn before the image is ready and stay blank.
          await image.decode()
          const canvas = document.createElement('canvas')
          canvas.width = canvas.height = size
          const context = canvas.getContext('2d')!
          context.drawImage(image, 0, 0, size, size)
          // A data URL reads `data:image/png;base64,…`; the part after the comma is the file
          // itself.
          if (png) return { png: canvas.toDataURL('image/png').split(',')[1]! }
          // Copied into a plain array for the trip back to Node: 64 × 64 × 4 = 16384 numbers.
          return { rgba: Array.from(context.getImageData(0, 0, size, size).data) }
        },
        { svg, size: SIZE, png: url.endsWith('.png') },
      )
      const bytes = 'png' in drawn ? Buffer.from(drawn.png, 'base64') : gif(Uint8Array.from(drawn.rgba))
      // Overwrites an existing picture; the output folder has to exist already, as `writeFile`
      // does not create it.
      await writeFile(join(outputDir, url), bytes)
      total += bytes.length
    }
    console.log(`${PICTURES.length} pictures in ${outputDir}, ${total} bytes`)
  } finally {
    // Also reached when a picture fails, so no Chromium process is left running.
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
