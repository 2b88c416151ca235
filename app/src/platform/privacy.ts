import type { Privacy, Storage } from './types.ts'

const AGREED_KEY = 'privacy-agreed'

/** Asked once, at the first start, before the app's own code runs; the answer is kept. */
export function createBrowserPrivacy(own: Storage): Privacy {
  return {
    async ensureAgreed(documents) {
      if (own.get(AGREED_KEY) === true) return
      // Only a first start needs the prompt's code.
      const { askToAgree } = await import('./privacy-prompt.ts')
      await askToAgree(documents)
      own.set(AGREED_KEY, true)
    },
  }
}
