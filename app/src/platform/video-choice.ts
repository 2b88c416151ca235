/**
 * The video entry's rules, apart from the browser: where the camera can record, the user chooses
 * between recording and the album; elsewhere the picker (`<input capture>`) is all there is. A
 * camera that is refused or cannot be opened says so and hands over to the picker.
 */
import type { ChosenVideo } from './types.ts'

const VIDEO_SOURCES = ['拍摄', '从相册选择'] as const
export const CAMERA_REFUSED = '请到应用设置页面打开应用相机权限！'
export const CAMERA_UNAVAILABLE = '无法打开相机，请从相册选择视频'

export interface VideoSources<Camera> {
  /** A recorder and a camera are there (whether the camera is permitted is not known yet). */
  canRecord(): Promise<boolean>
  /** The index of the source chosen, -1 when the user chose none. */
  ask(sources: readonly string[]): Promise<number>
  /** Opens the camera with the microphone: "refused" when the user or the browser will not. */
  openCamera(): Promise<Camera | 'refused' | undefined>
  /** Records with the open camera until the user stops or cancels; it closes the camera. */
  record(camera: Camera): Promise<ChosenVideo | undefined>
  pick(): Promise<ChosenVideo | undefined>
  toast(text: string): void
}

export async function chooseVideoFrom<Camera>(
  sources: VideoSources<Camera>,
): Promise<ChosenVideo | undefined> {
  if (!(await sources.canRecord())) return sources.pick()
  const chosen = await sources.ask(VIDEO_SOURCES)
  if (chosen === 1) return sources.pick()
  if (chosen !== 0) return undefined
  const camera = await sources.openCamera()
  if (camera === 'refused' || camera === undefined) {
    sources.toast(camera === 'refused' ? CAMERA_REFUSED : CAMERA_UNAVAILABLE)
    return sources.pick()
  }
  return sources.record(camera)
}
