/**
 * Voice figure of `npm run bench`: the built app's mp3 worker encoding 60 s of voice (16 kHz mono,
 * as the recorder hands it over) at 4× CPU slowdown, from the message posted to the mp3 back.
 * Goal: at most 0.2× real time (12 s).
 *
 * The slowdown must reach the worker's thread, not only the page's. DevTools is asked first, on
 * the worker's own target (attached before its first line runs); Chromium 156 answers that CPU
 * throttling is "only supported for pages, not workers". Then the renderer processes are slowed
 * from outside instead: stopped and continued in turns (SIGSTOP/SIGCONT) so that they run a
 * quarter of the wall-clock time, which stretches every thread's work, the worker's included,
 * as DevTools' own throttling does for the page. The rate actually held is measured and printed.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launchBrowser } from '../support/browser.ts'
import { appDist } from '../support/paths.ts'
import { startServer } from '../support/server.ts'
import { median } from './probe.ts'
import type { Goal } from './goal.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU_RATE = 4
const VOICE_SECONDS = 60
const SAMPLE_RATE = 16_000
const GOAL_SHARE = 0.2

function workerScript(): string {
  const file = readdirSync(join(appDist, 'assets')).find((name) => /^mp3-worker-[\w-]+\.js$/.test(name))
  if (!file) throw new Error('No mp3 worker in the built app')
  return `/assets/${file}`
}

/**
 * Asks DevTools to slow every worker the page starts, before it runs; answers whether Chromium
 * took it. Worker sessions are spoken to through their page's session (Target.sendMessageToTarget).
 */
async function throttleWorkersThroughDevTools(cdp: CDPSession, rate: number): Promise<() => boolean> {
  let accepted = false
  let next = 1
  const asked = new Set<number>()
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const answer = JSON.parse(message) as { id?: number; error?: unknown }
    if (answer.id !== undefined && asked.has(answer.id)) accepted = answer.error === undefined
  })
  cdp.on('Target.attachedToTarget', ({ sessionId }) => {
    const send = (method: string, params: object) => {
      const id = next++
      if (method === 'Emulation.setCPUThrottlingRate') asked.add(id)
      return cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      })
    }
    void send('Emulation.setCPUThrottlingRate', { rate }).then(() =>
      send('Runtime.runIfWaitingForDebugger', {}),
    )
  })
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
  return () => accepted
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Lets the processes run in slices of `RUN_SLICE_MS`, each stop as long as keeps their running
 * share of the time since the start at 1/rate. Answers a release that lets them run and gives the
 * rate held.
 */
function slowProcesses(pids: number[], rate: number): () => Promise<number> {
  const RUN_SLICE_MS = 5
  const signal = (name: NodeJS.Signals) => {
    for (const pid of pids) {
      try {
        process.kill(pid, name)
      } catch {
        // a spare renderer that has gone
      }
    }
  }
  const start = performance.now()
  let running = 0
  let released = false
  const cycling = (async () => {
    while (!released) {
      const from = performance.now()
      signal('SIGCONT')
      await sleep(RUN_SLICE_MS)
      signal('SIGSTOP')
      running += performance.now() - from
      await sleep(Math.max(0, running * rate - (performance.now() - start)))
    }
    signal('SIGCONT')
  })()
  return async () => {
    released = true
    await cycling
    return (performance.now() - start) / running
  }
}

async function rendererPids(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession()
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[]
  }
  await cdp.detach()
  return processInfo.filter((info) => info.type === 'renderer').map((info) => info.id)
}

