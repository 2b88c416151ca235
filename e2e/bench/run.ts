/**
 * `npm run bench`: how fast the app gets usable, what its first screen weighs, and Lighthouse's
 * verdict, each against its goal. Prints a table, writes e2e/.artifacts/bench.json, and exits
 * non-zero when a goal is missed. `npm run bench -- sizes` weighs the first screen only.
 */
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { todaysFigures } from '../support/api.ts'
import { launchBrowser, phoneContext } from '../support/browser.ts'
import { appDist, artifactsDir } from '../support/paths.ts'
import {
  DEMO,
  agreeToPrivacy,
  atDashboard,
  atLoginPage,
  firstStart,
  openForBusiness,
  signIn,
  yuan,
} from '../support/screens.ts'
import { startServer, type TestServer } from '../support/server.ts'
import { messagingGoals } from './messaging.ts'
import { lighthouseRuns, type LighthouseRun, type StorageState } from './lighthouse.ts'
import { MINIMAL_PAGE, writeMinimalPage } from './minimal.ts'
import { coldLoad, median, type ColdLoad, type Target } from './probe.ts'
import { serverLoadGoals } from './server-load.ts'
import { firstScreenSizes, type FirstScreenSizes } from './sizes.ts'
import { printGoals, type Goal } from './goal.ts'
import { warmStartGoals, writeCachedMinimalPage } from './warm-start.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
/**
 * The const assertion makes Rate the union 1 | 4. The dashboard goal reads the entry for 4, so
 * taking 4 out of this list breaks that lookup at compile time.
 */
const CPU_RATES = [1, 4] as const
/** `npm run bench -- sizes`: only the first screen's weight, against its goals. */
const SIZES_ONLY = process.argv.slice(2).includes('sizes')
/** `npm run bench -- warm-start`: only the second start from the service worker's cache. */
const WARM_ONLY = process.argv.slice(2).includes('warm-start')

/**
 * Limits in bytes are printed in units of 1000, so 68_000 shows as 68.0 kB.
 */
const GOALS = {
  jsGzipBytes: 68_000,
  cssGzipBytes: 25_000,
  /** Dashboard ready at 4× slowdown, as a multiple of the minimal page. */
  dashboardRatioAt4x: 3,
  lighthouseScore: 98,
}

type Screen = 'login' | 'dashboard' | 'minimal'
type Rate = (typeof CPU_RATES)[number]

interface Timing {
  medianMs: number
  samplesMs: number[]
  /** Median over the minimal page's median at the same CPU rate. */
  ratio?: number
}

/**
 * Two storage snapshots of one phone, before and after signing in, and the turnover text that the
 * dashboard has to show.
 */
interface States {
  agreed: StorageState
  signedIn: StorageState
  figure: string
}

/**
 * The probe looks the field up by this exact placeholder; if the app words it differently, each
 * login load waits out the probe's 60-second timeout and fails.
 */
const LOGIN_FORM: Target = { kind: 'input', placeholder: '请输入登录账号' }

/** The phone states the loads start from, made through the app's own screens. */
async function prepareStates(browser: Browser, server: TestServer): Promise<States> {
  // One context walks through all the stages, so the order of the steps decides what each snapshot
  // contains.
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await firstStart(page, server.url)
    await atLoginPage(page)
    // A snapshot, not a live view: signing in afterwards in the same context leaves this one
    // signed out.
    const agreed = await context.storageState()
    await signIn(page, DEMO.secondOwner.account, DEMO.secondOwner.password)
    await atDashboard(page)
    await openForBusiness(page)
    // Taken after openForBusiness, so that anything this step leaves in cookies or storage is part
    // of the state too.
    const signedIn = await context.storageState()
    // Read once and then matched as whole text by every dashboard and minimal load. Anything that
    // changes today's turnover on this server before those loads would keep them from ever
    // becoming ready.
    const figures = await todaysFigures(page, server.url)
    return { agreed, signedIn, figure: `${yuan(figures.sellAmount)} 元` }
  } finally {
    await context.close()
  }
}

