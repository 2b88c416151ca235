/** Test set-up: the fake platform in place, a headless page stack, answers and record factories. */
import { defineComponent } from 'vue'
import type { ApiResponse, UserInfo } from '@zendrel/wire'
import { installRequestLayer } from '@/assets/js/request.ts'
import { resetEndpoints } from '@/config'
import { usePlatform, type HttpAnswer, type HttpOutcome } from '@/platform'
import { getCurrentPages, installPageStack, resetPageStack } from '@/platform/page-stack'
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
  type SentRequest,
} from './fake-platform.ts'

export const DummyPage = defineComponent({ name: 'DummyPage', render: () => null })

export interface InstallOptions extends FakePlatformOptions {
  /** The routes that exist ("pages/login/login"); every route when absent. */
  routes?: string[]
  /** Registers the request layer as main.ts does; on unless false. */
  requestLayer?: boolean
}

/** A fresh fake platform in use, with an empty headless page stack and fresh endpoint settings. */
export function installFakePlatform(options: InstallOptions = {}): FakePlatform {
  const fake = createFakePlatform(options)
  usePlatform(fake)
  resetEndpoints()
  resetPageStack()
  const { routes } = options
  installPageStack({
    resolve: (route) => (!routes || routes.includes(route) ? Promise.resolve(DummyPage) : undefined),
  })
  if (options.requestLayer !== false) installRequestLayer()
  return fake
}

/** The routes on the page stack, bottom first. */
export const stackRoutes = () => getCurrentPages().map((page) => page.route)

/** Lets every pending promise callback run (navigations, answers already given). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export const envelope = <T>(
  success: boolean,
  data?: T,
  message = '',
  code = success ? 0 : 1,
): ApiResponse<T> => ({
  meta: { success, code, message },
  data,
})

/** An HTTP 200 answer carrying a successful envelope. */
export const ok = <T>(data?: T): HttpAnswer => ({ statusCode: 200, data: envelope(true, data) })

/** An HTTP 200 answer carrying a refusal. */
export const refused = (message: string, code = 1): HttpAnswer => ({
  statusCode: 200,
  data: envelope(false, undefined, message, code),
})

/** The path of a sent request, without origin and query: "/api/info". */
export const pathOf = (request: SentRequest) => new URL(request.url).pathname

type Route = HttpOutcome | ((request: SentRequest) => HttpOutcome | Promise<HttpOutcome>)

/** A responder by path ("/api/info", "/im/user/info"); other paths get no answer. */
export function answers(table: Record<string, Route | undefined>) {
  return (request: SentRequest): HttpOutcome | Promise<HttpOutcome> => {
    const route = table[pathOf(request)]
    if (!route) return { failed: 'network', message: `no route for ${request.url}` }
    return typeof route === 'function' ? route(request) : route
  }
}

/** The form fields of a sent request (GET: its query). */
export function fieldsOf(request: SentRequest): Record<string, unknown> {
  if (request.kind === 'request' && request.method === 'GET') {
    return Object.fromEntries(new URL(request.url).searchParams)
  }
  return request.kind === 'request' ? { ...request.data } : { ...request.formData }
}

export const userInfo = (overrides: Partial<UserInfo> = {}): UserInfo => ({
  id: 7,
  name: 'zhangsan',
  headshot: '',
  employeeId: '',
  alias: '张三',
  tel: '13800000000',
  storeId: 3,
  ...overrides,
})
