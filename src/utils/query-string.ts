import { isEmpty } from './format'

// encodeURIComponent throws on a lone surrogate (a cut emoji, for one); such a unit becomes U+FFFD.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

const ENCODED = /^[A-Za-z0-9\-_.!~*'()%]*$/

/**
 * Joins a record into "name=value" pairs with "&". A text that holds "%" and nothing a URI component
 * must escape counts as already encoded; every other value is encoded as a URI component. An absent or null value is written empty.
 */
export function buildQueryString(
  record: Record<string, unknown> | null | undefined | unknown[] = {},
): string {
  if (isEmpty(record)) return ''
  return Object.entries(record as Record<string, unknown>)
    .flatMap(([name, raw]) => {
      const value = plainValue(raw)
      if (value === DROP) return []
      if (value === undefined || value === null) return `${name}=`
      // Only a text made of URI-safe characters can already be encoded; one holding "&", "=", "#" or
      // the like is encoded, so it cannot add fields of its own to the query.
      if (typeof value === 'string' && value.includes('%') && ENCODED.test(value)) return `${name}=${value}`
      return `${name}=${encodeURIComponent(wellFormed(String(value)))}`
    })
    .join('&')
}

const DROP = Symbol('drop')

/**
 * A value as query text: an object or list travels as its JSON (a record from outside may hold
 * `toString` or anything else that makes String() throw); one that cannot be written is dropped.
 */
function plainValue(value: unknown): unknown {
  if (typeof value === 'function' || typeof value === 'symbol') return DROP
  if (value === null || typeof value !== 'object') return value
  try {
    const json = JSON.stringify(value)
    return typeof json === 'string' ? json : DROP
  } catch {
    return DROP
  }
}
