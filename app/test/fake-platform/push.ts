import type { LocalNotification, OverlayView, Push, PushEvent } from '@/platform'

export function createFakePush(clientId?: string) {
  const listeners = new Set<(event: PushEvent) => void>()
  const push = {
    id: clientId,
    clientId: () => Promise.resolve(push.id),
    /** Whether the device offers Web Push; what the user answers its question; the keys subscribed with. */
    pushable: false,
    allowsPush: true,
    subscribedWith: [] as string[],
    canSubscribe: () => push.pushable,
    subscribe(serverKey: string) {
      if (!push.allowsPush) return Promise.resolve(false)
      push.subscribedWith.push(serverKey)
      push.id = `{"endpoint":"https://push.example.com/${push.subscribedWith.length}"}`
      return Promise.resolve(true)
    },
    notifications: [] as LocalNotification[],
    badge: 0,
    /** Makes the next badge updates fail. */
    badgeFailure: undefined as Error | undefined,
    enabled: true,
    settingsOpened: 0,
    /** The views drawn, by name, with whether they show. */
    views: new Map<string, OverlayView & { shown: boolean }>(),
    onEvent(listener: (event: PushEvent) => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    /** A push message arrives, or the user taps a notification. */
    deliver: (event: PushEvent) => [...listeners].forEach((listener) => listener(event)),
    notify(notification: LocalNotification) {
      push.notifications.push(notification)
    },
    setBadge(count: number) {
      if (push.badgeFailure) return Promise.reject(push.badgeFailure)
      push.badge = count
      return Promise.resolve()
    },
    notificationsEnabled: () => Promise.resolve(push.enabled),
    openNotificationSettings() {
      push.settingsOpened++
      return Promise.resolve()
    },
    showView(view: OverlayView) {
      push.views.set(view.name, { ...view, shown: true })
    },
    hideView(name: string) {
      const view = push.views.get(name)
      if (view) view.shown = false
    },
  }
  return push satisfies Push
}
