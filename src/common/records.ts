// Lists from the service as the screens draw them.

/** The records of a list answer: anything that is not a list gives none, and entries that are no record are left out. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value)
    ? value.filter((item): item is T => typeof item === 'object' && item !== null)
    : []
}
