/** A picture the user chose, as a local file the uploader can send. */
export interface ChosenImage {
  /** An object URL in the browser. */
  uri: string
  width: number
  height: number
}

/** The photographs the user chose, shrunk for upload, or why one of them was refused. */
export type ChosenPhotos = { photos: ChosenImage[] } | { refused: string }

/** A video the user recorded or chose. */
export interface ChosenVideo {
  /** A `blob:` address the app made. */
  uri: string
  /** The format, from the file's type: "mp4", "webm", "mov". */
  type: string
  width: number
  height: number
  /** Bytes. */
  size: number
}

/** A voice message playing; `ended` settles when it ends, fails or is stopped. */
export interface AudioPlayback {
  stop(): void
  ended: Promise<void>
}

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
  /**
   * Lets the user record a video (camera, at most a minute) or choose one: where the browser can
   * record, after asking which; elsewhere the picker alone. A refused camera says so and opens the
   * picker. Undefined when nothing was chosen.
   */
  chooseVideo(): Promise<ChosenVideo | undefined>
  /** The format and size of a video the app holds; undefined when it cannot be read. */
  videoInfo(uri: string): Promise<Omit<ChosenVideo, 'uri' | 'size'> | undefined>
  /** Plays audio of an http(s) or own `blob:` address; undefined when it cannot start. */
  playAudio(url: string): Promise<AudioPlayback | undefined>
  /** Shows the element full screen in portrait; a refused orientation lock is ignored. */
  enterFullscreen(element: HTMLElement): Promise<void>
  exitFullscreen(): Promise<void>
}
