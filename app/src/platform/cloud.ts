import { browserRequest } from './http.ts'
import type { Cloud } from './types.ts'

/** Cloud functions run on the marketplace side, outside the request layer's rules. */
export function createBrowserCloud(base: () => string): Cloud {
  return {
    async callFunction(name, data) {
      const outcome = await browserRequest({
        url: `${base()}/cloud/${encodeURIComponent(name)}`,
        method: 'POST',
        data,
      })
      if ('failed' in outcome) throw new Error(outcome.message)
      return outcome.data
    },
  }
}
