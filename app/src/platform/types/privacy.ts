export interface Privacy {
  /** Resolves once the user has agreed, asking only at the first start. */
  ensureAgreed(documents: { agreement: string; privacy: string }): Promise<void>
}
