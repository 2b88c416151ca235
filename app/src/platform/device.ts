/*
 * Reads platform, brand, model and system out of the user agent and adds the window's size.
 * Nothing is stored: every `info` call asks the browser again, so a resized window shows in the
 * next one.
 */
import type { Device, DeviceInfo } from './types.ts'

const brands: [RegExp, string][] = [
  [/HUAWEI|HONOR/i, 'huawei'],
  [/Xiaomi|Redmi|MI \d/i, 'xiaomi'],
  [/OPPO/i, 'oppo'],
  [/vivo/i, 'vivo'],
  [/SM-|Samsung/i, 'samsung'],
  [/iPhone|iPad|Macintosh/i, 'apple'],
]

function describeUserAgent(userAgent: string): Pick<DeviceInfo, 'platform' | 'brand' | 'model' | 'system'> {
  // Parts before the last are skipped: `Android 9; zh-cn; MI 8 Build/` gives `9` and `MI 8`.
  const android = /Android ([\d.]+)(?:;[^;)]*)*?;\s*([^;)]+?)(?: Build|\))/.exec(userAgent)
  const ios = /(iPhone|iPad)[^)]*OS ([\d_]+)/.exec(userAgent)
  const brand = brands.find(([pattern]) => pattern.test(userAgent))?.[1] ?? ''
  if (android)
    return { platform: 'android', brand, model: android[2]?.trim() ?? '', system: `Android ${android[1]}` }
  if (ios) return { platform: 'ios', brand, model: ios[1] ?? '', system: `iOS ${ios[2]?.replace(/_/g, '.')}` }
  // A `Macintosh` user agent lands here too: platform `web`, brand `apple`.
  return { platform: 'web', brand, model: '', system: userAgent.includes('Linux') ? 'Linux' : '' }
}

export function createBrowserDevice(): Device {
  return {
    info: () => ({
      ...describeUserAgent(navigator.userAgent),
      // A plain browser has no app runtime of its own.
      runtimeVersion: '',
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }),
  }
}
