/*
 * Drives a `PushNotifier` through a fake platform: push events and `app-show` go in, and
 * notifications, the page stack and the drawn native views are read back. Constructing the
 * notifier is enough to subscribe it, so each test does that before it delivers or emits anything.
 * Taps and `app-show` start work that nobody awaits, hence the `settle()` calls before the checks
 * that depend on it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/page-stack'
import { installFakePlatform, settle, stackRoutes } from '../../../test/setup.ts'
import type { FakePlatform } from '../../../test/fake-platform.ts'
import { emit } from './events.ts'
import { PushNotifier } from './push.ts'

let fake: FakePlatform
beforeEach(() => {
  // The 400 by 800 window fixes the popup geometry checked further down.
  fake = installFakePlatform({ device: { platform: 'android', windowWidth: 400, windowHeight: 800 } })
})

const frameOf = (userId: unknown) => ({ meta: { command: 1 }, data: { id: 3, fromId: userId, userId } })

describe('PushNotifier taps and pushes', () => {
  it('raises a notification without payload for a push message', () => {
    new PushNotifier()
    fake.push.deliver({ kind: 'receive', payload: { any: 1 } })
    expect(fake.push.notifications).toEqual([{ title: '通讯消息', content: '您有新的消息！' }])
  })

  it.each([
    { name: 'a frame', payload: frameOf(8), opens: true },
    { name: 'a frame as JSON text', payload: JSON.stringify(frameOf(8)), opens: true },
    { name: 'no payload', payload: undefined, opens: false },
    { name: 'a payload without partner', payload: { data: {} }, opens: false },
  ])('opens the sender’s chat from the conversation list for $name', async ({ payload, opens }) => {
    await navigateTo('/pages/msg/msg')
    new PushNotifier()
    fake.push.deliver({ kind: 'click', payload })
    await settle()
    expect(stackRoutes()).toEqual(opens ? ['pages/msg/msg', 'pages/msg/chat'] : ['pages/msg/msg'])
  })

  // The open chat is with partner 7 and the tap is for 8: only the route on top is compared, not
  // its partner.
  it('does nothing on a tap while any chat is on top', async () => {
    await navigateTo('/pages/msg/chat?userId=7')
    new PushNotifier()
    fake.push.deliver({ kind: 'click', payload: frameOf(8) })
    await settle()
    expect(stackRoutes()).toEqual(['pages/msg/chat'])
  })
})

describe('the notification prompt', () => {
  const shown = () => [...fake.push.views.values()].filter((view) => view.shown).map((view) => view.name)

  it('is drawn once on Android while notifications are off, and its button opens the settings', async () => {
    fake.push.enabled = false
    new PushNotifier()
    emit('app-show', true)
    await settle()
    // The second and third `app-show` find the prompt already up, so no further pair of views may
    // appear.
    emit('app-show', false)
    emit('app-show', true)
    await settle()
    expect(shown()).toEqual(['nvMask', 'nvPopup'])
    const popup = fake.push.views.get('nvPopup')!
    // left is 400 / 2 - 150 and top is 800 / 2 - 140.
    expect(popup).toMatchObject({ left: 50, top: 260, width: 300, height: 160 })

    // Above the button's 50 pixels a tap does nothing.
    popup.onTap!({ y: 370 })
    expect(shown()).toHaveLength(2)
    // The button starts below 260 + 40 + 70 = 370, and a tap at exactly 370 is still ignored, so
    // 371 is the first that counts.
    popup.onTap!({ y: 371 })
    expect(shown()).toEqual([])
    expect(fake.push.settingsOpened).toBe(1)

    fake.push.enabled = true
    emit('app-show', true)
    await settle()
    expect(shown()).toEqual([])
  })

  // Here the button is never tapped; the next `app-show` alone has to take the views away.
  it('is hidden when notifications were switched on meanwhile', async () => {
    fake.push.enabled = false
    new PushNotifier()
    emit('app-show', true)
    await settle()
    fake.push.enabled = true
    emit('app-show', true)
    await settle()
    expect(shown()).toEqual([])
  })

  it.each(['ios', 'web'])('is never drawn on %s', async (platform) => {
    fake.device.set({ platform })
    fake.push.enabled = false
    new PushNotifier()
    emit('app-show', true)
    await settle()
    // Checks the map's size rather than the shown views, so a view drawn and then hidden would
    // fail too.
    expect(fake.push.views.size).toBe(0)
  })
})
