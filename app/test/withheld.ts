/** A record as a clerk kept from costs is answered it: the named fields left out, at any depth. */
export function withheld<T>(value: T, names: readonly string[]): T {
  if (Array.isArray(value)) return value.map((item: unknown) => withheld(item, names)) as T
  if (typeof value !== 'object' || value === null) return value
  return Object.fromEntries(
    Object.entries(value)
      .filter(([name]) => !names.includes(name))
      .map(([name, item]) => [name, withheld(item, names)]),
  ) as T
}
