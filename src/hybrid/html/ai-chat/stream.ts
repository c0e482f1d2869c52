// The answer-stream reader of the AI bridge page. fetch rather than EventSource, because the stream
// is only served with the login token in the authorization header. A stream that drops or fails is
// not reopened: the connection is closed and the host is told once with an error.
import { createParser } from 'eventsource-parser'

export const DONE = '[DONE]'
export const STREAM_ERROR = Object.freeze({ type: 'error' })

export interface StreamConnection {
  close(): void
  readonly closed: boolean
}

/** Takes the payloads of the events read from one chunk of the stream, in order. */
export type Post = (payloads: unknown[]) => void

/** What one event's data posts to the host, and whether it ends the stream. */
export function readEventData(data: string): { post?: unknown; end: boolean } {
  if (data === DONE) return { post: DONE, end: true }
  let obj: unknown
  try {
    obj = JSON.parse(data)
  } catch {
    return { end: false }
  }
  if (!obj || typeof obj !== 'object') return { end: false }
  const o = obj as { choices?: unknown; task_id?: unknown; error?: { message?: unknown } | null }
  if (o.error && typeof o.error === 'object' && o.error.message) return { post: STREAM_ERROR, end: true }
  const first = Array.isArray(o.choices) ? (o.choices[0] as { delta?: unknown } | undefined) : undefined
  const delta = first?.delta
  if (!delta || typeof delta !== 'object') return { end: false }
  return { post: { ...(delta as object), task_id: o.task_id }, end: false }
}

export function openStream(
  url: string,
  token: string,
  post: Post,
  fetchImpl: typeof fetch = fetch,
): StreamConnection {
  const controller = new AbortController()
  let closed = false
  const conn: StreamConnection = {
    close() {
      if (closed) return
      closed = true
      controller.abort()
    },
    get closed() {
      return closed
    },
  }
  // What a chunk of the stream holds goes to the host in one message: a chunk often holds many small
  // events, and each message is a task of the host's.
  const batch: unknown[] = []
  const flush = () => {
    if (batch.length) post(batch.splice(0))
  }
  const failed = () => {
    if (closed) return
    batch.push(STREAM_ERROR)
    flush()
    conn.close()
  }

  const parser = createParser({
    onEvent(ev) {
      if (closed || (ev.event && ev.event !== 'message')) return
      const { post: payload, end } = readEventData(ev.data)
      if (payload !== undefined) batch.push(payload)
      if (end) conn.close()
    },
  })
  const feed = (text: string) => {
    parser.feed(text)
    flush()
  }

  void (async () => {
    try {
      const headers: Record<string, string> = { accept: 'text/event-stream' }
      if (token) headers.authorization = token
      const res = await fetchImpl(url, { headers, signal: controller.signal, cache: 'no-store' })
      if (!res.ok || !res.body) return failed()
      const reader = res.body.getReader()
      const decoder = new TextDecoder()
      for (;;) {
        const { value, done } = await reader.read()
        if (closed) return
        if (done) break
        feed(decoder.decode(value, { stream: true }))
      }
      feed(decoder.decode())
      // The stream ended without "[DONE]": the answer was cut off.
      failed()
    } catch {
      failed()
    }
  })()
  return conn
}
