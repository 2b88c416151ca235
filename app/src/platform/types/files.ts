export type DownloadOutcome = { ok: true; path: string } | { ok: false; message: string }

export interface Files {
  /** Downloads a file with the cookies of its address; `path` is the local copy. */
  download(
    url: string,
    options?: { onProgress?: (percent: number) => void; timeout?: number },
  ): Promise<DownloadOutcome>
  /** Opens a downloaded copy in the system's document viewer; false when it cannot. */
  openDocument(path: string, options?: { showMenu?: boolean }): Promise<boolean>
  /** Shows pictures of web addresses in the image gallery. */
  previewImage(options: { urls: string[]; current?: number }): Promise<void>
}
