/** What a share sheet hands on: a web page (kind 0) with its texts. */
export interface ShareContent {
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** 'unavailable': the platform has no such way to share (no WeChat, no system share). */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable' | 'failed'

export interface Share {
  /** Puts a text on the clipboard; false when the platform refused. */
  copy(text: string): Promise<boolean>
  /** The system's own share sheet. */
  system(content: ShareContent): Promise<ShareOutcome>
  /** A WeChat chat or WeChat moments. */
  weixin(scene: ShareScene, content: ShareContent): Promise<ShareOutcome>
}
