/**
 * A photograph shrunk for upload: at most `PHOTO_LONG_SIDE` px on its long side, as JPEG. The
 * browser decodes straight to the smaller size (createImageBitmap's resize), so a 12-megapixel
 * picture is never drawn at full size.
 */
const PHOTO_LONG_SIDE = 1600
const PHOTO_JPEG_QUALITY = 0.85

export interface ShrunkPhoto {
  blob: Blob
  width: number
  height: number
}

/** The picture's size as an `<img>` reads it from the header; undefined when it cannot be decoded. */
function naturalSize(file: Blob): Promise<{ width: number; height: number } | undefined> {
  const url = URL.createObjectURL(file)
  const image = new Image()
  return new Promise<{ width: number; height: number } | undefined>((resolve) => {
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight })
    image.onerror = () => resolve(undefined)
    image.src = url
  }).finally(() => URL.revokeObjectURL(url))
}

/** The shrunk JPEG; undefined when the browser cannot decode the picture (HEIC on most browsers). */
export async function shrinkPhoto(file: Blob): Promise<ShrunkPhoto | undefined> {
  const size = await naturalSize(file)
  if (!size?.width || !size.height) return undefined
  const scale = Math.min(1, PHOTO_LONG_SIDE / Math.max(size.width, size.height))
  const width = Math.max(1, Math.round(size.width * scale))
  const height = Math.max(1, Math.round(size.height * scale))
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    })
  } catch {
    return undefined
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0)
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', PHOTO_JPEG_QUALITY),
  )
  return blob ? { blob, width, height } : undefined
}
