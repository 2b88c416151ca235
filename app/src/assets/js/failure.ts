/** The one way a screen tells of a refused or failed call. */
import type { ApiResponse } from '@zendrel/wire'
import { wasReported } from './request.ts'
import { $showToast } from './utils.ts'

/**
 * Shows the answer's message (a toast unless told otherwise), once: a failure the request layer
 * has shown already ("请求出错！") is not shown a second time over it.
 */
export function showFailure(
  answer: ApiResponse<unknown>,
  show: (message: string) => void = $showToast,
): void {
  if (!wasReported(answer)) show(answer.meta.message)
}
