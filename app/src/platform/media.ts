/**
 * Pictures, video and sound in the browser: a file input for choosing, a canvas for cropping and
 * shrinking (so an upload carries the shown size, not the camera's), the camera and `MediaRecorder`
 * for recording a video, `<video>` for a video's size, `<audio>` for voice, the Fullscreen API for
 * the video page.
 */
import { isOwnBlob, isWebAddress } from './addresses.ts'
import { pickFiles } from './pick-files.ts'
import { canRecord, openCamera } from './camera.ts'
import { shrinkPhoto } from './photo-shrink.ts'
import { chooseVideoFrom } from './video-choice.ts'
import { videoFormat, videoType } from './video-format.ts'
import type { AudioPlayback, ChosenImage, ChosenPhotos, ChosenVideo, Media, Ui } from './types.ts'

const JPEG_QUALITY = 0.86

const pickFile = async (): Promise<File | undefined> => (await pickFiles())[0]

const UNREADABLE_PHOTO = '无法读取这张图片，请选择 JPEG、PNG 或 WebP 格式的照片'

async function choosePhotos(max: number): Promise<ChosenPhotos> {
  const files = (await pickFiles({ multiple: true, capture: true })).slice(0, max)
  const photos: ChosenImage[] = []
  for (const file of files) {
    const shrunk = await shrinkPhoto(file)
    if (!shrunk) {
      for (const photo of photos) URL.revokeObjectURL(photo.uri)
      return { refused: `${file.name}：${UNREADABLE_PHOTO}` }
    }
    photos.push({ uri: URL.createObjectURL(shrunk.blob), width: shrunk.width, height: shrunk.height })
  }
  return { photos }
}

/** The centred part of the picture of the crop's shape, drawn at no more than the crop's size. */
async function cropped(
  file: File,
  crop: { width: number; height: number },
): Promise<ChosenImage | undefined> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return undefined
  }
  const scale = Math.min(bitmap.width / crop.width, bitmap.height / crop.height)
  const source = { width: crop.width * scale, height: crop.height * scale }
  const shrink = Math.min(1, 1 / scale)
  const width = Math.round(crop.width * scale * shrink)
  const height = Math.round(crop.height * scale * shrink)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  canvas
    .getContext('2d')
    ?.drawImage(
      bitmap,
      (bitmap.width - source.width) / 2,
      (bitmap.height - source.height) / 2,
      source.width,
      source.height,
      0,
      0,
      width,
      height,
    )
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
  return blob ? { uri: URL.createObjectURL(blob), width, height } : undefined
}

type VideoInfo = Omit<ChosenVideo, 'uri' | 'size'>

// A video whose header the browser cannot read within this is taken as unreadable.
const METADATA_TIMEOUT = 10_000

function videoSize(uri: string): Promise<{ width: number; height: number } | undefined> {
  const video = document.createElement('video')
  video.preload = 'metadata'
  video.muted = true
  return new Promise<{ width: number; height: number } | undefined>((resolve) => {
    const timer = setTimeout(() => resolve(undefined), METADATA_TIMEOUT)
    video.onloadedmetadata = () => {
      clearTimeout(timer)
      resolve(
        video.videoWidth && video.videoHeight
          ? { width: video.videoWidth, height: video.videoHeight }
          : undefined,
      )
    }
    video.onerror = () => {
      clearTimeout(timer)
      resolve(undefined)
    }
    video.src = uri
  }).finally(() => {
    video.removeAttribute('src')
    video.load()
  })
}

async function videoInfo(uri: string): Promise<VideoInfo | undefined> {
  if (!isOwnBlob(uri, location.origin)) return undefined
  // The object URL answers with the type of the file it was made from; its bytes are not read.
  const response = await fetch(uri).catch(() => undefined)
  void response?.body?.cancel()
  const type = videoFormat(response?.headers.get('content-type') ?? '', '')
  if (!type) return undefined
  const size = await videoSize(uri)
  return size && { type, ...size }
}

