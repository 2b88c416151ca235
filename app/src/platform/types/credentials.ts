export interface Credentials {
  /** Keeps the password in the platform's protected store; does nothing where there is none. */
  savePassword(account: string, password: string): Promise<void>
  /** The remembered password, or undefined. */
  loadPassword(): Promise<string | undefined>
}
