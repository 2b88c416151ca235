/**
 * Turns push messages into notifications, opens the sender's chat when a notification is tapped,
 * and on Android asks the user to switch notifications on when they are off.
 */
import { platform, type PushEvent } from '@/platform'
import { getCurrentPages, navigateTo } from '@/platform/page-stack'
import { on } from './events.ts'
import { pageUrl, routes } from '@/routes'

export const NEW_MESSAGE_TITLE = '通讯消息'
export const NEW_MESSAGE_TEXT = '您有新的消息！'

/**
 * Showing and hiding address the native views by these names, so both sides must use the same
 * ones.
 */
const MASK = 'nvMask'
const POPUP = 'nvPopup'
/**
 * The popup is centred by a literal 150, half of this width; change them together.
 */
const POPUP_WIDTH = 300
const POPUP_HEIGHT = 160

/** The partner of a tapped notification: the `userId` of its frame's message. */
function partnerOf(payload: unknown): string | undefined {
  let frame = payload
  if (typeof frame === 'string') {
    try {
      frame = JSON.parse(frame) as unknown
    } catch {
      return undefined
    }
  }
  const userId = (frame as { data?: { userId?: unknown } } | null | undefined)?.data?.userId
  // A numeric 0 becomes the text "0", which is truthy and so still opens a chat; an empty string
  // counts as no partner.
  return typeof userId === 'number' || (typeof userId === 'string' && userId !== '')
    ? String(userId)
    : undefined
}

export class PushNotifier {
  /**
   * True from drawing the prompt until its button is tapped, so coming back to the app does not
   * draw it again.
   */
  private promptShown = false
  /**
   * Stays true after the first drawing; without it, hiding would be requested for views that were
   * never made.
   */
  private viewsDrawn = false

  constructor() {
    this.init()
  }

  init(): void {
    on('app-show', () => void this.$showModalPush())
    platform.push.onEvent((event) => this.received(event))
  }

  async $showModalPush(): Promise<void> {
    const device = platform.device.info().platform.toLowerCase()
    if (device !== 'android') return
    const enabled = await platform.push.notificationsEnabled()
    if (enabled) {
      if (this.viewsDrawn) this.$hide()
    } else if (!this.promptShown) {
      // Set with no await since the check, so two `app-show` events whose queries overlap cannot
      // both draw.
      this.promptShown = true
      this.$nvPopup(() => {
        this.promptShown = false
        void platform.push.openNotificationSettings()
      })
    }
  }

  $nvPopup(action: () => void): void {
    const { windowWidth: W, windowHeight: H } = platform.device.info()
    // On a window 800 high the popup spans 260 to 420 and its button begins below 370.
    const top = H / 2 - 140
    // The lowest 50 pixels hold the button.
    const buttonTop = top + 40 + 70
    this.viewsDrawn = true
    platform.push.showView({
      name: MASK,
      left: 0,
      top: 0,
      width: W,
      height: H,
      background: 'rgba(0,0,0,0.2)',
    })
    platform.push.showView({
      name: POPUP,
      left: W / 2 - 150,
      top,
      width: POPUP_WIDTH,
      height: POPUP_HEIGHT,
      background: '#ffffff',
      texts: [
        { text: '推送提示', top: 20, left: 20, width: 260, height: 20, size: 18, bold: true, align: 'left' },
        {
          text: '您没有开通消息推送，请开通！',
          top: 50,
          left: 20,
          width: 260,
          height: 20,
          size: 15,
          align: 'left',
        },
        {
          text: '立即开通',
          top: POPUP_HEIGHT - 5 - 44,
          left: 0,
          width: '94%',
          height: 44,
          size: 15,
          bold: true,
          align: 'right',
          color: '#2bb3fc',
        },
      ],
      onTap: ({ y }) => {
        // `buttonTop` includes `top`, so `y` is compared as a position in the window, not within
        // the popup.
        if (y <= buttonTop) return
        // The views go first, so the prompt is gone before the settings open.
        this.$hide()
        action()
      },
    })
  }

  $hide(): void {
    platform.push.hideView(MASK)
    platform.push.hideView(POPUP)
  }

  private received(event: PushEvent): void {
    if (event.kind === 'receive') {
      platform.push.notify({ title: NEW_MESSAGE_TITLE, content: NEW_MESSAGE_TEXT })
      return
    }
    const top = getCurrentPages().at(-1)?.route ?? ''
    // Any open chat, whoever it is with, makes the tap do nothing.
    if (top === routes.msgChat) return
    const userId = partnerOf(event.payload)
    // Without a usable partner the tap opens no page; the id is encoded because it becomes part of
    // an address.
    if (userId) void navigateTo(pageUrl(routes.msgChat, { userId: encodeURIComponent(userId) }))
  }
}