async function pickVideo(): Promise<ChosenVideo | undefined> {
  const [file] = await pickFiles({ accept: 'video/*', capture: true })
  if (!file) return undefined
  const type = videoFormat(file.type, file.name)
  // A file the phone gave no type is typed from its name, so that the upload and `videoInfo` know it.
  const typed = file.type || !type ? file : new Blob([file], { type: videoType(type) })
  const uri = URL.createObjectURL(typed)
  const size = type && (await videoSize(uri))
  if (!type || !size) {
    URL.revokeObjectURL(uri)
    return undefined
  }
  return { uri, type, ...size, size: file.size }
}

/** Voice of a web address or of a recording the app holds; each playback its own `<audio>`. */
async function playAudio(url: string): Promise<AudioPlayback | undefined> {
  if (!isWebAddress(url) && !isOwnBlob(url, location.origin)) return undefined
  const audio = new Audio(url)
  let settle!: () => void
  const ended = new Promise<void>((resolve) => (settle = resolve))
  const end = () => {
    audio.pause()
    // Lets go of the download, and of the bytes it buffered.
    audio.removeAttribute('src')
    audio.load()
    settle()
  }
  audio.addEventListener('ended', end, { once: true })
  audio.addEventListener('error', end, { once: true })
  try {
    await audio.play()
  } catch {
    end()
    return undefined
  }
  return { stop: end, ended }
}

interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>
  unlock?(): void
}

/** Safari on the iPhone shows only a `<video>` full screen, through its own call. */
interface IosVideo {
  webkitEnterFullscreen?(): void
  webkitExitFullscreen?(): void
}

async function enterFullscreen(element: HTMLElement): Promise<void> {
  if (document.fullscreenElement !== element) {
    if (element.requestFullscreen) await element.requestFullscreen({ navigationUI: 'hide' }).catch(() => {})
    else (element as IosVideo).webkitEnterFullscreen?.()
  }
  // Only a full-screen page may lock, and many browsers refuse even then: the video plays as it is.
  await (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait').catch(() => {})
}

async function exitFullscreen(): Promise<void> {
  try {
    ;(screen.orientation as LockableOrientation | undefined)?.unlock?.()
  } catch {
    // nothing was locked
  }
  if (document.fullscreenElement) await document.exitFullscreen().catch(() => {})
}

/** What the media take from the platform's `ui`: the choice of source and its messages. */
export type MediaUi = Pick<Ui, 'actionSheet' | 'confirm' | 'toast'>

/**
 * A file input opens only within a moment of the user's tap; after a camera prompt that took its
 * time, one more tap opens the picker.
 */
async function pickVideoAfterTap(ui: MediaUi): Promise<ChosenVideo | undefined> {
  const lapsed = navigator.userActivation && !navigator.userActivation.isActive
  if (lapsed && !(await ui.confirm({ message: '从相册选择视频？', confirmText: '从相册选择' })))
    return undefined
  return pickVideo()
}

function chooseVideo(ui: MediaUi): Promise<ChosenVideo | undefined> {
  return chooseVideoFrom({
    canRecord,
    ask: (sources) => ui.actionSheet([...sources]),
    openCamera,
    record: (stream) =>
      import('./camera-screen.ts').then((screen) => screen.recordVideo(stream, (text) => ui.toast(text))),
    pick: () => pickVideoAfterTap(ui),
    toast: (text) => ui.toast(text),
  })
}

export function createBrowserMedia(ui: MediaUi): Media {
  return {
    choosePhotos,
    chooseVideo: () => chooseVideo(ui),
    videoInfo,
    playAudio,
    enterFullscreen,
    exitFullscreen,
    async chooseImage(options = {}) {
      const file = await pickFile()
      if (!file) return undefined
      if (options.crop) return cropped(file, options.crop)
      const bitmap = await createImageBitmap(file).catch(() => undefined)
      if (!bitmap) return undefined
      const chosen = { uri: URL.createObjectURL(file), width: bitmap.width, height: bitmap.height }
      bitmap.close()
      return chosen
    },
  }
}
