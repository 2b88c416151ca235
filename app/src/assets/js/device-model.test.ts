/*
 * Checks the text built from device details, on iOS and elsewhere, with parts missing.
 */
import { expect, it } from 'vitest'
import type { DeviceInfo } from '@/platform'
import { deviceModelText } from './device-model.ts'

/**
 * An Android device unless told otherwise; `info` is spread last so that a case names only what
 * differs.
 */
const device = (info: Partial<DeviceInfo>): DeviceInfo => ({
  platform: 'android',
  brand: 'xiaomi',
  model: 'M2012K11AC',
  system: 'Android 14',
  runtimeVersion: '4.15',
  windowWidth: 390,
  windowHeight: 844,
  ...info,
})

// An empty runtime version is replaced by "手机网页", while an empty brand just falls out, leaving no
// double blank. The model is in none of the texts.
it.each([
  { info: {}, expected: 'android xiaomi Android 14 4.15' },
  { info: { platform: 'ios', brand: 'apple', system: 'iOS 17.2' }, expected: 'iOS 17.2 4.15' },
  { info: { platform: 'ios', system: 'iOS 17.2', runtimeVersion: '' }, expected: 'iOS 17.2 手机网页' },
  { info: { runtimeVersion: '' }, expected: 'android xiaomi Android 14 手机网页' },
  {
    info: { platform: 'web', brand: '', system: 'Linux', runtimeVersion: '' },
    expected: 'web Linux 手机网页',
  },
])('describes $info as "$expected"', ({ info, expected }) => {
  expect(deviceModelText(device(info))).toBe(expected)
})
