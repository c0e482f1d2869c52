// The HTTP client of every API module: fixed headers and the login token, signed JSON bodies, and the
// app-wide reaction to a lost login. It shows nothing to the user and holds no app state: it raises
// events (a lost login, the network error flag) that the login state subscribes to.
import mitt from 'mitt'
import { settings } from '@/config/settings'
import { platform } from '@/platform'
import type { HttpResponse } from '@/platform/http'
import { createLogger } from '@/platform/log'
import { signParams } from './sign'
import type { ApiParams, ApiResponse } from './types'

export { signParams } from './sign'

const log = createLogger('api')

export const ENTRY_PAGE = '/pages/index/index'
export const DEFAULT_TIMEOUT = 30000

export type ClientEvents = {
  /** The platform answered 401: the login is gone. Handlers may return a promise. */
  'login-lost': void
  /** Whether the last call failed for want of a good answer (true) or got one (false). */
  'error-flag': boolean
}

/** What the client tells the app; the login state and the network flag subscribe at start-up. */
export const clientEvents = mitt<ClientEvents>()

/** The stored login token, or empty text. */
export function getToken(): string {
  const token = platform.getStorageSync(settings.tokenKey)
  return typeof token === 'string' || typeof token === 'number' ? String(token) : ''
}

export type Headers = Record<string, string>

export interface RequestOptions {
  url: string
  data?: ApiParams
  method?: 'GET' | 'POST'
  header?: Headers
  /** ms; 0 or absent: the instance's. */
  timeout?: number
  baseUrl?: string
  requestOptions?: { default401Action?: boolean }
  /** Send only this call's headers, none of the instance's (calls to an outside service). */
  ownHeadersOnly?: boolean
}

// What a user reads when a call fails without a usable answer; the technical text goes to the log.
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试'
export const TIMEOUT_ERROR_TEXT = '网络请求超时，请稍后重试'
export const SERVER_ERROR_TEXT = '服务异常，请稍后重试'
export const LOGIN_LOST_TEXT = '登录已失效，请重新登录'

/**
 * A rejected call that had an answer: the status, body and headers. `message` and `errMsg` are the
 * app's text for the toast; `detail` is what the server or the transport said.
 */
export class ApiError extends Error {
  errMsg: string
  detail: string
  statusCode: number
  data: unknown
  header: Headers
  constructor(res: HttpResponse) {
    const body = res.data as Partial<ApiResponse> | null
    const serverText = body && typeof body === 'object' && typeof body.msg === 'string' ? body.msg : ''
    const message =
      res.statusCode === 401 || Number(body?.code) === 401 ? serverText || LOGIN_LOST_TEXT : SERVER_ERROR_TEXT
    super(message)
    this.name = 'ApiError'
    this.errMsg = message
    this.detail = serverText || `request:fail status ${res.statusCode}`
    this.statusCode = res.statusCode
    this.data = res.data
    this.header = res.header
  }
}

/** A call that got no answer (no network, time-out, abort), with the app's text for the toast. */
export class ApiTransportError extends Error {
  errMsg: string
  detail: string
  constructor(cause: unknown) {
    const detail = String(
      (cause as { errMsg?: unknown } | null)?.errMsg ?? (cause as Error)?.message ?? cause,
    )
    const message = /timeout/i.test(detail) ? TIMEOUT_ERROR_TEXT : NETWORK_ERROR_TEXT
    super(message)
    this.name = 'ApiTransportError'
    this.errMsg = message
    this.detail = detail
  }
}

/** The text to show for a failed call: the app's own for failures of ours, `fallback` for anything else. */
export function failureMessage(e: unknown, fallback = NETWORK_ERROR_TEXT): string {
  if (e instanceof ApiError || e instanceof ApiTransportError) return e.message
  log.warn('failure shown with the fallback text', e)
  return fallback
}

/** Lays `over` onto `base`; a name replaces the same name in any letter case. */
export function mergeHeaders(base: Headers, over: Headers = {}): Headers {
  const out: Headers = { ...base }
  for (const [name, value] of Object.entries(over)) {
    for (const k of Object.keys(out)) if (k.toLowerCase() === name.toLowerCase()) delete out[k]
    out[name] = value
  }
  return out
}

function onLoginLost(): void {
  // A failing clean-up must not keep the user on a page of the lost session.
  try {
    clientEvents.emit('login-lost')
  } catch (e) {
    log.warn('login state not cleared', e)
  }
  try {
    void Promise.resolve(platform.reLaunch({ url: ENTRY_PAGE, fail: () => {} })).catch(() => {})
  } catch (e) {
    log.warn('entry page not relaunched', e)
  }
}

export class ApiClient {
  baseUrl: string
  timeout = DEFAULT_TIMEOUT
  header: Headers

  constructor(baseUrl: string = settings.apiBaseUrl) {
    this.baseUrl = baseUrl
    this.header = {
      'Content-Type': 'application/json',
      'device-type': 'mini',
      'lawfirm-id': settings.lawfirmId,
      'mini-source': 'app',
    }
  }

  setHeader(headers: Headers): void {
    this.header = mergeHeaders(this.header, headers)
  }

  async request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
    this.header = mergeHeaders(this.header, { authorization: getToken() })
    const url = (options.baseUrl || this.baseUrl) + options.url
    const body = signParams(options.data)
    const header = options.ownHeadersOnly ? { ...options.header } : mergeHeaders(this.header, options.header)
    const handle401 = options.requestOptions?.default401Action !== false

    let res: HttpResponse
    try {
      res = await platform.request({
        url,
        method: options.method ?? 'POST',
        data: body,
        header,
        timeout: options.timeout || this.timeout,
      })
    } catch (e) {
      clientEvents.emit('error-flag', true)
      log.warn(`no answer for ${options.url}`, e)
      throw new ApiTransportError(e)
    }

    if (res.statusCode === 200) {
      clientEvents.emit('error-flag', false)
      const answer = res.data as ApiResponse<T>
      if (handle401 && answer && typeof answer === 'object' && Number(answer.code) === 401) {
        onLoginLost()
        throw new ApiError(res)
      }
      return answer
    }
    if (res.statusCode === 401 && handle401) {
      onLoginLost()
      throw new ApiError(res)
    }
    clientEvents.emit('error-flag', true)
    const failure = new ApiError(res)
    log.warn(`status ${res.statusCode} for ${options.url}: ${failure.detail}`)
    throw failure
  }

  post<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>({ ...options, method: 'POST', data: options.data ?? {} })
  }

  get<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>({ ...options, method: 'GET', data: options.data ?? {} })
  }
}
