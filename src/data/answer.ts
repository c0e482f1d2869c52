// Reading a platform answer once, the same way everywhere: success is `code` 1 (or the success code
// a call names), anything else is a failure with the server's `msg` or the app's own text.
import { ApiError, ApiTransportError, SERVER_ERROR_TEXT, type ApiResponse } from '@/api'
import { createLogger } from '@/platform/log'

const log = createLogger('data')

export type Ok<T> = { ok: true; data: T; msg: string }
export type Failed = {
  ok: false
  /** The text for the user: the server's `msg`, or the app's Chinese text for the failure. */
  message: string
  /** The answer's `code`, when there was an answer with one. */
  code?: number
  /** The platform answered and refused (as against an HTTP error or no answer at all). */
  refused?: boolean
  /** The call was not made because the same one is still in flight. */
  busy?: boolean
  /** The call was answered with a login loss (the login state is cleared by the client). */
  loginLost?: boolean
}
export type Result<T> = Ok<T> | Failed

export interface AnswerOptions {
  /** The success code(s) of this call; 1 when absent. */
  successCode?: number | readonly number[]
  /** Text for a failure that carries no message of its own. */
  fallback?: string
}

function isSuccessCode(code: unknown, successCode: AnswerOptions['successCode'] = 1): boolean {
  const n = Number(code)
  if (code === null || code === undefined || code === '' || Number.isNaN(n)) return false
  return Array.isArray(successCode) ? successCode.includes(n) : n === successCode
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** The result of an answer body (whatever the transport handed over). */
export function readAnswer<T>(answer: ApiResponse<T> | unknown, options: AnswerOptions = {}): Result<T> {
  const body = answer as Partial<ApiResponse<T>> | null
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, message: options.fallback || SERVER_ERROR_TEXT }
  }
  if (isSuccessCode(body.code, options.successCode)) {
    return { ok: true, data: body.data as T, msg: textOf(body.msg) }
  }
  const code = Number(body.code)
  return {
    ok: false,
    message: textOf(body.msg) || options.fallback || SERVER_ERROR_TEXT,
    refused: true,
    ...(Number.isNaN(code) ? {} : { code }),
  }
}

/** The result of a call that threw: the app's text for a failure of ours, the fallback for the rest. */
export function readFailure(e: unknown, options: AnswerOptions = {}): Failed {
  if (e instanceof ApiError) {
    const loginLost = e.statusCode === 401 || Number((e.data as { code?: unknown } | null)?.code) === 401
    return { ok: false, message: e.message, ...(loginLost ? { loginLost } : {}) }
  }
  if (e instanceof ApiTransportError) return { ok: false, message: e.message }
  log.warn('call failed without an answer', e)
  return { ok: false, message: options.fallback || SERVER_ERROR_TEXT }
}

/** Runs one call and reads its answer; it never throws. */
export async function settle<T>(
  call: () => Promise<ApiResponse<T>>,
  options: AnswerOptions = {},
): Promise<Result<T>> {
  try {
    return readAnswer<T>(await call(), options)
  } catch (e) {
    return readFailure(e, options)
  }
}
