/** The app's launch, show and hide hooks. */
import { CACHE_KEYS, Cache } from '@/assets/js/cache'
import { emit } from '@/assets/js/events'
import { flushImList } from '@/assets/js/im-list-writer'
import { $network } from '@/assets/js/network'
import { PushNotifier } from '@/assets/js/push'
import { checkForUpdate } from '@/assets/js/update'
import { $dateFormat } from '@/assets/js/dates'
import { platform } from '@/platform'
import type { AppStore } from '@/store'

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

/** Each step starts the next without waiting for its result. */
export function launch(store: AppStore): void {
  $network()
  void store.dispatch('user/checkIsLogin')
  new PushNotifier()
  void checkForUpdate(false)
  const shopName = Cache.get(CACHE_KEYS.shopName)
  if (shopName) store.commit('app/setShopName', shopName)
  sendLaunchRecord()
}

export function watchForeground(store: AppStore): void {
  platform.lifecycle.onShow(() => {
    emit('app-show', true)
    const ws = store.state.user.ws
    if (ws && ws.state !== 'open') void store.dispatch('user/connect')
  })
  platform.lifecycle.onHide(() => {
    // The app may be ended in the background: the conversation list must be in storage by then.
    flushImList()
    emit('app-show', false)
  })
}
