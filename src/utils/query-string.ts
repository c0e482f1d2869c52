// The app's one reader and writer of query text ("a=1&b=2"): the page stack, launch links and the
// web pages the app opens all go through these.
import { isEmpty } from './format'

/** URI-decodes once; text that is not valid encoding stays as it is. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The name-value pairs of a query text, split on "&" and then on the first "=" of each pair (a pair
 * without "=" has the empty value); `decode` is applied to names and values. Empty pairs are skipped.
 */
export function splitPairs(text: string, decode: (t: string) => string = (t) => t): Record<string, string> {
  const pairs: Record<string, string> = {}
  if (!text) return pairs
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    pairs[decode(eq === -1 ? pair : pair.slice(0, eq))] = decode(eq === -1 ? '' : pair.slice(eq + 1))
  }
  return pairs
}

/** The fields of a query text, names and values each URI-decoded once. */
export function parseQueryString(text: string): Record<string, string> {
  return splitPairs(text, decodeOnce)
}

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
