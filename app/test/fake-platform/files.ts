import type { ChosenFile, DownloadOutcome, Files, KeepOutcome, KeptKind, SaveOutcome } from '@/platform'

export function createFakeFiles() {
  const files = {
    downloads: [] as string[],
    opened: [] as { path: string; showMenu?: boolean }[],
    previews: [] as { urls: string[]; current?: number }[],
    /** The outcome of the next downloads; a download without one succeeds. */
    downloadOutcomes: [] as DownloadOutcome[],
    /** Whether the viewer opens documents. */
    viewerOpens: true,
    /** Copies kept on the device: address → size. */
    kept: new Map<string, number>(),
    /** The outcome of the next keeps; a keep without one succeeds with 1024 bytes. */
    keepOutcomes: [] as KeepOutcome[],
    /** Progress the next keep reports before it completes. */
    keepProgress: [50, 100],
    openedKept: [] as { url: string; name: string; kind: KeptKind }[],
    /** The forms whose answers were saved. */
    saved: [] as { url: string; fields: Record<string, string> }[],
    /** The outcome of the next saves; a save without one succeeds as a download. */
    saveOutcomes: [] as SaveOutcome[],
    /** The files the next choices pick; none chosen when empty. */
    chosenFiles: [] as ChosenFile[],
    chooses: [] as string[],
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
    keep(url: string, options: { onProgress?: (percent: number) => void } = {}) {
      files.downloads.push(url)
      for (const percent of files.keepProgress) options.onProgress?.(percent)
      const outcome = files.keepOutcomes.shift() ?? { ok: true as const, size: 1024 }
      if (outcome.ok) files.kept.set(url, outcome.size)
      return Promise.resolve(outcome)
    },
    keptSize(url: string) {
      return Promise.resolve(files.kept.get(url))
    },
    openKept(url: string, options: { name: string; kind: KeptKind }) {
      if (!files.kept.has(url)) return Promise.resolve(false)
      files.openedKept.push({ url, ...options })
      return Promise.resolve(files.viewerOpens)
    },
    chooseFile(accept: string) {
      files.chooses.push(accept)
      return Promise.resolve(files.chosenFiles.shift())
    },
    saveAnswer(url: string, fields: Record<string, string>) {
      files.saved.push({ url, fields })
      return Promise.resolve(
        files.saveOutcomes.shift() ?? { ok: true as const, name: 'export.xlsx', shared: false },
      )
    },
  }
  return files satisfies Files
}
