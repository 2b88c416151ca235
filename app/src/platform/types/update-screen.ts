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
  /**
   * Looks for a newer build of the app than the one the device keeps (the browser's service worker)
   * and, when one is ready, offers it; answers whether it did.
   */
  offerNewBuild(): Promise<boolean>
}
