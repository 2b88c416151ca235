/** The app's launch, show and hide hooks. */
import { CACHE_KEYS, Cache } from '@/assets/js/cache'
import { $dateFormat } from '@/assets/js/dates'
import { emit } from '@/assets/js/events'
import { afterFirstScreen, firstScreenShown } from '@/assets/js/first-screen'
import { flushImList } from '@/assets/js/im-list-writer'
import { $network } from '@/assets/js/network'
import { platform } from '@/platform'
import type { AppStore } from '@/store'
import { useAppFlags, useMessaging, useSession } from '@/store/fronts'

function sendLaunchRecord() {
  void platform.push
    .clientId()
    .then((cid) =>
      platform.cloud.callFunction('login-info', {
        ...(cid ? { cid } : {}),
        model: platform.device.info().model,
        loginTime: $dateFormat(platform.clock.now()),
      }),
    )
    .catch((error: unknown) => platform.console.log('login-info failed', String(error)))
}

/**
 * Each step starts the next without waiting for its result. The first screen is shown once the
 * session check has routed; the push notifier and the update check come after it.
 */
export function launch(store: AppStore): void {
  $network()
  void useSession(store).checkIsLogin().finally(firstScreenShown)
  void afterFirstScreen()
    .then(() => import('@/assets/js/push'))
    .then(({ PushNotifier }) => new PushNotifier())
  void afterFirstScreen()
    .then(() => import('@/assets/js/update'))
    .then(({ checkForUpdate }) => checkForUpdate(false))
  // Only over plain http elsewhere than the device itself, so its code stays off secure starts.
  if (!platform.browser.secureContext()) {
    void afterFirstScreen()
      .then(() => import('@/assets/js/insecure-context'))
      .then(({ tellWhyFeaturesAreMissing }) => tellWhyFeaturesAreMissing())
  }
  const shopName = Cache.get<string>(CACHE_KEYS.shopName)
  if (shopName) useAppFlags(store).setShopName(shopName)
  sendLaunchRecord()
}

export function watchForeground(store: AppStore): void {
  platform.lifecycle.onShow(() => {
    emit('app-show', true)
    const messaging = useMessaging(store)
    const ws = messaging.socket()
    if (ws && ws.state !== 'open') void messaging.connect()
  })
  platform.lifecycle.onHide(() => {
    // The app may be ended in the background: the conversation list must be in storage by then.
    flushImList()
    emit('app-show', false)
  })
}
