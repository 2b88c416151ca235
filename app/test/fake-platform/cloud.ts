/*
 * Records each cloud function call and answers with whatever `result` holds at that moment,
 * undefined until a test sets it.
 */
import type { Cloud } from '@/platform'

export function createFakeCloud() {
  const cloud = {
    calls: [] as { name: string; data: Record<string, unknown> }[],
    result: undefined as unknown,
    callFunction(name: string, data: Record<string, unknown>) {
      cloud.calls.push({ name, data })
      return Promise.resolve(cloud.result)
    },
  }
  return cloud satisfies Cloud
}
