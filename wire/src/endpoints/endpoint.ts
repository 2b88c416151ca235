/**
 * How the endpoint tables are written and read. A table maps each call's key to its fields and the
 * `data` of its answer; the key is the path under its API, with "{name}" for a path parameter, and
 * "GET " before it for the few calls that are not form POSTs.
 */
import type { PageResult } from '../api.ts'

/** A call whose answer carries no `data`. */
export type NoData = undefined
/** A call without form or query fields. */
export type NoFields = Record<string, never>

export interface Call<F, A> {
  fields: F
  answer: A
}

/** The form field of every list: a `CriteriaQuery` as JSON text. */
export interface ListFields {
  criteria?: string
}

/** A paged list of `Row` whose criteria may filter and sort by the properties `P` only. */
export interface ListCall<Row, P extends string> extends Call<ListFields, PageResult<Row>> {
  properties: P
}

/**
 * Every row of a list that its criteria match, as an .xlsx file: the answer is the file itself, not
 * an envelope (a refusal still is one). `P` are the list's properties; the page of the criteria is
 * not read.
 */
export interface ExportCall<P extends string, F = ListFields> extends Call<F, NoData> {
  properties: P
  spreadsheet: true
}

export type MethodOf<K extends string> = K extends `GET ${string}` ? 'GET' : 'POST'
export type PathOf<K extends string> = K extends `GET ${infer P}` ? P : K

type ParamNames<P extends string> = P extends `${string}{${infer N}}${infer Rest}`
  ? N | ParamNames<Rest>
  : never
/** The values of a key's path parameters, "/sell/detail/{id}" → `{ id }`. */
export type ParamsOf<K extends string> = { [N in ParamNames<PathOf<K>>]: string | number }

/** One entry of a table, as a value: the key, its method and its path, carrying the entry's types. */
export interface EndpointRef<K extends string, E extends Call<unknown, unknown>> {
  key: K
  method: MethodOf<K>
  path: PathOf<K>
  /** Types only, never set. */
  readonly entry?: E
}

export function endpointRef<K extends string, E extends Call<unknown, unknown>>(key: K): EndpointRef<K, E> {
  const get = key.startsWith('GET ')
  return {
    key,
    method: (get ? 'GET' : 'POST') as MethodOf<K>,
    path: (get ? key.slice(4) : key) as PathOf<K>,
  }
}

/** A path with its parameters filled in: "/sell/detail/{id}", { id: 12 } → "/sell/detail/12". */
export function fillPath<K extends string>(path: K, params: ParamsOf<K>): string {
  const values = params as Record<string, string | number>
  return path.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = values[name]
    if (value === undefined || value === '') throw new Error(`${path}: no value for {${name}}`)
    return encodeURIComponent(String(value))
  })
}

/**
 * `T` with the properties named `N` made optional at any depth: an answer as a clerk gets it while
 * the owner keeps costs from clerks, those fields left out wherever they sit.
 */
export type Withheld<T, N extends string> = [N] extends [never]
  ? T
  : T extends readonly (infer E)[]
    ? Withheld<E, N>[]
    : T extends object
      ? { [P in keyof T as P extends N ? never : P]: Withheld<T[P], N> } & {
          [P in keyof T as P extends N ? P : never]?: Withheld<T[P], N>
        }
      : T
