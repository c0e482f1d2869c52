// Shared readings of an answer's parts: the web-search references, the time line between entries.
import dayjs from 'dayjs'

export interface AiNetReference {
  siteIcon?: string
  siteName?: string
  datePublished?: string
  name?: string
  snippet?: string
  url?: string
}

/** The reference list of an answer's `netContent`: every "<ref>"/"</ref>" removed, then JSON; anything else is none. */
export function parseReferences(netContent: unknown): AiNetReference[] {
  const text = String(netContent ?? '')
    .replace(/<\/?ref>/g, '')
    .trim()
  if (!text) return []
  try {
    const list = JSON.parse(text)
    return Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') : []
  } catch {
    return []
  }
}

/** A reference opens only when it is a web address. */
export function isWebUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim())
}

const seconds = (t: unknown) => Number(t) || 0

export function needsTimeLine(
  entry: { create_time?: unknown },
  prev?: { create_time?: unknown } | null,
): boolean {
  if (!prev) return true
  return seconds(entry.create_time) - seconds(prev.create_time) >= 300
}

export function formatAiTime(sec: unknown): string {
  return dayjs(seconds(sec) * 1000).format('YYYY-MM-DD HH:mm')
}

export function formatRefDate(date: unknown): string {
  if (!date) return ''
  const d = dayjs(String(date))
  return d.isValid() ? d.format('YYYY-MM-DD') : ''
}