/** A minute of speech-like sound: a voice's pulses through moving formants, in syllables and pauses. */
async function makeVoice(page: Page): Promise<void> {
  await page.evaluate(
    ([seconds, rate]) => {
      const samples = new Float32Array(seconds! * rate!)
      let phase = 0
      let low = 0
      let band = 0
      for (let i = 0; i < samples.length; i++) {
        const t = i / rate!
        const pitch = 150 + 50 * Math.sin(2 * Math.PI * 0.7 * t) + 20 * Math.sin(2 * Math.PI * 3.1 * t)
        phase += pitch / rate!
        const pulse = phase % 1 < 0.1 ? 1 : -0.1
        // Two resonances that wander as vowels change.
        const first = 0.02 + 0.01 * Math.sin(2 * Math.PI * 1.3 * t)
        const second = 0.15 + 0.05 * Math.sin(2 * Math.PI * 0.9 * t)
        low += first * (pulse - low)
        band += second * (pulse - low - band)
        const syllable = Math.max(0, Math.sin(2 * Math.PI * 4 * t)) * (t % 3 < 2.4 ? 1 : 0)
        const breath = ((Math.sin(i * 12.9898) * 43758.5453) % 1) * 0.05
        samples[i] = (0.6 * low + 0.3 * band) * syllable + breath * (syllable > 0 ? 0.3 : 1)
      }
      Object.assign(window, { voice: samples })
    },
    [VOICE_SECONDS, SAMPLE_RATE],
  )
}

/** One encoding in a new worker, as the recorder does it; its time and the mp3's size. */
function encodeOnce(page: Page, script: string): Promise<{ ms: number; bytes: number }> {
  return page.evaluate(
    ([script, rate]) => {
      const voice = (window as unknown as { voice: Float32Array }).voice
      const worker = new Worker(script!, { type: 'module' })
      const channels = [voice.slice()]
      const start = performance.now()
      return new Promise<{ ms: number; bytes: number }>((resolve, reject) => {
        worker.onmessage = ({ data }: MessageEvent<{ mp3?: Blob; failed?: string }>) => {
          worker.terminate()
          if (data.mp3) resolve({ ms: performance.now() - start, bytes: data.mp3.size })
          else reject(new Error(`encoding failed: ${data.failed}`))
        }
        worker.postMessage({ channels, sampleRate: rate }, [channels[0]!.buffer])
      })
    },
    [script, SAMPLE_RATE] as const,
  )
}

export async function voiceEncodingGoals(): Promise<Goal[]> {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const page = await (await browser.newContext()).newPage()
    await page.goto(`${server.url}/`)
    await makeVoice(page)
    const script = workerScript()

    const full: number[] = []
    for (let run = 0; run < RUNS; run++) full.push((await encodeOnce(page, script)).ms)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    const workerTookIt = await throttleWorkersThroughDevTools(cdp, CPU_RATE)
    const slowed: number[] = []
    let bytes = 0
    let heldRate = CPU_RATE
    const first = await encodeOnce(page, script)
    if (workerTookIt()) {
      slowed.push(first.ms)
      for (let run = 1; run < RUNS; run++) slowed.push((await encodeOnce(page, script)).ms)
      bytes = first.bytes
    } else {
      // DevTools slows the page only; the processes' own slowdown takes over for both.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const pids = await rendererPids(browser)
      const rates: number[] = []
      for (let run = 0; run < RUNS; run++) {
        const release = slowProcesses(pids, CPU_RATE)
        const encoded = await encodeOnce(page, script).finally(async () => rates.push(await release()))
        slowed.push(encoded.ms)
        bytes = encoded.bytes
      }
      heldRate = median(rates)
    }

    const share = median(slowed) / (VOICE_SECONDS * 1000)
    const ms = (values: number[]) =>
      `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`
    return [
      {
        name: `60 s of voice to mp3 in its worker, ${CPU_RATE}× CPU (× real time)`,
        value: `${share.toFixed(3)}×`,
        goal: `≤ ${GOAL_SHARE}×`,
        met: share <= GOAL_SHARE,
        spread:
          `${Math.round(median(slowed))} ms (${ms(slowed)}) at ${heldRate.toFixed(2)}× ` +
          `${workerTookIt() ? 'through DevTools' : 'by stopping the renderers'}, ` +
          `${Math.round(median(full))} ms (${ms(full)}) at 1×, ${(bytes / 1000).toFixed(0)} kB`,
        detail: {
          slowedMs: slowed,
          fullSpeedMs: full,
          workerThrottledByDevTools: workerTookIt(),
          rateHeld: heldRate,
          mp3Bytes: bytes,
        },
      },
    ]
  } finally {
    await browser.close()
    await server.close()
  }
}
