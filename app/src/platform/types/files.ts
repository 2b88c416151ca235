export type DownloadOutcome = { ok: true; path: string } | { ok: false; message: string }

export type KeepOutcome = { ok: true; size: number } | { ok: false; message: string }

/** How a kept copy is opened: a document in the browser's viewer or as a download, a picture in the gallery. */
export type KeptKind = 'document' | 'image'

/** A file the user chose: a local address an upload reads, with its name and size. */
export interface ChosenFile {
  uri: string
  name: string
  size: number
}

/** How a file the server made was handed to the user; `shared` through the system's share sheet. */
export type SaveOutcome = { ok: true; name: string; shared: boolean } | { ok: false; message: string }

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
  /**
   * Downloads a file and keeps the copy on the device under its address (never its name, so two
   * files of one name keep two copies).
   */
  keep(url: string, options?: { onProgress?: (percent: number) => void }): Promise<KeepOutcome>
  /** The size of the copy kept for `url`; undefined when there is none. */
  keptSize(url: string): Promise<number | undefined>
  /** Opens the copy kept for `url`, saved or shown under `name`; false when there is none or it cannot open. */
  openKept(url: string, options: { name: string; kind: KeptKind }): Promise<boolean>
  /**
   * Posts a form whose answer is a file (an export), then shares the file where the system can take
   * files, else saves it as a download under the name the server gave; a refusal is its message.
   */
  /** Lets the user choose a document of these types (an `accept` list); undefined when none was chosen. */
  chooseFile(accept: string): Promise<ChosenFile | undefined>
  saveAnswer(
    url: string,
    fields: Record<string, string>,
    options?: { timeout?: number },
  ): Promise<SaveOutcome>
}
