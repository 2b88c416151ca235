/**
 * A call of either API through its entry in the endpoint table: the path with its parameters filled
 * in, the method, the fields and the answer's type all come from the entry. `$request` and `$im`
 * carry it.
 */
import {
  NO_ANSWER,
  endpoint,
  fillPath,
  imEndpoint,
  type AnswerOf,
  type ApiResponse,
  type ExportKey,
  type FieldsOf,
  type ImEndpoints,
  type ImKey,
  type MarketplaceKey,
  type ParamsOf,
} from '@zendrel/wire'
import type { Criteria } from '@/assets/js/criteria'
import { $im, $imUpload, $request, $upload, type FormFields } from '@/assets/js/request'
import { endpoints } from '@/config'
import { platform, type SaveOutcome, type UploadFile } from '@/platform'

type Params<K extends string> = keyof ParamsOf<K> extends never ? { params?: never } : { params: ParamsOf<K> }
type Nothing = Record<never, never>
// Fields may be left out only where the entry asks for none that are required.
type Fields<F> = Nothing extends F ? { fields?: F } : { fields: F }

type CallOptions<K extends string, F> = Params<K> & Fields<F>
/** The options as arguments: left out altogether when nothing in them is required. */
type Options<K extends string, F> =
  Nothing extends CallOptions<K, F> ? [CallOptions<K, F>?] : [CallOptions<K, F>]

type Send<A> = (path: string) => Promise<ApiResponse<A>>

/**
 * Fills the path and sends; a path parameter without a value (a page opened without its id)
 * completes as a failure, never as a throw, so that the screen ends its waiting.
 */
function send<A>(path: string, params: Record<string, string | number> | undefined, go: Send<A>) {
  let filled: string
  try {
    filled = params ? fillPath(path, params as never) : path
  } catch (error) {
    platform.console.log(String(error))
    return Promise.resolve<ApiResponse<A>>({
      meta: { success: false, code: NO_ANSWER, message: '单据不存在' },
    })
  }
  return go(filled)
}

/** One call of the marketplace API. */
export function apiCall<K extends MarketplaceKey>(
  key: K,
  ...[options]: Options<K, FieldsOf<K>>
): Promise<ApiResponse<AnswerOf<K>>> {
  const { path, method } = endpoint(key)
  const { params, fields } = (options ?? {}) as {
    params?: Record<string, string | number>
    fields?: FormFields
  }
  return send(path, params, (filled) => $request<AnswerOf<K>>({ path: filled, data: fields, method }))
}

/** One call of the messaging service's HTTP API. */
export function imCall<K extends ImKey>(
  key: K,
  ...[options]: Options<K, FieldsOf<K, ImEndpoints>>
): Promise<ApiResponse<AnswerOf<K, ImEndpoints>>> {
  const { path } = imEndpoint(key)
  const { params, fields } = (options ?? {}) as {
    params?: Record<string, string | number>
    fields?: FormFields
  }
  return send(path, params, (filled) => $im<AnswerOf<K, ImEndpoints>>({ path: filled, data: fields }))
}

/** The form field of every list: the criteria as their text. */
export const listFields = (criteria: Criteria) => ({ fields: { criteria: criteria.toString() } })

/** An export of the marketplace API: its answer, a file, shared or saved on the device. */
export function apiExport<K extends ExportKey>(key: K, fields: FieldsOf<K>): Promise<SaveOutcome> {
  const { path } = endpoint(key)
  return platform.files.saveAnswer(endpoints().api + path, fields as Record<string, string>)
}

/** A multipart upload to a marketplace path: one local file as the part "file", beside the fields. */
export function apiUpload<K extends MarketplaceKey>(
  key: K,
  fileUri: string,
  fields: FieldsOf<K>,
): Promise<ApiResponse<AnswerOf<K>>> {
  const { path } = endpoint(key)
  return $upload<AnswerOf<K>>({
    url: endpoints().api + path,
    files: [{ name: 'file', uri: fileUri }],
    formData: fields as FormFields,
  })
}

/** A multipart upload to a messaging path: the local files under their part names, beside the fields. */
export function imUpload<K extends ImKey>(
  key: K,
  files: UploadFile[],
  fields: FieldsOf<K, ImEndpoints>,
): Promise<ApiResponse<AnswerOf<K, ImEndpoints>>> {
  const { path } = imEndpoint(key)
  return $imUpload<AnswerOf<K, ImEndpoints>>({ path, files, formData: fields as FormFields })
}
