// Diagnostic log lines: a level and the source, never a token, secret or signature.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

export interface LogSink {
  (level: LogLevel, source: string, message: string, detail?: unknown): void
}

const SECRET_KEYS =
  /token|secret|sign|authorization|appsecret|appcode|password|usersig|user_sig|amapkey|apikey|im-?info|cookie|captcha/i
// Short names that are secrets only as a whole name (a login code, a signature), not inside others.
const SECRET_NAMES = /^(sig|code|auth_?code|sms_?code)$/i

/** Replaces values of secret-looking fields so a detail object can be logged safely. */
export function redact(detail: unknown, depth = 0): unknown {
  if (detail === null || typeof detail !== 'object') return detail
  // Deeper than this is not walked, so it is not shown either: it could hold a secret field.
  if (depth > 3) return '[truncated]'
  if (detail instanceof Error) return { name: detail.name, message: detail.message }
  if (Array.isArray(detail)) return detail.map((d) => redact(d, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(detail as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) || SECRET_NAMES.test(k) ? '[redacted]' : redact(v, depth + 1)
  }
  return out
}

const consoleSink: LogSink = (level, source, message, detail) => {
  const line = `[${level}] [${source}] ${message}`
  const fn = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log
  if (detail === undefined) fn(line)
  else fn(line, redact(detail))
}

let sink: LogSink = consoleSink

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink
}

export function createLogger(source: string) {
  return {
    debug: (message: string, detail?: unknown) => sink('debug', source, message, detail),
    info: (message: string, detail?: unknown) => sink('info', source, message, detail),
    warn: (message: string, detail?: unknown) => sink('warn', source, message, detail),
    error: (message: string, detail?: unknown) => sink('error', source, message, detail),
  }
}
