/** The device description sent at sign-in (`deviceModel`). */
import type { DeviceInfo } from '@/platform'

const NO_RUNTIME = '手机网页'

/**
 * iOS: the system text and the runtime version; elsewhere: platform, brand, system and runtime
 * version. Empty parts are left out so that the blanks between the others stay single.
 */
export function deviceModelText(info: DeviceInfo): string {
  const runtime = info.runtimeVersion || NO_RUNTIME
  const parts =
    info.platform.toLowerCase() === 'ios'
      ? [info.system, runtime]
      : [info.platform, info.brand, info.system, runtime]
  return parts.filter((part) => part).join(' ')
}
