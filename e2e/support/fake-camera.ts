/**
 * A video for Chromium's fake camera: a barcode rendered by bwip-js, centred on a white 640×480
 * frame, written as a one-frame Y4M that Chromium plays in a loop.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import bwipjs from 'bwip-js/node'
import { decode } from 'fast-png'
import { chromium, type Browser, type Page } from 'playwright-core'
import type { ApiResponse, PageResult, StockRecord } from '../../wire/src/index.ts'
import { CHROMIUM_ARGS, chromiumPath } from './browser.ts'
import { artifactsDir } from './paths.ts'
import { DEMO, dialog, text, titleBar } from './screens.ts'

const WIDTH = 640
const HEIGHT = 480

/** The Y4M of one frame showing the EAN-13 `code`, written under the artifacts. */
export async function barcodeVideo(code: string): Promise<string> {
  const png = await bwipjs.toBuffer({
    bcid: 'ean13',
    text: code,
    scale: 3,
    includetext: true,
    paddingwidth: 20,
    paddingheight: 20,
    backgroundcolor: 'FFFFFF',
  })
  const image = decode(png)
  const channels = image.channels
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235)
  // Shrunk by a whole factor to fit, so every bar stays sharp.
  const factor = Math.max(1, Math.ceil(Math.max(image.width / WIDTH, image.height / HEIGHT)))
  const width = Math.floor(image.width / factor)
  const height = Math.floor(image.height / factor)
  const left = Math.floor((WIDTH - width) / 2)
  const top = Math.floor((HEIGHT - height) / 2)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * factor * image.width + x * factor) * channels
      const grey =
        channels >= 3 ? (image.data[at]! + image.data[at + 1]! + image.data[at + 2]!) / 3 : image.data[at]!
      // Studio range, as Y4M players expect.
      luma[(top + y) * WIDTH + left + x] = Math.round(16 + (grey / 255) * 219)
    }
  }
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128)
  // A fresh checkout has no artifacts folder until something is written there.
  await mkdir(artifactsDir, { recursive: true })
  const file = join(artifactsDir, `camera-${code}.y4m`)
  await writeFile(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
      chroma,
    ]),
  )
  return file
}

/** A browser whose camera shows the given video. */
export function browserWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${video}`],
    headless: !process.env.HEADFUL,
  })
}

async function post<T>(url: string, form: Record<string, string>, cookie = '') {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(form),
  })
  return (await response.json()) as ApiResponse<T>
}

/** The second store's stock entries, as its owner's session sees them. */
export async function secondStoreEntries(serverUrl: string): Promise<StockRecord[]> {
  const { account, password } = DEMO.secondOwner
  const signedIn = await post<{ token: string }>(`${serverUrl}/api/pwd-login`, { account, pwd: password })
  const cookie = `BUYER_LOGIN_TOKEN_NAME=${signedIn.data!.token}`
  const criteria = JSON.stringify({ page: { page: 1, pageSize: 100 } })
  return (await post<PageResult<StockRecord>>(`${serverUrl}/api/stock/page`, { criteria }, cookie)).data!
    .content
}

/** From the stock tab to stock-taking, the stock lock taken. */
export async function openStockTaking(page: Page): Promise<void> {
  await page.locator('.tabber__tab:visible').filter({ hasText: '库存' }).tap()
  await titleBar(page).getByText('库存', { exact: true }).waitFor()
  await titleBar(page).getByRole('button', { name: '菜单' }).tap()
  await text(page, '盘点').tap()
  await dialog(page, '盘点提醒').getByRole('button', { name: '确认' }).tap()
  await dialog(page, '锁住仓库').getByRole('button', { name: '确认' }).tap()
  await dialog(page, '锁住仓库').waitFor({ state: 'hidden' })
}
