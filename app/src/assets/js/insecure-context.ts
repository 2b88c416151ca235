/** Opened over plain http from another address, the browser withholds a few features: say which, once. */
import { platform } from '@/platform'
import { CACHE_KEYS, Cache } from './cache.ts'

export const INSECURE_TITLE = '未使用安全连接'
export const INSECURE_MESSAGE =
  '本应用经 HTTP 打开，浏览器不提供扫码、安装到桌面和消息通知，其他功能照常使用。请改用 HTTPS 地址打开以使用这些功能。'

export function tellWhyFeaturesAreMissing(): void {
  if (platform.browser.secureContext() || Cache.get(CACHE_KEYS.insecureTold)) return
  Cache.set(CACHE_KEYS.insecureTold, true)
  void platform.ui.confirm({
    title: INSECURE_TITLE,
    message: INSECURE_MESSAGE,
    confirmText: '知道了',
    showCancel: false,
  })
}
