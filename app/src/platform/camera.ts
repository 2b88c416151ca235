/** The camera in the browser: whether it can record here, and opening it with the microphone. */

export function canRecord(): Promise<boolean> {
  if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia)
    return Promise.resolve(false)
  // Without the list the browser cannot say; opening the camera will.
  if (!navigator.mediaDevices.enumerateDevices) return Promise.resolve(true)
  return navigator.mediaDevices
    .enumerateDevices()
    .then((devices) => devices.some((device) => device.kind === 'videoinput'))
    .catch(() => true)
}

const REFUSALS = new Set(['NotAllowedError', 'SecurityError'])

/** The camera and microphone, "refused" when not permitted, undefined when they cannot be opened. */
export async function openCamera(): Promise<MediaStream | 'refused' | undefined> {
  const known = await navigator.permissions
    ?.query({ name: 'camera' as PermissionName })
    .then((status) => status.state)
    .catch(() => undefined)
  if (known === 'denied') return 'refused'
  try {
    return await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: { echoCancellation: true },
    })
  } catch (error) {
    return REFUSALS.has((error as { name?: string } | null)?.name ?? '') ? 'refused' : undefined
  }
}
