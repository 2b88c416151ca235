/** The answer envelope of every API route, also of a refusal. */
import { OK, REFUSED, SESSION_EXPIRED, type ApiResponse, type PageResult } from '@zendrel/wire'
import type { PageOutcome } from '../db/criteria.ts'

/** Without `data` when there is none to give. */
export function ok(): ApiResponse<undefined>
export function ok<T>(data: T, message?: string): ApiResponse<T>
export function ok<T>(data?: T, message = '操作成功'): ApiResponse<T> {
  return data === undefined
    ? { meta: { success: true, code: OK, message } }
    : { meta: { success: true, code: OK, message }, data }
}

export function refuse(message: string): ApiResponse<never> {
  return { meta: { success: false, code: REFUSED, message } }
}

/** A list read's page, or why its criteria were refused. */
export function pageAnswer<T>(outcome: PageOutcome<T>): ApiResponse<PageResult<T>> {
  return outcome.ok ? ok(outcome.page) : refuse(outcome.message)
}

export function sessionExpired(): ApiResponse<never> {
  return { meta: { success: false, code: SESSION_EXPIRED, message: '请先登录' } }
}
