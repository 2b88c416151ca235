/** A video's format as the upload names it ("mp4", "webm", "mov"), from its type or else its name. */
const FORMATS: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'video/3gpp': '3gp',
  'video/x-m4v': 'm4v',
  'video/x-matroska': 'mkv',
}

const KNOWN = new Set(Object.values(FORMATS))

/** The type a format's file is sent and read as. */
export function videoType(format: string): string | undefined {
  return Object.keys(FORMATS).find((type) => FORMATS[type] === format)
}

/** Undefined for a file that is no video the app knows. Some phones give picked files no type. */
export function videoFormat(mimeType: string, name: string): string | undefined {
  const type = mimeType.split(';')[0]!.trim().toLowerCase()
  if (type) return FORMATS[type]
  const ending = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase()
  return ending && KNOWN.has(ending) ? ending : undefined
}
