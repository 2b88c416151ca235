/**
 * The scan figure of `npm run bench`: from a code coming into the fake camera's view to its entry
 * ticked in the stock picker, at 4× CPU slowdown, with the decoder already loaded. The camera shows
 * the code all the time; the scanner's second tap ("再扫一次") makes the code in view count as if
 * it had just come into view, so each run times the next frame's decoding, the lookup and the tick.
 */
import type { Page } from 'playwright-core'
import { phoneContext, screenshot } from '../support/browser.ts'
import {
  barcodeVideo,
  browserWithCamera,
  openStockTaking,
  secondStoreEntries,
} from '../support/fake-camera.ts'
import { startSignedIn, topPage } from '../support/screens.ts'
import { startServer } from '../support/server.ts'
import { printGoalsWhenRun, type Goal } from './goal.ts'
import { median } from './probe.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU_RATE = 4
/** A scan at the counter feels instant within three frames (10 a second are looked at). */
const GOAL_MS = 300

/** Taps "再扫一次" and waits in the page for the count to move on; answers the milliseconds. */
function timedScan(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const answer = document.querySelector('.code-scanner .code-scanner__answer')!
        const before = answer.textContent
        const start = performance.now()
        new MutationObserver((_, observer) => {
          if (answer.textContent === before) return
          observer.disconnect()
          resolve(performance.now() - start)
        }).observe(answer, { subtree: true, childList: true, characterData: true })
        ;(document.querySelector('.code-scanner .code-scanner__view') as HTMLElement).click()
      }),
  )
}

export async function scanGoals(): Promise<Goal[]> {
  const server = await startServer()
  const entry = (await secondStoreEntries(server.url)).find((row) => row.barcode !== undefined)!
  const browser = await browserWithCamera(await barcodeVideo(entry.barcode!))
  try {
    const page = await (await phoneContext(browser)).newPage()
    page.setDefaultTimeout(20_000)
    await startSignedIn(page, server.url)
    await openStockTaking(page)
    await topPage(page).getByRole('button', { name: '选择' }).tap()
    await page.locator('.select-materials:visible').getByRole('button', { name: '扫码' }).tap()
    // The decoder loaded and the first scan counted.
    await page.locator('.code-scanner:visible .code-scanner__answer').getByText(/×1$/).waitFor()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    const samples: number[] = []
    for (let run = 0; run < RUNS; run++) samples.push(await timedScan(page))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await screenshot(page, 'bench-scan')
    const ms = median(samples)
    return [
      {
        name: 'scan: code in view to entry ticked, 4× CPU',
        value: `${Math.round(ms)} ms`,
        goal: `≤ ${GOAL_MS} ms`,
        met: ms <= GOAL_MS,
        spread: `${Math.round(Math.min(...samples))}–${Math.round(Math.max(...samples))} ms`,
        detail: { samples },
      },
    ]
  } finally {
    // The browser keeps the process alive while the server's close settles.
    await server.close()
    await browser.close()
  }
}

await printGoalsWhenRun(import.meta.url, scanGoals)
