/**
 * Pictures in the browser: a file input for choosing, a canvas for cropping and shrinking, so an
 * upload carries the shown size, not the camera's.
 */
import type { ChosenImage, Media } from './types.ts'

const JPEG_QUALITY = 0.86

function pickFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.addEventListener('change', () => resolve(input.files?.[0]), { once: true })
    input.addEventListener('cancel', () => resolve(undefined), { once: true })
    input.click()
  })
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
