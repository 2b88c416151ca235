/**
 * Pictures in the browser: a file input for choosing, a canvas for cropping and shrinking, so an
 * upload carries the shown size, not the camera's.
 */
import { shrinkPhoto } from './photo-shrink.ts'
import type { ChosenImage, ChosenPhotos, Media } from './types.ts'

const JPEG_QUALITY = 0.86

/** Pictures from the camera or the album; none when the user cancels. */
function pickFiles({ multiple = false, capture = false } = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (capture) input.setAttribute('capture', '')
    input.multiple = multiple
    input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => resolve([]), { once: true })
    input.click()
  })
}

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

export function createBrowserMedia(): Media {
  return {
    choosePhotos,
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
