import { afterEach, describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:https'
import type { ChatMessage, ImUser } from '../../wire/src/index.ts'
import { decrypt, device, verifyVapid } from '../../server/src/messaging/push/testing.ts'
import { screenshot } from '../support/browser.ts'
import { makeCertificate, type TestCertificate } from '../support/certificate.ts'
import { DEMO, atDashboard, dialog, firstStart, openForBusiness, signIn } from '../support/screens.ts'
import { startServerProcess, type ServerProcess } from '../support/server-process.ts'
import { controlled, workerPhone, type WorkerPhone } from '../support/worker-phone.ts'

/** The service worker's global scope, of which the page's library knows nothing. */
interface WorkerScope {
  registration: ServiceWorkerRegistration
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event
  dispatchEvent(event: Event): boolean
}

interface Envelope<T> {
  meta: { success: boolean; message: string }
  data: T
}

let phone: WorkerPhone | undefined
let server: ServerProcess | undefined
let certificate: TestCertificate | undefined
let pushService: Server | undefined

afterEach(async () => {
  const faults = phone?.faults.splice(0) ?? []
  await phone?.close()
  await server?.close()
  await new Promise((resolve) => (pushService ? pushService.close(resolve) : resolve(undefined)))
  await certificate?.remove()
  phone = server = certificate = pushService = undefined
  expect(faults).toEqual([])
})

describe('a message while the app is closed', () => {
  it('comes as a notification with its sender and text, whose tap opens that chat', async () => {
    // The push service the device's subscription names: on loopback, over TLS with the test's own certificate.
    certificate = await makeCertificate('127.0.0.1')
    const pushes: { headers: Record<string, unknown>; body: Buffer }[] = []
    pushService = createServer(
      { cert: await readFile(certificate.certFile), key: await readFile(certificate.keyFile) },
      (request, response) => {
        const chunks: Buffer[] = []
        request.on('data', (chunk: Buffer) => chunks.push(chunk))
        request.on('end', () => {
          pushes.push({ headers: request.headers, body: Buffer.concat(chunks) })
          response.writeHead(201).end()
        })
      },
    )
    await new Promise<void>((resolve) => pushService!.listen(0, '127.0.0.1', resolve))
    const pushOrigin = `https://127.0.0.1:${(pushService.address() as { port: number }).port}`
    const running = await startServerProcess({
      env: { NODE_EXTRA_CA_CERTS: certificate.certFile, PUSH_ALLOWED_HOSTS: '127.0.0.1' },
    })
    server = running
    const admin = async <T>(path: string, body?: unknown) => {
      const answer = await running.admin<Envelope<T>>(path, body)
      if (!answer.meta.success) throw new Error(`${path}: ${answer.meta.message}`)
      return answer.data
    }

    // Debian's Chromium reaches no push service: the subscription is the device's keys at the test's endpoint.
    const keys = device()
    phone = await workerPhone()
    const { context, page } = phone
    await context.grantPermissions(['notifications'], { origin: running.url })
    await context.addInitScript(
      ({ endpoint, keys }) => {
        const json = { endpoint, expirationTime: null, keys }
        const subscription = { endpoint, expirationTime: null, toJSON: () => json }
        PushManager.prototype.subscribe = async () => {
          localStorage.setItem('test-push-subscribed', '1')
          return subscription as unknown as PushSubscription
        }
        PushManager.prototype.getSubscription = async () =>
          (localStorage.getItem('test-push-subscribed') ? subscription : null) as PushSubscription | null
      },
      { endpoint: `${pushOrigin}/device-1`, keys: keys.keys },
    )

    await firstStart(page, running.url)
    await controlled(page)
    // Never at start: the question comes after the sign-in.
    expect(await dialog(page, '开启消息通知').count()).toBe(0)
    await signIn(page, DEMO.secondOwner.account, DEMO.secondOwner.password)
    await atDashboard(page)
    // The new account's welcome first: the question waits for its letter to close.
    const question = dialog(page, '开启消息通知')
    await openForBusiness(page)
    await question.waitFor()
    await screenshot(page, 'web-push-question')
    const registered = page.waitForRequest(
      (request) =>
        request.url().endsWith('/im/user/set-phone-info') && request.postData()!.includes('device-1'),
    )
    await question.getByRole('button', { name: '开启', exact: true }).tap()
    await registered

    // The app closed: its socket with it.
    const store = await admin<ImUser>(`/admin/im/store-user?account=${DEMO.secondOwner.account}`)
    const buyer = await admin<ImUser>('/admin/im/buyer', { name: 'wangshifu', realName: '王师傅' })
    await page.close()
    // The server lets go of the closed page's socket at once, not when its close arrives.
    await admin('/admin/im/drop-connections', { userId: store.id })
    await admin<ChatMessage>('/admin/im/send', {
      fromId: buyer.id,
      destId: store.id,
      type: 1,
      content: '水泥明早到货',
    })
    await expect.poll(() => pushes.length, { timeout: 10_000 }).toBe(1)
    const serverKey = verifyVapid(String(pushes[0]!.headers.authorization), pushOrigin)
    const payload = decrypt(pushes[0]!.body, keys, serverKey)
    expect(payload).toEqual({ title: '王师傅', body: '水泥明早到货', userId: buyer.id })

    // The browser hands the decrypted message to the service worker, as its push service would.
    const blank = await context.newPage()
    const cdp = await context.newCDPSession(blank)
    const registration = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find(
          ({ scopeURL, isDeleted }) => scopeURL === `${running.url}/` && !isDeleted,
        )
        if (ours) resolve(ours.registrationId)
      }),
    )
    await cdp.send('ServiceWorker.enable')
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: running.url,
      registrationId: await registration,
      data: JSON.stringify(payload),
    })
    const [worker] = context.serviceWorkers()
    const shown = () =>
      worker!.evaluate(async () =>
        (await (self as unknown as WorkerScope).registration.getNotifications()).map(
          ({ title, body, data }) => ({
            title,
            body,
            data: data as unknown,
          }),
        ),
      )
    await expect
      .poll(shown)
      .toEqual([{ title: '王师傅', body: '水泥明早到货', data: { data: { userId: buyer.id } } }])

    // The app again, and a tap on the notification: the chat with its sender opens.
    const app = await context.newPage()
    await app.goto(`${running.url}/`)
    await atDashboard(app)
    await worker!.evaluate(async () => {
      // Chromium lets no test tap a shown notification: the worker gets the tap as the browser reports it.
      const scope = self as unknown as WorkerScope
      const [notification] = await scope.registration.getNotifications()
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notification! }))
    })
    await app.locator('[data-route="pages/msg/chat"]').waitFor()
    await app.getByText('水泥明早到货').first().waitFor()
    await screenshot(app, 'web-push-tapped')
  })
})
