/**
 * Every screen a journey visits is checked by axe-core and for touch targets of at least 44 px:
 * in the page, each time the top page or the open pop-ups change and the screen has come to rest.
 * The journey fails at its end on a serious or critical finding, and on a viewport that stops zooming.
 */
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** What a finding reports, for the journey's failure message. */
interface Finding {
  screen: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

declare global {
  interface Window {
    /** Resolves once the screen shown now has been checked. */
    __accessibilitySettled?: () => Promise<void>
    __reportAccessibility?: (finding: Finding) => Promise<void>
  }
}

/** Runs in the page from its first script on. */
function watchScreens(minTarget: number) {
  const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResult> } })
    .axe
  interface AxeResult {
    violations: { id: string; impact?: string; help: string; nodes: { target: unknown[] }[] }[]
  }
  const report = (finding: Finding) => void window.__reportAccessibility?.(finding)
  const checked = new Set<string>()
  const unsettledReads = new Map<string, number>()
  /** Mutations seen so far. */
  let changes = 0
  let queue: Promise<void> = Promise.resolve()
  let timer: number | undefined

  const visible = (element: Element) => {
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
  }
  /** The top page and the pop-ups over it, with their texts, so that a new state is a new screen. */
  const screenName = () => {
    const top = Array.from(document.querySelectorAll('.page-frame')).find(visible)
    const layers = Array.from(
      document.querySelectorAll(
        // The platform's own full-screen layers (the camera) are modal dialogs too.
        '.van-popup, .van-dialog, .van-toast, .van-notify, [role=dialog][aria-modal=true]',
      ),
    )
      .filter(visible)
      .map((layer) => (layer.textContent ?? '').trim().slice(0, 24))
    return [top?.getAttribute('data-route') ?? document.title, ...layers].join(' | ')
  }
  const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  const moving = () =>
    document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
      )
  /** No transition or animation running (endless ones aside), a few frames after one was asked for. */
  const atRest = async () => {
    for (let quiet = 0, tries = 0; quiet < 2 && tries < 60; tries++) {
      await frame()
      quiet = moving() ? 0 : quiet + 1
    }
  }

  const TARGETS =
    'button, a[href], input[type=checkbox], input[type=radio], [role=button], [role=tab], [role=link], [role=checkbox], [role=radio], .van-cell--clickable, .van-tabbar-item'
  /** A link inside a sentence is exempt, as is a target inside a larger one. */
  const inline = (element: Element) => {
    if (element.tagName !== 'A' || getComputedStyle(element).display !== 'inline') return false
    const sentence = element.parentElement?.closest('p, div, label, li')
    return (sentence?.textContent?.length ?? 0) > (element.textContent?.length ?? 0) * 2
  }
  /**
   * What a tap hits: a labelled input's label, and a control's ::after where it widens the control
   * (the app's touch-target class).
   */
  const hitBox = (element: Element) => {
    const label = element instanceof HTMLInputElement ? element.labels?.[0] : undefined
    const box = (label ?? element).getBoundingClientRect()
    const after = getComputedStyle(element, '::after')
    if (label || after.content === 'none' || after.position !== 'absolute') return box
    const out = (side: string) => Math.max(0, -(parseFloat(side) || 0))
    return {
      width: box.width + out(after.left) + out(after.right),
      height: box.height + out(after.top) + out(after.bottom),
    }
  }
  const smallTargets = () =>
    Array.from(document.querySelectorAll(TARGETS))
      .filter((element) => visible(element) && !inline(element))
      .filter((element) => !element.parentElement?.closest(TARGETS))
      .filter((element) => {
        const box = hitBox(element)
        // Half a pixel of rounding, as layouts in fractions of a pixel give.
        return box.width < minTarget - 0.5 || box.height < minTarget - 0.5
      })
      .map((element) => {
        const box = hitBox(element)
        const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 20)
        return `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`
      })

  // Vant's pickers draw their options as <li role="button"> in a <ul>, and its calendar its days as
  // gridcells straight in a grid without rows: markup we cannot change. The options and days stay
  // reachable and named, so only these rules on those elements are let through.
  type Violation = { id: string; nodes: { target: unknown[] }[] }
  const onlyAt = (violation: Violation, selector: RegExp) =>
    violation.nodes.every((node) => selector.test(node.target.join(' ')))
  const isVantMarkup = (violation: Violation) =>
    (violation.id === 'list' && onlyAt(violation, /\.van-picker-column__wrapper$/)) ||
    (violation.id === 'aria-required-children' &&
      onlyAt(violation, /\.van-calendar__days\[role="grid"\]$/)) ||
    (violation.id === 'aria-required-parent' && onlyAt(violation, /\.van-calendar__day/))

  const check = async () => {
    await atRest()
    const screen = screenName()
    if (checked.has(screen)) return
    const before = changes
    const result = await axe.run(document, { resultTypes: ['violations'] })
    // A screen that changed while axe read it (a fade begun by the next tap reads as poor contrast)
    // is read again once it rests; one that never rests is taken as read the fifth time.
    const tries = (unsettledReads.get(screen) ?? 0) + 1
    if ((changes !== before || moving()) && tries < 5) {
      unsettledReads.set(screen, tries)
      schedule()
      return
    }
    checked.add(screen)
    for (const violation of result.violations.filter((found) => !isVantMarkup(found))) {
      report({
        screen,
        rule: violation.id,
        impact: violation.impact ?? 'unknown',
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      })
    }
    const small = smallTargets()
    if (small.length) {
      report({
        screen,
        rule: 'touch-target-44',
        impact: 'serious',
        help: `Touch targets are at least ${minTarget} px wide and high`,
        targets: small,
      })
    }
  }
  const schedule = () => {
    clearTimeout(timer)
    timer = window.setTimeout(() => {
      timer = undefined
      queue = queue.then(check).catch((error: unknown) => {
        report({
          screen: screenName(),
          rule: 'axe-error',
          impact: 'critical',
          help: String(error),
          targets: [],
        })
      })
    }, 300)
  }

  window.__accessibilitySettled = async () => {
    schedule()
    // A check may ask for another read of a screen that moved under it (a few rounds: a screen
    // that changes all the time is read when it can be).
    for (let round = 0; round === 0 || (timer !== undefined && round < 8); round++) {
      await new Promise((done) => setTimeout(done, 350))
      await queue
    }
  }
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver(() => {
      changes++
      schedule()
    }).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    })
    schedule()
  })
}

/** Watches every screen of the phone's pages, across reloads; the failing findings go to `fault`. */
export async function watchAccessibility(page: Page, fault: (text: string) => void): Promise<void> {
  const seen = new Set<string>()
  await page.exposeFunction('__reportAccessibility', (finding: Finding) => {
    // A viewport that stops zooming is only moderate to axe, but it shuts out whoever needs to zoom.
    const fails =
      finding.impact === 'serious' || finding.impact === 'critical' || finding.rule === 'meta-viewport'
    if (!fails) return
    // The same fault on the next screen is the same fault.
    const key = `${finding.rule} ${finding.targets.join(' ')}`
    if (seen.has(key)) return
    seen.add(key)
    fault(`${finding.screen}: ${finding.rule} (${finding.help}) at ${finding.targets.join(', ')}`)
  })
  await page.addInitScript({ path: axePath })
  await page.addInitScript(watchScreens, 44)
}

/** Waits until the screen shown now has been checked too. */
export async function accessibilitySettled(page: Page): Promise<void> {
  if (page.isClosed()) return
  await page.evaluate(() => window.__accessibilitySettled?.()).catch(() => {})
}
