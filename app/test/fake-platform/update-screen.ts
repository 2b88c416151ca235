import type { UpdateOffer, UpdateScreen } from '@/platform'

type Settings = { themeColor: string; icon: string }

export function createFakeUpdateScreen() {
  const updateScreen = {
    offers: [] as { offer: UpdateOffer; settings: Settings }[],
    offer(offer: UpdateOffer, settings: Settings) {
      updateScreen.offers.push({ offer, settings })
    },
    /** Whether a newer build of the app waits; each one offered is counted. */
    newBuildWaits: false,
    newBuildsOffered: 0,
    offerNewBuild() {
      if (updateScreen.newBuildWaits) updateScreen.newBuildsOffered++
      return Promise.resolve(updateScreen.newBuildWaits)
    },
  }
  return updateScreen satisfies UpdateScreen
}
