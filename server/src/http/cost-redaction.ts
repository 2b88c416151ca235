/**
 * Cost figures kept from a clerk's session while the owner says so ("店员可见成本价" off). Each
 * entry of the endpoint table that answers costs names the fields that carry them; `apiRoute` leaves
 * those fields out, wherever they sit in the answer, of every answer to such a session. One rule for
 * every route, so that no handler can forget it.
 */
import type { AnswerOf, ApiResponse, FieldsOf, MarketplaceKey } from '@zendrel/wire'

/** Every property name of a record, at any depth (through lists and nested records). */
export type DeepKey<T> = T extends readonly (infer E)[]
  ? DeepKey<E>
  : T extends object
    ? { [K in keyof T & string]: K | DeepKey<T[K]> }[keyof T & string]
    : never

type OptionalKey<T> = { [K in keyof T]-?: object extends Pick<T, K> ? K : never }[keyof T] & string

/** Every property name a record may lack, at any depth: the wire says what a clerk's answer may miss. */
type OptionalDeepKey<T> = T extends readonly (infer E)[]
  ? OptionalDeepKey<E>
  : T extends object
    ? OptionalKey<T> | { [K in keyof T & string]: OptionalDeepKey<T[K]> }[keyof T & string]
    : never

/**
 * The answer's cost fields, or, where they depend on what was asked, a function of the fields; each
 * one the entry's answer type declares optional, so that the app is made to read it as maybe missing.
 */
type CostRule<K extends MarketplaceKey> =
  readonly OptionalDeepKey<AnswerOf<K>>[] | ((fields: FieldsOf<K>) => readonly OptionalDeepKey<AnswerOf<K>>[])

export type AnswerCosts = { readonly [K in MarketplaceKey]?: CostRule<K> }

declare module 'fastify' {
  interface FastifyInstance {
    /** Set by `buildServer`; a bare instance (a test's) keeps every answer whole. */
    answerCosts?: AnswerCosts
  }
}

/** The names to leave out of this call's answer. */
export function costFieldsOf<K extends MarketplaceKey>(
  costs: AnswerCosts | undefined,
  key: K,
  fields: FieldsOf<K>,
): ReadonlySet<string> {
  const rule = costs?.[key] as CostRule<K> | undefined
  if (!rule) return new Set()
  return new Set<string>(typeof rule === 'function' ? rule(fields) : rule)
}

/** A copy of `value` without the named properties, at any depth. */
export function withoutFields(value: unknown, names: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((item) => withoutFields(item, names))
  if (typeof value !== 'object' || value === null) return value
  const kept: Record<string, unknown> = {}
  for (const [name, item] of Object.entries(value)) {
    if (!names.has(name)) kept[name] = withoutFields(item, names)
  }
  return kept
}

export function withoutCosts<A>(answer: ApiResponse<A>, names: ReadonlySet<string>): ApiResponse<A> {
  if (names.size === 0 || answer.data === undefined) return answer
  return { ...answer, data: withoutFields(answer.data, names) as A }
}
