import type { Push, Storage } from './types.ts'

const CLIENT_ID_KEY = 'push-client-id'

/** A browser has no vendor push service; a random id kept on the device stands in for its client id. */
export function createBrowserPush(own: Storage): Push {
  return {
    clientId() {
      let id = own.get(CLIENT_ID_KEY)
      if (typeof id !== 'string' || !id) {
        id = crypto.randomUUID().replace(/-/g, '')
        own.set(CLIENT_ID_KEY, id)
      }
      return Promise.resolve(id as string)
    },
  }
}
