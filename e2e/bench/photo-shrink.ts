/**
 * Photo purchase figure of `npm run bench`: the app's own shrinking of a 12-megapixel photograph
 * before upload (decode to at most 1600 px on the long side, JPEG), at 4× CPU slowdown, against a
 * plain canvas draw of the same picture at full size (decode and draw) measured in the same run,
 * interleaved. Goal: at most 3× the plain draw.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import ts from 'typescript'
import { PHONE, launchBrowser } from '../support/browser.ts'
import { repoRoot } from '../support/paths.ts'
import { median } from './probe.ts'
import type { Goal } from './goal.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU_RATE = 4
const GOAL_RATIO = 3
const WIDTH = 4000
const HEIGHT = 3000

/** The app's module as the page runs it: types stripped, its exports put on `window`. */
async function shrinkScript(): Promise<string> {
  const source = await readFile(join(repoRoot, 'app/src/platform/photo-shrink.ts'), 'utf8')
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  })
  return `${outputText.replace(/^export /gm, '')}\nwindow.shrinkPhoto = shrinkPhoto`
}

export async function photoShrinkGoals(): Promise<Goal[]> {
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({
      viewport: PHONE.viewport,
      deviceScaleFactor: PHONE.deviceScaleFactor,
    })
    const page = await context.newPage()
    await page.setContent('<!doctype html><html><body></body></html>')
    await page.addScriptTag({ content: await shrinkScript() })
    // A photograph-like picture: gradients and noise, so that decoding costs what a camera's does.
    await page.evaluate(
      async ([width, height]) => {
        const canvas = new OffscreenCanvas(width!, height!)
        const context = canvas.getContext('2d')!
        const gradient = context.createLinearGradient(0, 0, width!, height!)
        gradient.addColorStop(0, '#3a6')
        gradient.addColorStop(1, '#c83')
        context.fillStyle = gradient
        context.fillRect(0, 0, width!, height!)
        const noise = context.getImageData(0, 0, width!, height!)
        for (let i = 0; i < noise.data.length; i += 4)
          noise.data[i] = (noise.data[i]! + ((i * 7919) % 61)) & 255
        context.putImageData(noise, 0, 0)
        const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
        Object.assign(window, { photo })
      },
      [WIDTH, HEIGHT],
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    const shrink: number[] = []
    const plain: number[] = []
    for (let run = 0; run < RUNS; run++) {
      shrink.push(
        await page.evaluate(async () => {
          const { photo, shrinkPhoto } = window as unknown as {
            photo: Blob
            shrinkPhoto(file: Blob): Promise<{ blob: Blob; width: number } | undefined>
          }
          const start = performance.now()
          const shrunk = await shrinkPhoto(photo)
          if (shrunk?.width !== 1600) throw new Error(`shrunk to ${shrunk?.width}`)
          return performance.now() - start
        }),
      )
      plain.push(
        await page.evaluate(async () => {
          const { photo } = window as unknown as { photo: Blob }
          const start = performance.now()
          const bitmap = await createImageBitmap(photo)
          const canvas = document.createElement('canvas')
          canvas.width = bitmap.width
          canvas.height = bitmap.height
          const context = canvas.getContext('2d')!
          context.drawImage(bitmap, 0, 0)
          // Reading a pixel makes the draw happen now, not at the next frame.
          context.getImageData(0, 0, 1, 1)
          bitmap.close()
          return performance.now() - start
        }),
      )
    }
    const ratio = median(shrink) / median(plain)
    const ms = (values: number[]) =>
      `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`
    return [
      {
        name: `12 MP photo shrunk, ${CPU_RATE}× CPU (× plain draw)`,
        value: `${ratio.toFixed(2)}×`,
        goal: `≤ ${GOAL_RATIO}×`,
        met: ratio <= GOAL_RATIO,
        spread: `shrink ${Math.round(median(shrink))} ms (${ms(shrink)}), draw ${Math.round(median(plain))} ms (${ms(plain)})`,
        detail: { shrinkMs: shrink, plainDrawMs: plain },
      },
    ]
  } finally {
    await browser.close()
  }
}
