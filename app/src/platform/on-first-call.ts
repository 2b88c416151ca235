/**
 * A facility whose every operation is asynchronous, with its code loaded on the first call: no
 * first screen downloads, shares or previews, so their code stays off it.
 */
type Operations<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

export function onFirstCall<T extends Operations<T>>(load: () => Promise<T>, names: readonly (keyof T)[]): T {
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
