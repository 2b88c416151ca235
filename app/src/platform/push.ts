import type { OverlayView, Push, PushEvent, Storage } from './types.ts'

const CLIENT_ID_KEY = 'push-client-id'
// One tag: a new message notification replaces the one still shown.
const NOTIFICATION_TAG = 'zendrel-im'

/**
 * Fills the element anew on each call, so one element can be redrawn with other texts; a view
 * without `texts` ends up empty.
 */
function drawView(element: HTMLElement, view: OverlayView): void {
  Object.assign(element.style, {
    position: 'fixed',
    left: `${view.left}px`,
    top: `${view.top}px`,
    width: `${view.width}px`,
    height: `${view.height}px`,
    background: view.background,
    zIndex: '3000',
    display: 'block',
  })
  element.replaceChildren(
    ...(view.texts ?? []).map((text) => {
      const line = document.createElement('div')
      line.textContent = text.text
      Object.assign(line.style, {
        position: 'absolute',
        top: `${text.top}px`,
        left: `${text.left}px`,
        width: typeof text.width === 'number' ? `${text.width}px` : text.width,
        height: `${text.height}px`,
        lineHeight: `${text.height}px`,
        fontSize: `${text.size}px`,
        fontWeight: text.bold ? '600' : '400',
        textAlign: text.align,
        color: text.color ?? '#323233',
        whiteSpace: 'nowrap',
      })
      return line
    }),
  )
  // Assigned rather than added as a listener, so a redraw replaces the previous view's handler and
  // a tap calls one `onTap`. `clientY` counts from the top of the viewport, not of the view.
  element.onclick = (event) => view.onTap?.({ y: event.clientY })
}

// Without a reachable push service the browser's answer to a subscription never comes.
const SUBSCRIBE_TIMEOUT = 10_000

const workers = () => ('serviceWorker' in navigator ? navigator.serviceWorker : undefined)

/**
 * The browser's push: its Web Push subscription is the client id once the user allowed it (from the
 * question after a sign-in), a random id kept on the device before; notifications are the service
 * worker's where it runs (the one way on a phone), the page's own otherwise, and their taps arrive
 * as events, also the tap that started the app; the badge is the Badging API's.
 */
export function createBrowserPush(own: Storage): Push {
  const listeners = new Set<(event: PushEvent) => void>()
  // A tap that opened the app arrives before anyone listens: it waits for the first listener.
  const waiting: PushEvent[] = []
  const report = (event: PushEvent) => {
    if (listeners.size === 0) waiting.push(event)
    for (const listener of [...listeners]) listener(event)
  }
  const views = new Map<string, HTMLElement>()
  const hasNotifications = typeof Notification !== 'undefined'
  const pushable = () =>
    hasNotifications && typeof PushManager !== 'undefined' && Boolean(workers()?.controller)
  const subscription = async () =>
    pushable() && Notification.permission === 'granted'
      ? (await workers()!.ready).pushManager.getSubscription()
      : null

  const messages = workers()
  messages?.addEventListener('message', ({ data }: MessageEvent<{ kind?: string; payload?: unknown }>) => {
    if (data?.kind === 'click') report({ kind: 'click', payload: data.payload })
  })
  messages?.startMessages()

  return {
    async clientId() {
      const subscribed = await subscription().catch(() => null)
      if (subscribed) return JSON.stringify(subscribed)
      let id = own.get(CLIENT_ID_KEY)
      if (typeof id !== 'string' || !id) {
        // getRandomValues, not randomUUID: plain http from another address has only the former.
        id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
          byte.toString(16).padStart(2, '0'),
        ).join('')
        own.set(CLIENT_ID_KEY, id)
      }
      return id as string
    },
    canSubscribe: () => pushable() && Notification.permission !== 'denied',
    async subscribe(serverKey) {
      if (!pushable() || (await Notification.requestPermission()) !== 'granted') return false
      const { pushManager } = await workers()!.ready
      let timer: ReturnType<typeof setTimeout> | undefined
      const subscribed = await Promise.race([
        pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey }),
        new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), SUBSCRIBE_TIMEOUT))),
      ]).catch(() => null)
      clearTimeout(timer)
      return subscribed !== null
    },
    onEvent(listener) {
      listeners.add(listener)
      for (const event of waiting.splice(0)) listener(event)
      return () => void listeners.delete(listener)
    },
    notify({ title, content, payload }) {
      if (!hasNotifications || Notification.permission !== 'granted') return
      if (workers()?.controller) {
        void workers()!.ready.then((registration) =>
          registration.showNotification(title ?? document.title, {
            body: content,
            tag: NOTIFICATION_TAG,
            data: payload,
          }),
        )
        return
      }
      const notification = new Notification(title ?? document.title, {
        body: content,
        tag: NOTIFICATION_TAG,
        data: payload,
      })
      notification.onclick = () => {
        window.focus()
        notification.close()
        report({ kind: 'click', payload })
      }
    },
    async setBadge(count) {
      if (!('setAppBadge' in navigator)) return
      await (count > 0 ? navigator.setAppBadge(count) : navigator.clearAppBadge())
    },
    // Without the API there is nothing the user could switch on.
    notificationsEnabled: () => Promise.resolve(!hasNotifications || Notification.permission === 'granted'),
    async openNotificationSettings() {
      if (hasNotifications) await Notification.requestPermission()
    },
    showView(view) {
      let element = views.get(view.name)
      if (!element) {
        element = document.createElement('div')
        element.dataset.view = view.name
        views.set(view.name, element)
        document.body.appendChild(element)
      }
      drawView(element, view)
    },
    hideView(name) {
      const element = views.get(name)
      if (element) element.style.display = 'none'
    },
  }
}
