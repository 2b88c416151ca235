/** A push message that arrived while the app runs, or a tap on one of the app's notifications. */
export interface PushEvent {
  kind: 'receive' | 'click'
  payload?: unknown
}

export interface LocalNotification {
  title?: string
  content: string
  payload?: unknown
}

interface OverlayText {
  text: string
  /** Pixels from the view's top and left edges. */
  top: number
  left: number
  /** Pixels, or a share of the view's width ("94%"). */
  width: number | string
  height: number
  size: number
  bold?: boolean
  align: 'left' | 'right'
  color?: string
}

/** A view drawn above the app, in screen pixels; a tap reports its vertical screen position. */
export interface OverlayView {
  name: string
  left: number
  top: number
  width: number
  height: number
  background: string
  texts?: OverlayText[]
  onTap?: (tap: { y: number }) => void
}

export interface Push {
  /** The device's push client id, when the push service gives one. */
  clientId(): Promise<string | undefined>
  /** Whether the device could subscribe to messages while the app is closed, and was not refused. */
  canSubscribe(): boolean
  /**
   * Asks the user (from a tap) to allow notifications and subscribes the device with the service's
   * key; answers whether it is subscribed. The client id is the subscription from then on.
   */
  subscribe(serverKey: string): Promise<boolean>
  /** Push messages and notification taps; returns the unsubscription. */
  onEvent(listener: (event: PushEvent) => void): () => void
  /** Shows a notification, replacing one of the app's still shown. */
  notify(notification: LocalNotification): void
  /** The number on the app icon. */
  setBadge(count: number): Promise<void>
  /** Whether the user lets the app show notifications. */
  notificationsEnabled(): Promise<boolean>
  /** The system's notification settings of the app; a browser asks for the permission instead. */
  openNotificationSettings(): Promise<void>
  /** Draws a view, or draws it again with what it now holds. */
  showView(view: OverlayView): void
  hideView(name: string): void
}
