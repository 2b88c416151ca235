/** The `app` module: app-wide flags that several screens share. */
import type { Module } from 'vuex'

export interface AppState {
  /** A voice message is playing; at most one plays at a time. */
  onPlay: boolean
  /** The shop's title, shown on the dashboard and in share texts. */
  shopName: string
}

// No module reads the root state, so none needs its type (which would make a cycle with index.ts).
export const app: Module<AppState, unknown> = {
  namespaced: true,
  state: (): AppState => ({ onPlay: false, shopName: '' }),
  getters: {
    onPlay: (state) => state.onPlay,
    shopName: (state) => state.shopName,
  },
  mutations: {
    setOnPlay(state, playing: boolean) {
      state.onPlay = playing
    },
    setShopName(state, name: string) {
      state.shopName = name
    },
  },
}
