import { parseQueryString } from '@/utils/query-string'

/** Splits "path?query" on the first "?"; the query on "&" and then on the first "="; each value decoded once. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const i = url.indexOf('?')
  const rawPath = i === -1 ? url : url.slice(0, i)
  const path = rawPath.replace(/^\/+/, '')
  return { path, query: parseQuery(i === -1 ? '' : url.slice(i + 1)) }
}

export { decodeOnce, splitPairs } from '@/utils/query-string'

export function parseQuery(text: string): Record<string, string> {
  return parseQueryString(text)
}

export function stringifyQuery(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}
