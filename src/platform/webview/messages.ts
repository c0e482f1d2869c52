// Messages that a web page in a web view posts to the app. A page posts one message, a list of them,
// or {data: message or list} as the web-view bridges do; the app reads them as one list.

// The origins whose pages may post to the app; the app hands them in at start-up.
let allowedOrigins: readonly string[] = []

export function setAllowedWebOrigins(origins: readonly string[]): void {
  allowedOrigins = [...origins]
}

export function messageList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (data && typeof data === 'object' && 'data' in data) {
    const inner = (data as { data: unknown }).data
    return Array.isArray(inner) ? inner : [inner]
  }
  return data === undefined || data === null ? [] : [data]
}

/** Whether a message event may be acted on: it comes from this frame, and the frame's origin is allowed. */
export function isTrustedMessage(event: MessageEvent, frame: Window | null | undefined): boolean {
  if (!frame || event.source !== frame) return false
  return typeof event.origin === 'string' && !!event.origin && allowedOrigins.includes(event.origin)
}
