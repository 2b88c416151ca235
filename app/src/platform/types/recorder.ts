/** A voice recording, encoded as mp3 and held on the device. */
export interface Recording {
  /** A `blob:` address the app made. */
  uri: string
  /** Bytes. */
  size: number
}

/** The microphone, recording in mp3. One recording at a time. */
export interface Recorder {
  /** Asks for the microphone; false when the user or the browser refuses it. */
  requestPermission(): Promise<boolean>
  /** Starts a recording; resolves once sound is being taken, false when it could not start. */
  start(): Promise<boolean>
  /**
   * Ends the recording and encodes it off the page's thread. Undefined when nothing was recording,
   * when `discard` is set (nothing is encoded), or when encoding failed.
   */
  stop(options?: { discard?: boolean }): Promise<Recording | undefined>
}
