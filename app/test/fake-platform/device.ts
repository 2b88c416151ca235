/*
 * Describes a device that a test can change midway, starting as a 375 by 667 web one.
 */
import type { Device, DeviceInfo } from '@/platform'

const defaultDevice: DeviceInfo = {
  platform: 'web',
  brand: '',
  model: '',
  system: 'Linux',
  runtimeVersion: '',
  windowWidth: 375,
  windowHeight: 667,
}

export function createFakeDevice(info: Partial<DeviceInfo> = {}) {
  const device = {
    current: { ...defaultDevice, ...info },
    // A new copy each time, so an earlier result stays as it was after `set`.
    info: () => ({ ...device.current }),
    set(next: Partial<DeviceInfo>) {
      device.current = { ...device.current, ...next }
    },
  }
  return device satisfies Device
}
