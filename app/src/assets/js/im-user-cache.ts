/** The messaging users known so far in this run, by id; `im-users.ts` looks up the others. */
import type { ImUser } from '@zendrel/wire'

export const imUserCache = new Map<string, ImUser>()

/** Ids compare by value: 7 and "7" are one user. */
export const idKey = (id: number | string) => String(id)
