/**
 * The one way the app talks HTTP: `$request`/`$im` for form calls, `$upload`/`$imUpload` for
 * multipart uploads, and the request layer that completes addresses, reports failed statuses and
 * sends the user to the login page when the session is gone. Every call completes with an
 * `ApiResponse`, also when no answer came.
 */
import { NO_ANSWER, SESSION_EXPIRED, type ApiResponse, type ResponseMeta } from '@zendrel/wire'
import { appSettings, endpoints } from '@/config'
import {
  platform,
  type Http,
  type HttpMethod,
  type HttpOutcome,
  type UploadFile,
  type UploadProgress,
} from '@/platform'
import { getCurrentPages, navigateTo } from '@/platform/page-stack'
import { pageUrl, routes } from '@/routes'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

export type FormFields = Record<string, unknown>

export interface RequestOptions {
  path: string
  data?: FormFields
  method?: HttpMethod
}

export interface UploadOptions {
  url: string
  files: UploadFile[]
  formData?: FormFields
  onProgress?: (progress: UploadProgress) => void
}

const failure = (message: string, code = NO_ANSWER, data?: unknown): ApiResponse<never> => ({
  meta: { success: false, code, message },
  data: data as never,
})

const NO_CONNECTION = '网络连接失败，请检查网络后重试'
const TIMED_OUT = '网络请求超时，请稍后重试'
const UNREADABLE = '请求出错！'

/** Form fields as a query text: absent fields are left out, null is sent empty. */
function queryText(data: FormFields | undefined): string {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value !== undefined) query.append(key, value === null ? '' : String(value))
  }
  return query.toString()
}

/** Upload answers arrive as text; other answers are decoded by the platform already. */
function decodeBody(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body) as unknown
  } catch {
    return body
  }
}

function metaOf(body: unknown): ResponseMeta | undefined {
  const meta = (body as { meta?: unknown } | null | undefined)?.meta
  return meta && typeof meta === 'object' ? (meta as ResponseMeta) : undefined
}

// The outcomes (`meta`) the request layer has shown already ("请求出错！"), so screens do not show
// them twice; kept by `meta`, which survives an answer rebuilt around it.
const reported = new WeakSet<ResponseMeta>()

/** True when the request layer has already told the user of this answer's failure. */
export const wasReported = (answer: ApiResponse<unknown>): boolean => reported.has(answer.meta)

/**
 * What the caller gets: the body when it is an envelope; a failure envelope when no answer came
 * or the body is not one (an error page), so that no screen reads `meta` of nothing.
 */
function toResponse<T>(outcome: HttpOutcome): ApiResponse<T> {
  if ('failed' in outcome) return failure(outcome.failed === 'timeout' ? TIMED_OUT : NO_CONNECTION)
  const body = decodeBody(outcome.data)
  const answer = metaOf(body) ? (body as ApiResponse<T>) : failure(UNREADABLE, outcome.statusCode, body)
  if (outcome.statusCode !== 200) reported.add(answer.meta)
  return answer
}

export async function $request<T = unknown>({
  path,
  data,
  method = 'POST',
}: RequestOptions): Promise<ApiResponse<T>> {
  const query = method === 'GET' ? queryText(data) : ''
  const url = query ? `${path}${path.includes('?') ? '&' : '?'}${query}` : path
  const outcome = await platform.http.request({
    url,
    method,
    data: method === 'GET' ? undefined : data,
    header: FORM,
    timeout: appSettings.requestTimeout,
  })
  return toResponse<T>(outcome)
}

// Addresses whose failed status their caller tells of itself, with the number of calls on their way.
const quietCalls = new Map<string, number>()

/**
 * A plain GET whose answer is a record itself, not an envelope (the document a business message
 * points at). Undefined when none came: no answer, another status than 200 (the request layer
 * shows "请求出错！"), or an envelope in its place (a refusal, an expired session). With `quiet`,
 * a failed status is left to the caller to tell, in its own words.
 */
export async function $getRecord<T extends object>(
  url: string,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<T | undefined> {
  if (quiet) quietCalls.set(url, (quietCalls.get(url) ?? 0) + 1)
  let outcome: HttpOutcome
  try {
    outcome = await platform.http.request({ url, method: 'GET', timeout: appSettings.requestTimeout })
  } finally {
    if (quiet) {
      const left = (quietCalls.get(url) ?? 1) - 1
      if (left > 0) quietCalls.set(url, left)
      else quietCalls.delete(url)
    }
  }
  if ('failed' in outcome || outcome.statusCode !== 200) return undefined
  const body = decodeBody(outcome.data)
  return body && typeof body === 'object' && !metaOf(body) ? (body as T) : undefined
}

export function $im<T = unknown>({
  path,
  data,
}: {
  path: string
  data?: FormFields
}): Promise<ApiResponse<T>> {
  return $request<T>({ path: endpoints().im.api + path, data, method: 'POST' })
}

function logProgress(progress: UploadProgress): void {
  platform.console.log('上传进度', progress.progress)
  platform.console.log('已经上传的数据长度', progress.totalBytesSent)
  platform.console.log('预期需要上传的数据总长度', progress.totalBytesExpectedToSend)
}

export async function $upload<T = unknown>({
  url,
  files,
  formData,
  onProgress,
}: UploadOptions): Promise<ApiResponse<T>> {
  const outcome = await platform.http.upload({
    url,
    files,
    formData,
    timeout: appSettings.requestTimeout,
    onProgress(progress) {
      logProgress(progress)
      onProgress?.(progress)
    },
  })
  return toResponse<T>(outcome)
}

export function $imUpload<T = unknown>({
  path,
  ...rest
}: Omit<UploadOptions, 'url'> & { path: string }): Promise<ApiResponse<T>> {
  return $upload<T>({ url: endpoints().im.api + path, ...rest })
}

let loginOpening: Promise<void> | undefined

/**
 * Pushes the login page; calls while one is on its way share it, so that answers arriving
 * together (a screen's parallel calls, the session check at launch) open a single login page.
 */
export function openLoginPage(): Promise<void> {
  loginOpening ??= navigateTo(pageUrl(routes.login)).finally(() => (loginOpening = undefined))
  return loginOpening
}

const topRoute = () => getCurrentPages().at(-1)?.route ?? ''

let installed: { http: Http; remove: () => void } | undefined

/** Registers the request layer's rules on the platform's HTTP client, once; returns their removal. */
export function installRequestLayer(): () => void {
  if (installed?.http === platform.http) return installed.remove
  let lastCall: { url: string } | undefined
  const remove = platform.http.intercept({
    invoke(request) {
      lastCall = request
      if (!request.url.startsWith('http')) request.url = endpoints().api + request.url
    },
    success(answer, request) {
      if (answer.statusCode !== 200) {
        // The answer and the address only: request bodies carry passwords.
        platform.console.log('请求出错', answer.statusCode, answer.data, lastCall?.url)
        if (!quietCalls.has(request.url)) platform.ui.toast('请求出错！', { type: 'text', forbidClick: true })
        platform.splash.close()
        return
      }
      if (metaOf(decodeBody(answer.data))?.code !== SESSION_EXPIRED) return
      const route = topRoute()
      if (route === routes.login || route === routes.network) return
      void openLoginPage()
    },
  })
  installed = { http: platform.http, remove }
  return remove
}
