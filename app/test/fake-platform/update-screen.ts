/*
 * Records each update offer together with the settings passed beside it, in call order, and draws
 * nothing.
 */
import type { UpdateOffer, UpdateScreen } from '@/platform'

type Settings = { themeColor: string; icon: string }

export function createFakeUpdateScreen() {
  const updateScreen = {
    offers: [] as { offer: UpdateOffer; settings: Settings }[],
    offer(offer: UpdateOffer, settings: Settings) {
      updateScreen.offers.push({ offer, settings })
    },
  }
  return updateScreen satisfies UpdateScreen
}
