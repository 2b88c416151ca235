export interface UpdateOffer {
  versionCode: number
  versionName: string
  versionInfo: string
  updateType: 'forcibly' | 'solicit' | ''
  downloadUrl: string
}

export interface UpdateScreen {
  /** Shows an offer; in the browser, accepting reloads onto the new version. */
  offer(offer: UpdateOffer, settings: { themeColor: string; icon: string }): void
}
