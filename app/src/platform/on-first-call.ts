/**
 * A facility whose every operation is asynchronous, with its code loaded on the first call: no
 * first screen downloads, shares or previews, so their code stays off it.
 */
type Operations<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

/** Every operation of `T` named once: a facility that gains one cannot be forgotten here. */
type AllNames<T> = readonly (keyof T)[] & { length: UnionLength<keyof T> }
type UnionLength<U, Counted extends unknown[] = []> = [U] extends [never]
  ? Counted['length']
  : UnionLength<Exclude<U, LastOf<U>>, [...Counted, LastOf<U>]>
type LastOf<U> = (U extends unknown ? (x: () => U) => void : never) extends (x: infer L) => void
  ? L extends () => infer R
    ? R
    : never
  : never

export function onFirstCall<T extends Operations<T>>(load: () => Promise<T>, names: AllNames<T>): T {
  let loaded: Promise<T> | undefined
  type Call = (...args: unknown[]) => Promise<unknown>
  const facility = {} as Record<keyof T, Call>
  for (const name of names) {
    facility[name] = async (...args) => {
      const operations = (await (loaded ??= load())) as unknown as Record<keyof T, Call>
      return operations[name](...args)
    }
  }
  return facility as unknown as T
}
