/** The envelope of every answer of both HTTP APIs, also of a refused request. */
export interface ResponseMeta {
  success: boolean
  code: number
  message: string
}

export interface ApiResponse<T = unknown> {
  meta: ResponseMeta
  data?: T
}

/** A page of a paged list. */
export interface PageResult<T> {
  content: T[]
  lastPage: boolean
  total: number
}

/** The caller has no valid session: not signed in, or the session expired. */
export const SESSION_EXPIRED = 90001
/** No HTTP answer arrived at all (no connection, time-out, abort). Never sent by a server. */
export const NO_ANSWER = -1
export const OK = 0
/** A refusal that the user can act on (bad input, a rule of the marketplace). */
export const REFUSED = 1
