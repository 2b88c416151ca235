/** Other messaging users, looked up over the messaging API once and kept for the whole run. */
import { SERVICE_IM_USER_ID, type ApiResponse, type ImUser } from '@zendrel/wire'
import { messaging } from '@/api/messaging'
import { idKey, imUserCache } from './im-user-cache.ts'

/** Asks for the users and caches every one answered; the answer as it came. */
export async function lookUpImUsers(ids: (number | string)[]): Promise<ApiResponse<ImUser[]>> {
  const answer = await messaging.users(ids)
  if (answer.meta.success && Array.isArray(answer.data)) {
    for (const user of answer.data) imUserCache.set(idKey(user.id), user)
  }
  return answer
}

/** The users answered; undefined when the lookup failed. */
async function fetchImUsers(ids: (number | string)[]): Promise<ImUser[] | undefined> {
  const answer = await lookUpImUsers(ids)
  if (!answer.meta.success) return undefined
  return Array.isArray(answer.data) ? answer.data : []
}

/** A user from the cache, or looked up alone; undefined when it cannot be found. */
export async function resolveImUser(id: number | string): Promise<ImUser | undefined> {
  const cached = imUserCache.get(idKey(id))
  if (cached) return cached
  return (await fetchImUsers([id]))?.[0]
}

export const DEFAULT_PORTRAIT = '/static/imgs/default-head-portrait.png'
const SERVICE_PORTRAIT = '/static/imgs/zendrel-logo.png'

/** A user's portrait; without one, the brand logo for the marketplace's service, else the default. */
export const portraitOf = (id: number | string, headShot: string | undefined) =>
  headShot || (idKey(id) === idKey(SERVICE_IM_USER_ID) ? SERVICE_PORTRAIT : DEFAULT_PORTRAIT)
