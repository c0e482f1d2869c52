/** Splits "path?query" on the first "?"; the query on "&" and then on the first "="; each value decoded once. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const i = url.indexOf('?')
  const rawPath = i === -1 ? url : url.slice(0, i)
  const path = rawPath.replace(/^\/+/, '')
  return { path, query: parseQuery(i === -1 ? '' : url.slice(i + 1)) }
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq === -1 ? pair : pair.slice(0, eq)
    const value = eq === -1 ? '' : pair.slice(eq + 1)
    query[decodeOnce(name)] = decodeOnce(value)
  }
  return query
}

export function stringifyQuery(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}
