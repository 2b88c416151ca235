import type { Credentials } from './types.ts'

interface PasswordCredentialInit {
  id: string
  password: string
  name?: string
}

type PasswordCredentialConstructor = new (init: PasswordCredentialInit) => Credential
type PasswordCredentialLike = Credential & { password?: string }

/**
 * The remembered password lives only in the browser's password manager (Credential Management API);
 * where the browser has none, nothing is remembered.
 */
export function createBrowserCredentials(): Credentials {
  const Password = (window as unknown as { PasswordCredential?: PasswordCredentialConstructor })
    .PasswordCredential
  const available = () => Boolean(Password && navigator.credentials)
  return {
    async savePassword(account, password) {
      if (!available() || !account || !password) return
      try {
        await navigator.credentials.store(new Password!({ id: account, password, name: account }))
      } catch {
        // The user may decline to save; the sign-in goes on either way.
      }
    },
    async loadPassword() {
      if (!available()) return undefined
      try {
        const found = (await navigator.credentials.get({
          password: true,
          mediation: 'silent',
        } as CredentialRequestOptions)) as PasswordCredentialLike | null
        return found?.password || undefined
      } catch {
        return undefined
      }
    },
  }
}
