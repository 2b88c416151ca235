/** A picture the user chose, as a local file the uploader can send. */
export interface ChosenImage {
  /** An object URL in the browser. */
  uri: string
  width: number
  height: number
}

/** The photographs the user chose, shrunk for upload, or why one of them was refused. */
export type ChosenPhotos = { photos: ChosenImage[] } | { refused: string }

export interface Media {
  /**
   * Lets the user choose one picture (camera or album); with `crop`, its centred part of that shape,
   * shrunk to at most that size, so that no more than is shown is uploaded. Undefined when the user
   * chose nothing.
   */
  chooseImage(options?: { crop?: { width: number; height: number } }): Promise<ChosenImage | undefined>
  /**
   * Lets the user take or choose up to `max` photographs, each shrunk for upload (at most 1600 px
   * on the long side, JPEG). A picture the browser cannot decode refuses the whole choice at once.
   * No photos when the user chose nothing.
   */
  choosePhotos(max: number): Promise<ChosenPhotos>
}
