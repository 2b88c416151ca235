/** The central store: the namespaced modules `user` and `app`, and a typed `useStore()`. */
import type { InjectionKey } from 'vue'
import { createStore, useStore as useVuexStore, type Store } from 'vuex'
import { app, type AppState } from './modules/app.ts'
import { user, userPlugins, type UserState } from './modules/user/index.ts'

interface RootState {
  user: UserState
  app: AppState
}

export type AppStore = Store<RootState>

export const key: InjectionKey<AppStore> = Symbol('store')

/** A fresh store; the app uses the one `store`, tests make their own. */
export function createAppStore(): AppStore {
  return createStore<RootState>({ modules: { user, app }, plugins: userPlugins })
}

export const store = createAppStore()

/** The store in a component: `app.use(store, key)` in main.ts provides it. */
export function useStore(): AppStore {
  return useVuexStore(key)
}
