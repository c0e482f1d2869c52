/** The object rows of an answer's list: anything else (absent, not a list, a row that is no record) is left out. */
export function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v !== null && typeof v === 'object') as T[]) : []
}