async function measureLoads(browser: Browser, server: TestServer, states: States) {
  const dashboardFigure: Target = {
    kind: 'figure',
    label: '营业额',
    figure: states.figure,
    resource: '/api/statistic',
  }
  // The dashboard and the minimal page share target and state, so their ratio compares the same
  // figure after the same answer. The login form has another target but is also divided by the
  // minimal page's time.
  const loads: Record<Screen, Omit<ColdLoad, 'cpuRate'>> = {
    login: { url: `${server.url}/`, target: LOGIN_FORM, state: states.agreed },
    dashboard: { url: `${server.url}/`, target: dashboardFigure, state: states.signedIn },
    minimal: { url: server.url + MINIMAL_PAGE, target: dashboardFigure, state: states.signedIn },
  }
  const screens = Object.keys(loads) as Screen[]
  // The casts start from empty objects; the loops below fill each screen and rate before the
  // result is returned.
  const timings = {} as Record<Screen, Record<Rate, Timing>>
  for (const screen of screens) timings[screen] = {} as Record<Rate, Timing>

  // With 7 runs each rate costs 3 screens × (1 warm-up + 7) = 24 cold loads, 48 for both rates.
  for (const cpuRate of CPU_RATES) {
    const samples: Record<Screen, number[]> = { login: [], dashboard: [], minimal: [] }
    // One unmeasured round warms the server and the browser process, not the pages' caches.
    for (const screen of screens) await coldLoad(browser, { ...loads[screen], cpuRate })
    // Interleaved, so that a slow moment of the machine hits every screen alike.
    for (let run = 0; run < RUNS; run++) {
      for (const screen of screens)
        samples[screen].push(await coldLoad(browser, { ...loads[screen], cpuRate }))
    }
    // Each rate has its own baseline, so a ratio never mixes a throttled load with an unthrottled
    // one.
    const minimal = median(samples.minimal)
    for (const screen of screens) {
      const medianMs = median(samples[screen])
      // Only the listed samples are rounded. A dashboard median of 900 ms over a minimal one of
      // 400 ms gives a ratio of 2.25; the minimal page gets none, as it would be 1 by definition.
      timings[screen][cpuRate] = {
        medianMs,
        samplesMs: samples[screen].map(Math.round),
        ...(screen === 'minimal' ? {} : { ratio: medianMs / minimal }),
      }
    }
  }
  return timings
}

/**
 * Weighs the login page from two starting points. Only the first result, with the prompt already
 * answered, is held against the goals; the other is for the printout and the report.
 */
async function measureSizes(browser: Browser, server: TestServer, states: States) {
  const answered = await firstScreenSizes(browser, `${server.url}/`, states.agreed, atLoginPage)
  // No storage at all: the privacy prompt first, then the login page.
  const firstStart = await firstScreenSizes(browser, `${server.url}/`, undefined, async (page) => {
    // The prompt has to be agreed to before the login page can be waited for.
    await agreeToPrivacy(page)
    await atLoginPage(page)
  })
  return { answered, firstStart }
}

async function measureLighthouse(server: TestServer, states: States) {
  // The check sees every run before a score is taken, so one run that landed on the wrong screen
  // fails the whole measurement instead of slipping into the median.
  const runs = async (state: StorageState, check: (run: LighthouseRun) => void) => {
    const results = await lighthouseRuns(`${server.url}/`, state, LIGHTHOUSE_RUNS)
    results.forEach(check)
    // With scores of 90, 98 and 99 the median is 98, so one poor run does not decide. The request
    // lists served the check and are left out of the result.
    return {
      score: median(results.map((run) => run.score)),
      runs: results.map(({ score, metrics }) => ({ score, metrics })),
    }
  }
  // The login page: past the privacy prompt (the session check asked), not signed in.
  const login = await runs(states.agreed, (run) => {
    if (!run.requests.includes('/api/info') || run.requests.includes('/api/statistic')) {
      throw new Error('Lighthouse did not measure the login page')
    }
  })
  // If the stored session did not hold, the login page would be scored under the dashboard's name;
  // the statistic request tells the two apart.
  const dashboard = await runs(states.signedIn, (run) => {
    if (!run.requests.includes('/api/statistic')) throw new Error('Lighthouse did not reach the dashboard')
  })
  return { login, dashboard }
}

/**
 * Each goal is decided on the raw number while the text is rounded: 68,040 bytes print as 68.0 kB
 * beside a limit of 68.0 kB and still miss it.
 */
