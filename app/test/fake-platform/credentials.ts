/*
 * Holds the last saved account and password in memory; loading gives undefined until something is
 * saved.
 */
import type { Credentials } from '@/platform'

export function createFakeCredentials() {
  const credentials = {
    saved: undefined as { account: string; password: string } | undefined,
    savePassword(account: string, password: string) {
      credentials.saved = { account, password }
      return Promise.resolve()
    },
    loadPassword: () => Promise.resolve(credentials.saved?.password),
  }
  return credentials satisfies Credentials
}
