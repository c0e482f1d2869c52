// HTTP over fetch with a time-out. Resolves with status, body and headers for any HTTP answer;
// rejects only when no answer came (transport failure, time-out, abort).
import { appConfig } from '@/config/manifest'

/**
 * Without a method the call is a POST; with GET, the fields of data go into the query string and
 * no body is sent.
 */
export interface HttpRequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  /** "json" parses the body when it is JSON text; "text" leaves it as text. */
  dataType?: 'json' | 'text'
  signal?: AbortSignal
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/**
 * errMsg repeats message, so a caller can match on texts such as "request:fail timeout".
 */
export class HttpError extends Error {
  errMsg: string
  constructor(message: string) {
    super(message)
    this.name = 'HttpError'
    this.errMsg = message
  }
}

export interface HttpTransport {
  request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>>
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase())
  return key === undefined ? undefined : headers[key]
}

// The shell's default: an object body goes as JSON, and says so unless the caller named a type.
function encodeBody(options: HttpRequestOptions, headers: Record<string, string>): BodyInit | undefined {
  if (options.data === undefined || options.method === 'GET') return undefined
  const type = headerValue(headers, 'content-type') ?? ''
  // A string is taken as already encoded: it goes unchanged, and no Content-Type is added here.
  if (typeof options.data === 'string') return options.data
  if (type.includes('application/x-www-form-urlencoded')) {
    const params = new URLSearchParams()
    for (const [k, v] of Object.entries(options.data as Record<string, unknown>)) {
      // Undefined fields are left out, null becomes the text "null", and nested objects go as
      // JSON.
      if (v !== undefined)
        params.append(k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))
    }
    return params.toString()
  }
  // Writes into the object passed in; request gives that same object to fetch, so the header is
  // there when the call starts.
  if (!type) headers['Content-Type'] = 'application/json'
  return JSON.stringify(options.data)
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  if (!pairs.length) return url
  // With { page: 1 }, "a" becomes "a?page=1" and "a?x=1" becomes "a?x=1&page=1".
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

export function fetchTransport(): HttpTransport {
  return {
    async request<T>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
      const method = options.method ?? 'POST'
      // A copy, because encodeBody may add a Content-Type, which must not show up in the caller's
      // own header object.
      const headers = { ...(options.header ?? {}) }
      const controller = new AbortController()
      // 0 or no time-out means the app's network time-out, never an immediate abort.
      const timeout =
        options.timeout && options.timeout > 0 ? options.timeout : appConfig.networkTimeout.request
      // The time-out and the caller's abort go through one controller, so this flag is what tells
      // them apart in the catch.
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, timeout)
      const onAbort = () => controller.abort()
      options.signal?.addEventListener('abort', onAbort)
      try {
        const res = await fetch(method === 'GET' ? withQuery(options.url, options.data) : options.url, {
          method,
          headers,
          body: encodeBody({ ...options, method }, headers),
          signal: controller.signal,
        })
        // Reading the body still runs under the timer and the abort listener, which are dropped
        // only in the finally.
        const text = await res.text()
        let data: unknown = text
        if (options.dataType !== 'text') {
          try {
            data = text ? JSON.parse(text) : ''
          } catch {
            // Text that is not JSON stays as text, so an HTML error page resolves with its status
            // instead of rejecting.
            data = text
          }
        }
        const header: Record<string, string> = {}
        res.headers.forEach((v, k) => (header[k] = v))
        return { statusCode: res.status, data: data as T, header }
      } catch (e) {
        // The time-out is tested first, so it is the one reported when the caller's signal has
        // been aborted as well.
        if (timedOut) throw new HttpError('request:fail timeout')
        if (options.signal?.aborted) throw new HttpError('request:fail abort')
        throw new HttpError(`request:fail ${(e as Error).message || 'network error'}`)
      } finally {
        clearTimeout(timer)
        // A signal may outlive the call and serve several; without this, each finished request
        // would leave a listener on it.
        options.signal?.removeEventListener('abort', onAbort)
      }
    },
  }
}
