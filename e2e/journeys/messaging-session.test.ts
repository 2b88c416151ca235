import { describe, expect, it } from 'vitest'
import { useJourney } from '../support/journey.ts'
import { SERVICE_USER, messagingReady, says } from '../support/messaging.ts'
import { startSignedIn } from '../support/screens.ts'

describe('a messaging session replaced by later app starts', () => {
  const journey = useJourney()

  it('is told so on the socket, signs in to messaging once more and gets its messages', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    const me = await messagingReady(page, server)
    const sockets: string[] = []
    const signIns: string[] = []
    page.on('websocket', (socket) => sockets.push(socket.url()))
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/login-im') signIns.push(request.url())
    })

    // Five more app starts on the same sign-in end the phone's messaging session.
    for (let start = 0; start < 5; start++) {
      const response = await page
        .context()
        .request.post(`${server.url}/api/login-im`, { form: { deviceType: 2 } })
      expect((await response.json()).meta.success).toBe(true)
    }
    // The phone's socket drops; it comes back with its ended token and is told to sign in again.
    await server.admin('/admin/im/drop-connections', { userId: me.id })
    await expect.poll(() => signIns.length, { timeout: 10_000 }).toBe(1)
    await expect.poll(() => sockets.length, { timeout: 10_000 }).toBe(2)

    await says(server, SERVICE_USER, me.id, '会话已恢复')
    await expect
      .poll(() =>
        page
          .locator('.tabber__tab')
          .filter({ hasText: '消息', visible: true })
          .locator('.tabber__badge')
          .textContent(),
      )
      .toBe('1')
    // No sign-in or connection after that one: a heartbeat and its reconnect wait later, still none.
    await page.waitForTimeout(23_000)
    expect(signIns).toHaveLength(1)
    expect(sockets).toHaveLength(2)
    expect(journey.faults).toEqual([])
  }, 60_000)
})
