/** Splits "path?query" on the first "?"; the query on "&" and then on the first "="; each value decoded once. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const i = url.indexOf('?')
  const rawPath = i === -1 ? url : url.slice(0, i)
  const path = rawPath.replace(/^\/+/, '')
  return { path, query: parseQuery(i === -1 ? '' : url.slice(i + 1)) }
}

/** URI-decodes once; text that is not valid encoding stays as it is. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The name-value pairs of a query text, split on "&" and then on the first "="; `decode` applied to both. */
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

export function parseQuery(text: string): Record<string, string> {
  return splitPairs(text, decodeOnce)
}

export function stringifyQuery(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}