function goals(
  timings: Record<Screen, Record<Rate, Timing>>,
  sizes: FirstScreenSizes,
  lighthouse: Awaited<ReturnType<typeof measureLighthouse>>,
): Goal[] {
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
  // Only the minimal page lacks a ratio, so the assertion holds for the dashboard. The login
  // form's timings and those at 1× are reported but not judged.
  const ratio = timings.dashboard[4].ratio!
  return [
    {
      name: 'first-screen JavaScript, gzip',
      value: kB(sizes.jsGzipBytes),
      goal: `≤ ${kB(GOALS.jsGzipBytes)}`,
      met: sizes.jsGzipBytes <= GOALS.jsGzipBytes,
    },
    {
      name: 'first-screen CSS, gzip',
      value: kB(sizes.cssGzipBytes),
      goal: `≤ ${kB(GOALS.cssGzipBytes)}`,
      met: sizes.cssGzipBytes <= GOALS.cssGzipBytes,
    },
    {
      name: 'dashboard ready at 4× CPU / minimal page',
      value: `${ratio.toFixed(2)}×`,
      goal: `≤ ${GOALS.dashboardRatioAt4x}×`,
      met: ratio <= GOALS.dashboardRatioAt4x,
    },
    {
      name: 'Lighthouse mobile performance, login',
      value: String(lighthouse.login.score),
      goal: `≥ ${GOALS.lighthouseScore}`,
      met: lighthouse.login.score >= GOALS.lighthouseScore,
    },
    {
      name: 'Lighthouse mobile performance, dashboard',
      value: String(lighthouse.dashboard.score),
      goal: `≥ ${GOALS.lighthouseScore}`,
      met: lighthouse.dashboard.score >= GOALS.lighthouseScore,
    },
  ]
}

function printTimings(timings: Record<Screen, Record<Rate, Timing>>) {
  // The Record type demands a name for each screen, and the order of the keys is the order of the
  // printed rows.
  const names: Record<Screen, string> = {
    login: 'login form usable',
    dashboard: 'dashboard figures shown',
    minimal: 'minimal page figures shown',
  }
  console.log(`\nCold loads, median of ${RUNS} (ms since navigation start):`)
  for (const screen of Object.keys(names) as Screen[]) {
    const cells = CPU_RATES.map((rate) => {
      const { medianMs, ratio } = timings[screen][rate]
      // A missing ratio drops the bracket, which is how the minimal page's row ends after "ms".
      // Padding to five characters keeps times such as 950 and 1235 aligned.
      return `${rate}× CPU ${Math.round(medianMs).toString().padStart(5)} ms${ratio ? ` (${ratio.toFixed(2)}× minimal)` : ''}`
    })
    console.log(`  ${names[screen].padEnd(28)} ${cells.join('   ')}`)
  }
}

function printSizes(answered: FirstScreenSizes, firstStart: FirstScreenSizes) {
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`.padStart(8)
  console.log('\nFirst screen, gzip (JavaScript / CSS), before and after the app marks it shown:')
  for (const [name, sizes] of [
    ['privacy prompt answered', answered],
    ['very first start', firstStart],
  ] as const) {
    console.log(
      `  ${name.padEnd(26)} ${kB(sizes.jsGzipBytes)} / ${kB(sizes.cssGzipBytes)}   then ${kB(sizes.after.jsGzipBytes)} / ${kB(sizes.after.cssGzipBytes)}`,
    )
  }
}

/** The files of one measure, heaviest first, so that a change in the first screen shows where. */
function printFiles(sizes: FirstScreenSizes) {
  // Two decimals rather than the summary's one, so a file that grew by 20 bytes can still show.
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`.padStart(9)
  for (const after of [false, true]) {
    console.log(after ? '\nAfter the first screen:' : '\nFirst screen, privacy prompt answered:')
    // The two passes split the files by their flag, so each is listed under one heading. The
    // filter makes a new array, and sorting that leaves sizes.files in its own order.
    for (const file of sizes.files
      .filter((loaded) => loaded.afterFirstScreen === after)
      .sort((a, b) => b.gzipBytes - a.gzipBytes))
      console.log(`  ${kB(file.gzipBytes)}  ${file.kind.padEnd(3)} ${file.url}`)
  }
}

/**
 * Runs one of three modes on a shared setup. When both arguments are given, sizes wins, because it
 * is tested first.
 */
