/**
 * Calls a function by name; callers must narrow the `unknown` result.
 */
export interface Cloud {
  callFunction(name: string, data: Record<string, unknown>): Promise<unknown>
}
