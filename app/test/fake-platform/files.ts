import type { DownloadOutcome, Files } from '@/platform'

export function createFakeFiles() {
  const files = {
    downloads: [] as string[],
    opened: [] as { path: string; showMenu?: boolean }[],
    previews: [] as { urls: string[]; current?: number }[],
    /** The outcome of the next downloads; a download without one succeeds. */
    downloadOutcomes: [] as DownloadOutcome[],
    /** Whether the viewer opens documents. */
    viewerOpens: true,
    download(url: string, options: { onProgress?: (percent: number) => void } = {}) {
      files.downloads.push(url)
      options.onProgress?.(100)
      return Promise.resolve(files.downloadOutcomes.shift() ?? { ok: true as const, path: `local:${url}` })
    },
    openDocument(path: string, options: { showMenu?: boolean } = {}) {
      files.opened.push({ path, ...options })
      return Promise.resolve(files.viewerOpens)
    },
    previewImage(preview: { urls: string[]; current?: number }) {
      files.previews.push(preview)
      return Promise.resolve()
    },
  }
  return files satisfies Files
}
