/*
 * Agrees at once to every consent request and counts the requests.
 */
import type { Privacy } from '@/platform'

export function createFakePrivacy() {
  const privacy = {
    asked: 0,
    ensureAgreed() {
      privacy.asked++
      return Promise.resolve()
    },
  }
  return privacy satisfies Privacy
}
