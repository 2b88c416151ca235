/** Where the session tests start: a fresh fake platform, a store nobody is signed in to, the two bases. */
import { createAppStore } from '@/store'
import type { FakePlatform } from './fake-platform.ts'
import { installFakePlatform, pathOf, type InstallOptions } from './setup.ts'

/** The marketplace API and the messaging API, as the fake platform's origin serves them. */
export const API = 'http://localhost:8080/api'
export const IM = 'http://localhost:8080/im'

export const freshApp = (options?: InstallOptions) => ({
  fake: installFakePlatform(options),
  store: createAppStore(),
})

/** The paths the app has asked, in order. */
export const sentPaths = (fake: FakePlatform) => fake.http.sent.map(pathOf)
