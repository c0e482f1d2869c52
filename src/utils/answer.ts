// Reading API answers whose shape cannot be trusted: a body that is not JSON, a success without its
// data, fields that are null or of the wrong type. Pages read through these instead of trusting
// `res.data.rows` and the like, so a malformed answer reads as empty rather than throwing.

/** The value when it is a list, else an empty list. */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The value when it is a record (an object, not a list), else null. */
export function recordOf<T extends object = Record<string, unknown>>(value: unknown): T | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
}

/** The `data` of a successful answer (code 1) when it is a record; null for a failure or any other shape. */
export function successData<T extends object = Record<string, unknown>>(res: unknown): T | null {
  const body = recordOf<{ code?: unknown; data?: unknown }>(res)
  return body && Number(body.code) === 1 ? recordOf<T>(body.data) : null
}

/** The value as text: text and numbers as they are, anything else as empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : ''
}
