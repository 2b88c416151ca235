/*
 * Checks what a browser allows the app when the shop is reached by a host name, once over https
 * with a certificate made for the test and once over plain http. Each test starts its server first
 * and then a phone-sized browser, and both are kept in module variables so that the hook after the
 * test can close them. Uncaught page errors gather in one shared list, which fails the test once
 * everything is closed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, PHONE, chromiumPath, screenshot } from '../support/browser.ts'
import { makeCertificate, type TestCertificate } from '../support/certificate.ts'
import { DEMO, atDashboard, dialog, firstStart, openForBusiness, signIn } from '../support/screens.ts'
import { startServerProcess, type ServerProcess } from '../support/server-process.ts'
import { startSignedInDecliningPush } from '../support/worker-phone.ts'

// A name, not 127.0.0.1: over plain http only the device itself counts as a secure context.
const SHOP = 'shop.test'
const NOTICE = '未使用安全连接'

let server: ServerProcess | undefined
let certificate: TestCertificate | undefined
let context: BrowserContext | undefined
const faults: string[] = []

afterEach(async () => {
  // Emptied before anything can throw, so that one test's page errors don't count against the
  // next. The check itself comes last, because a failed expectation would otherwise skip the
  // closing above it.
  const seen = faults.splice(0)
  await context?.close()
  await server?.close()
  await certificate?.remove()
  context = server = certificate = undefined
  expect(seen).toEqual([])
})

async function phone(extraArgs: string[]): Promise<Page> {
  // The resolver rule sends the shop's name to the loopback address while the page keeps the name
  // as its origin, which is what decides whether the context is secure.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${SHOP} 127.0.0.1`, ...extraArgs],
  })
  context = await browser.newContext(PHONE)
  // Just the context is kept for the hook, so closing it has to take the browser process along.
  context.on('close', () => void browser.close())
  const page = await context.newPage()
  page.setDefaultTimeout(10_000)
  page.on('pageerror', (error) => faults.push(String(error)))
  return page
}

describe('a store served over https with its own certificate', () => {
  it('runs the app and its messaging socket over TLS on one port', async () => {
    certificate = await makeCertificate(SHOP)
    server = await startServerProcess({
      env: { TLS_CERT: certificate.certFile, TLS_KEY: certificate.keyFile },
    })
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
    // Accepts this one key despite its unknown issuer; other certificate errors still stop the
    // page.
    const page = await phone([`--ignore-certificate-errors-spki-list=${certificate.spki}`])
    const url = server.url.replace('127.0.0.1', SHOP)

    const frames: string[] = []
    // Waiting starts before signing in, since the socket may open during it and an event already
    // past isn't delivered again.
    const socket = page.waitForEvent('websocket').then((ws) => {
      ws.on('framereceived', ({ payload }) => frames.push(String(payload)))
      return ws
    })
    // Trusted, the certificate gives the service worker too (and with it the question of push).
    await startSignedInDecliningPush(page, url)
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true)
    const ws = await socket
    expect(ws.url()).toMatch(new RegExp(`^wss://${SHOP}:\\d+/im/ws`))
    // The messaging service answers on the socket over TLS.
    await expect.poll(() => frames.length).toBeGreaterThan(0)
    expect(await dialog(page, NOTICE).count()).toBe(0)
  })
})

describe('a store opened over plain http from another address', () => {
  it('says once why scanning, installing and notifications are missing, and works all the same', async () => {
    server = await startServerProcess()
    const page = await phone([])
    const url = server.url.replace('127.0.0.1', SHOP)

    await firstStart(page, url)
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false)
    const notice = dialog(page, NOTICE)
    await notice.waitFor()
    await notice.getByText(/扫码、安装到桌面和消息通知/).waitFor()
    await screenshot(page, 'insecure-context-notice')
    await notice.getByRole('button', { name: '知道了' }).tap()
    await notice.waitFor({ state: 'hidden' })

    await signIn(page, DEMO.secondOwner.account, DEMO.secondOwner.password)
    await atDashboard(page)
    await openForBusiness(page)
    await page.reload()
    await atDashboard(page)
    // A count is read at once, without waiting, so a notice that comes late gets half a second to
    // appear.
    await page.waitForTimeout(500)
    expect(await dialog(page, NOTICE).count()).toBe(0)
  })
})
