/**
 * Cold loads with an in-page probe: from the first frame on, every animation frame checks whether
 * the target is usable and records `performance.now()` (milliseconds since navigation start) the
 * first time it is. The same probe runs on the app and on the minimal page.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { PHONE } from '../support/browser.ts'

export type Target =
  /** An enabled text field that is visible and not covered (by the splash, a dialog). */
  | { kind: 'input'; placeholder: string }
  /** A figure next to its label, written after the answer of `resource` arrived. */
  | { kind: 'figure'; label: string; figure: string; resource: string }

type ProbeWindow = Window & { __benchReady?: number }

function probe(target: Target): void {
  const hitAt = (element: Element) => {
    const box = element.getBoundingClientRect()
    if (box.width === 0 || box.height === 0 || !element.checkVisibility({ opacityProperty: true }))
      return null
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  }
  const uncovered = (element: Element) => {
    const hit = hitAt(element)
    return hit !== null && (hit === element || element.contains(hit))
  }
  // A figure only has to be seen: a toast that blocks taps (pointer-events: none on the page,
  // so the hit test falls through to the body) does not hide it.
  const seen = (element: Element) => {
    const hit = hitAt(element)
    return (
      hit !== null &&
      (hit === element || element.contains(hit) || hit === document.body || hit === document.documentElement)
    )
  }
  const byText = (value: string) => {
    // The innermost element whose whole text is the value, however it is split into spans.
    const literal = JSON.stringify(value)
    const xpath = `//body//*[normalize-space(.)=${literal} and not(*[normalize-space(.)=${literal}])]`
    const found = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null)
    const elements: Element[] = []
    for (let i = 0; i < found.snapshotLength; i++) elements.push(found.snapshotItem(i) as Element)
    return elements
  }
  const ready = () => {
    if (target.kind === 'input') {
      const input = document.querySelector<HTMLInputElement>(`input[placeholder="${target.placeholder}"]`)
      return !!input && !input.disabled && !input.readOnly && uncovered(input)
    }
    const answered = performance
      .getEntriesByType('resource')
      .some((entry) => new URL(entry.name).pathname.endsWith(target.resource))
    return answered && byText(target.label).some(seen) && byText(target.figure).some(seen)
  }
  const tick = () => {
    if (ready()) (window as ProbeWindow).__benchReady = performance.now()
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

export interface ColdLoad {
  url: string
  target: Target
  cpuRate: number
  /** Cookies and storage the phone starts with (signed in, privacy prompt answered). */
  state: BrowserContextOptions['storageState']
}

/** Milliseconds from navigation to the target being usable, in a fresh context with empty caches. */
export async function coldLoad(browser: Browser, load: ColdLoad): Promise<number> {
  const context = await browser.newContext({ ...PHONE, storageState: load.state })
  try {
    await context.addInitScript({ content: probeScript(load.target) })
    return await probedLoad(await context.newPage(), load.url, load.cpuRate)
  } finally {
    await context.close()
  }
}

/** The probe as a context's init script. */
export function probeScript(target: Target): string {
  // tsx compiles with esbuild's keepNames, which wraps inner functions in a `__name` helper that
  // the page does not have.
  return `globalThis.__name ??= (fn) => fn;\n(${probe.toString()})(${JSON.stringify(target)})`
}

/** Milliseconds from navigation to the probe's target, on a page whose context runs the probe. */
export async function probedLoad(page: Page, url: string, cpuRate: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  await page.goto(url, { waitUntil: 'commit' })
  const ready = await page.waitForFunction(() => (window as ProbeWindow).__benchReady, undefined, {
    polling: 100,
    timeout: 60_000,
  })
  return (await ready.jsonValue()) as number
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}
