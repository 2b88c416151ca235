/*
 * Runs the built app on a phone with a working service worker, to check what the worker caches,
 * how the app starts without a server, and how it moves to a newer build. The first test inspects
 * the manifest and the caches, then stops the server and opens a second page from the same
 * context. The second serves a copy of the build, alters it while two pages run, and accepts the
 * update on one of them. Both leave their phone, server and build folder in module variables,
 * which the shared cleanup releases before it asserts that the phone recorded no faults.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser.ts'
import { appDist } from '../support/paths.ts'
import { atDashboard, dialog, text } from '../support/screens.ts'
import { startServer, type TestServer } from '../support/server.ts'
import { startServerProcess, type ServerProcess } from '../support/server-process.ts'
import {
  controlled,
  startSignedInDecliningPush,
  workerPhone,
  type WorkerPhone,
} from '../support/worker-phone.ts'

const NETWORK_ERROR = '网络错误，请检查网络设置！'

/**
 * Assigned as soon as each thing exists, so that cleanup also reaches them when a test fails
 * halfway.
 */
let phone: WorkerPhone | undefined
let server: ServerProcess | TestServer | undefined
let build: string | undefined

afterEach(async () => {
  // Takes the faults out before anything is closed, so errors caused by the shutdown itself are
  // not held against the test. They are asserted last, because a failed expect would skip the
  // cleanup after it.
  const faults = phone?.faults.splice(0) ?? []
  await phone?.close()
  await server?.close()
  if (build) await rm(build, { recursive: true, force: true })
  phone = server = build = undefined
  expect(faults).toEqual([])
})

/** The addresses the service worker keeps, in every cache of the origin. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    // This body runs inside the page and cannot use variables of the test. Just the path is kept,
    // so queries are dropped and a path held in two caches appears twice.
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })

describe('the installed app', () => {
  it('is installable, keeps no business data, and starts from its cache once the server is gone', async () => {
    const running = await startServerProcess()
    server = running
    phone = await workerPhone()
    const { page, context } = phone
    await startSignedInDecliningPush(page, running.url)
    // Caches and offline start depend on the worker, so the page must be under its control before
    // anything is checked.
    await controlled(page)

    const cdp = await context.newCDPSession(page)
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
    const manifest = (await (await page.request.get(`${running.url}/manifest.webmanifest`)).json()) as {
      name: string
      display: string
      icons: { sizes: string; purpose: string }[]
    }
    expect(manifest).toMatchObject({
      name: 'Zendrel加盟店',
      display: 'standalone',
      start_url: '/',
      scope: '/',
    })
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])

    // The whole build, lazy pages included, and nothing of the API, messaging, admin or server pages.
    const kept = await cachedPaths(page)
    expect(kept).toContain('/index.html')
    // A lower bound instead of a list of names, enough to show that more than the scripts of the
    // first screen were kept.
    expect(kept.filter((path) => /^\/assets\/.+\.js$/.test(path)).length).toBeGreaterThan(50)
    expect(kept.filter((path) => /^\/(api|im|admin|view)\//.test(path))).toEqual([])

    // The server's own pages are the server's, never the app's shell: framed, as the web page
    // screen shows them, and opened on their own.
    const framed = await page.evaluate(
      (address) =>
        new Promise<string>((resolve) => {
          // The handler is set before the frame gets its address, so the load cannot be missed. An
          // unreadable document gives an empty title, which fails the check below.
          const frame = document.createElement('iframe')
          frame.onload = () => resolve(frame.contentDocument?.title ?? '')
          frame.src = address
          document.body.append(frame)
        }),
      `${running.url}/view/shop-join/index.html?source=app`,
    )
    expect(framed).toBe('加盟Zendrel')
    const join = await page.goto(`${running.url}/view/shop-join/index.html?source=app`)
    expect(join?.fromServiceWorker()).toBe(false)
    expect(await page.title()).toBe('加盟Zendrel')
    await page.goBack()

    // A second start with the server stopped and the phone off the network.
    await running.stop()
    await context.setOffline(true)
    // A new page in the same context shares the worker and its caches but none of the first page's
    // memory, which makes it a true fresh start.
    const second = await context.newPage()
    const shell = await second.goto(`${running.url}/`)
    expect(shell?.fromServiceWorker()).toBe(true)
    await text(second, NETWORK_ERROR).waitFor()
    await screenshot(second, 'install-offline-start')
    // Checked after the network error is on screen: a start that fails for lack of a network must
    // not land on the login form.
    expect(await text(second, '账号密码登录').count()).toBe(0)
  })

  it('offers a new build through the update screen, and "更新" moves every page of the app onto it', async () => {
    // The test rewrites files of the build, so it works on a copy and leaves the shared one as it
    // was.
    build = await mkdtemp(join(tmpdir(), 'zendrel-build-'))
    await cp(appDist, build, { recursive: true })
    const testServer = await startServer({ appDir: build })
    server = testServer
    phone = await workerPhone()
    const { page, context } = phone
    await startSignedInDecliningPush(page, testServer.url)
    await controlled(page)
    // A second open page that is never tapped, to show that accepting the update on one page moves
    // the other too.
    const other = await context.newPage()
    await other.goto(`${testServer.url}/`)
    await atDashboard(other)
    await controlled(other)

    // The next build: another shell, and a worker that differs from the running one.
    const html = await readFile(join(build, 'index.html'), 'utf8')
    // The meta tag is the mark by which the checks below tell the new shell from the old.
    await writeFile(
      join(build, 'index.html'),
      html.replace('<head>', '<head><meta name="build" content="next" />'),
    )
    const worker = await readFile(join(build, 'sw.js'), 'utf8')
    // A browser installs a new worker only when the script differs. If the pattern no longer
    // matched, replace would leave the text as it was, and the wait for the offer would time out.
    await writeFile(join(build, 'sw.js'), worker.replace(/const VERSION = "[^"]+"/, 'const VERSION = "next"'))
    for (const name of ['index.html', 'sw.js']) {
      // The compressed copies still hold the old text, so they have to go with the edit; force
      // tolerates a copy that does not exist.
      await rm(join(build, `${name}.br`), { force: true })
      await rm(join(build, `${name}.gz`), { force: true })
    }

    // Until the user says so, the app stays on the build it runs.
    await page.reload()
    const offer = dialog(page, '发现新版本')
    await offer.waitFor({ timeout: 30_000 })
    await screenshot(page, 'install-new-build-offer')
    expect(await page.locator('meta[name="build"]').count()).toBe(0)

    const next = (of: Page) =>
      of.waitForFunction(() => document.querySelector('meta[name="build"]') !== null, undefined, {
        timeout: 30_000,
      })
    await offer.getByRole('button', { name: '更新', exact: true }).tap()
    // Both waits run side by side and outlast the reloads, since waitForFunction carries on across
    // navigations.
    await Promise.all([next(page), next(other)])
    await atDashboard(page)
    await atDashboard(other)
  })
})