async function main() {
  const appDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-app-'))
  await cp(appDist, appDir, { recursive: true })
  // Both bench pages are written into the copy, so the server has them beside the app and appDist
  // stays as built.
  await writeMinimalPage(appDir)
  await writeCachedMinimalPage(appDir)
  const server = await startServer({ appDir })
  const browser = await launchBrowser()
  try {
    // Needed by all three modes, and it signs in through the real screens, so a broken login stops
    // the bench before anything is measured.
    const states = await prepareStates(browser, server)
    console.log(`Chromium ${browser.version()}, server at ${server.url}, dashboard figure "${states.figure}"`)
    if (SIZES_ONLY) {
      const { answered, firstStart } = await measureSizes(browser, server, states)
      printSizes(answered, firstStart)
      printFiles(answered)
      const met = answered.jsGzipBytes <= GOALS.jsGzipBytes && answered.cssGzipBytes <= GOALS.cssGzipBytes
      // Setting exitCode instead of calling process.exit lets the finally block close the browser
      // and server and remove the directory first.
      if (!met) process.exitCode = 1
      return
    }
    if (WARM_ONLY) {
      const warm = await warmStartGoals(server.url, states.signedIn, {
        kind: 'figure',
        label: '营业额',
        figure: states.figure,
        resource: '/api/statistic',
      })
      printGoals(warm)
      console.log(JSON.stringify(warm[0]?.detail))
      return
    }
    // The measurements are awaited one after another, because running side by side they would
    // compete for the same processor and distort each other's times.
    const timings = await measureLoads(browser, server, states)
    printTimings(timings)
    const { answered: sizes, firstStart: firstStartSizes } = await measureSizes(browser, server, states)
    printSizes(sizes, firstStartSizes)
    const lighthouse = await measureLighthouse(server, states)
    // The groups below are appended to this array, so their order here is the order in the table
    // and in the report.
    const results = goals(timings, sizes, lighthouse)
    results.push(
      ...(await warmStartGoals(server.url, states.signedIn, {
        kind: 'figure',
        label: '营业额',
        figure: states.figure,
        resource: '/api/statistic',
      })),
    )
    results.push(...(await messagingGoals()))
    // This module and most of those below are loaded only when their turn comes. If one of them
    // throws, the finally block still cleans up, but neither the table nor the report is produced.
    results.push(...(await (await import('./list-cost.ts')).listCostGoals()))
    results.push(...(await (await import('./trend-cost.ts')).trendCostGoals()))
    results.push(...(await (await import('./sales.ts')).salesGoals()))
    results.push(...(await (await import('./stock-list.ts')).stockListGoals()))
    results.push(...(await (await import('./stock-search.ts')).stockSearchGoals()))
    results.push(...(await (await import('./chat.ts')).chatGoals()))
    results.push(...(await (await import('./stock-in.ts')).stockInGoals()))
    results.push(...(await serverLoadGoals()))
    results.push(...(await (await import('./editors.ts')).editorGoals()))
    results.push(...(await (await import('./sale-save.ts')).saleSaveGoals()))
    results.push(...(await (await import('./photo-shrink.ts')).photoShrinkGoals()))
    results.push(...(await (await import('./voice-encoding.ts')).voiceEncodingGoals()))
    results.push(...(await (await import('./unread-flood.ts')).floodGoals()))
    // Starts a server and browser of its own on another copy of the app, while the ones opened
    // here stay up.
    results.push(...(await (await import('./print.ts')).printPageGoals()))
    results.push(...(await (await import('./figures.ts')).figuresGoals()))
    results.push(...(await (await import('./exports.ts')).exportGoals()))
    results.push(...(await (await import('./scan.ts')).scanGoals()))
    // Printed before the file is written, so a failing write does not cost the results.
    printGoals(results)

    // With recursive set, a directory left by an earlier run is not an error.
    await mkdir(artifactsDir, { recursive: true })
    const file = join(artifactsDir, 'bench.json')
    const report = {
      at: new Date().toISOString(),
      chromium: browser.version(),
      runs: RUNS,
      timings,
      firstScreen: sizes,
      firstStart: firstStartSizes,
      lighthouse,
      goals: results,
    }
    await writeFile(file, JSON.stringify(report, null, 2) + '\n')
    console.log(`\nWritten to ${file}`)
    // Comes after the write, so a run that misses a goal still leaves its full report. One missed
    // goal among all the groups is enough.
    if (results.some((result) => !result.met)) process.exitCode = 1
  } finally {
    // Also reached by the early returns above. The directory goes last, after the server that was
    // given it has closed.
    await browser.close()
    await server.close()
    await rm(appDir, { recursive: true, force: true })
  }
}

// A rejection here is not caught, so Node prints the error and exits non-zero, as it does for a
// missed goal.
await main()
