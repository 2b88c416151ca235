/** A picture the user chose, as a local file the uploader can send. */
export interface ChosenImage {
  /** An object URL in the browser. */
  uri: string
  width: number
  height: number
}

export interface Media {
  /**
   * Lets the user choose one picture (camera or album); with `crop`, its centred part of that shape,
   * shrunk to at most that size, so that no more than is shown is uploaded. Undefined when the user
   * chose nothing.
   */
  chooseImage(options?: { crop?: { width: number; height: number } }): Promise<ChosenImage | undefined>
}
