import type { OverlayView, Push, PushEvent, Storage } from './types.ts'

const CLIENT_ID_KEY = 'push-client-id'
// One tag: a new message notification replaces the one still shown.
const NOTIFICATION_TAG = 'zendrel-im'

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
  element.onclick = (event) => view.onTap?.({ y: event.clientY })
}

/**
 * A browser has no vendor push service: a random id kept on the device stands in for its client id,
 * taps on the app's own notifications are the only events, and the badge is the Badging API's.
 */
export function createBrowserPush(own: Storage): Push {
  const listeners = new Set<(event: PushEvent) => void>()
  const views = new Map<string, HTMLElement>()
  const hasNotifications = typeof Notification !== 'undefined'
  return {
    clientId() {
      let id = own.get(CLIENT_ID_KEY)
      if (typeof id !== 'string' || !id) {
        // getRandomValues, not randomUUID: plain http from another address has only the former.
        id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
          byte.toString(16).padStart(2, '0'),
        ).join('')
        own.set(CLIENT_ID_KEY, id)
      }
      return Promise.resolve(id as string)
    },
    onEvent(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    notify({ title, content, payload }) {
      if (!hasNotifications || Notification.permission !== 'granted') return
      const notification = new Notification(title ?? document.title, {
        body: content,
        tag: NOTIFICATION_TAG,
        data: payload,
      })
      notification.onclick = () => {
        window.focus()
        notification.close()
        for (const listener of [...listeners]) listener({ kind: 'click', payload })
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
