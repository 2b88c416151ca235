export interface DeviceInfo {
  /** "android", "ios" or another platform name ("web" in the browser). */
  platform: string
  brand: string
  model: string
  /** The operating-system text, e.g. "Android 14". */
  system: string
  /** The runtime version text; empty in a plain browser. */
  runtimeVersion: string
  windowWidth: number
  windowHeight: number
}

export interface Device {
  info(): DeviceInfo
}
