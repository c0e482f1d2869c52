// Diagnostic log lines: a level and the source, never a token, secret, signature or mobile number.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

export interface LogSink {
  (level: LogLevel, source: string, message: string, detail?: unknown): void
}

const SECRET_KEYS =
  /token|secret|sign|authorization|appsecret|appcode|password|usersig|user_sig|amapkey|apikey|im-?info|cookie|captcha/i
// Short names that are secrets only as a whole name (a login code, a signature), not inside others.
const SECRET_NAMES = /^(sig|code|auth_?code|sms_?code)$/i

const SECRET_WORD =
  'token|secret|sign(?:ature)?|authorization|appsecret|appcode|password|usersig|user_sig|amapkey|apikey|cookie|captcha'
// In text: a secret-named field with its value, as a query, a header or JSON writes it ("token=…",
// "sign: …", "\"usersig\":\"…\""). The short names count only as a query field ("code=…").
const SECRET_FIELD_IN_TEXT = new RegExp(
  `([\\w-]*(?:${SECRET_WORD})[\\w-]*["']?\\s*[=:]\\s*["']?|(?<![\\w-])(?:sig|code|auth_?code|sms_?code)=)([^&\\s"',;}]+)`,
  'gi',
)
// A credential after its scheme ("Bearer …", "APPCODE …").
const SCHEME_CREDENTIAL = /\b(Bearer|Basic|APPCODE)\s+[^\s"',;]+/gi
// A long run of letters and digits mixed, as tokens and signatures are.
const LONG_SECRET = /(?<![\w-])(?=[\w-]*\d)(?=[\w-]*[A-Za-z])[\w-]{32,}(?![\w-])/g
// A mainland mobile number, kept recognisable by its first three and last four digits.
const MOBILE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g

/** A text with its tokens, signatures and mobile numbers taken out. */
export function redactText(text: string): string {
  return text
    .replace(SECRET_FIELD_IN_TEXT, (_m, field: string) => `${field}[redacted]`)
    .replace(SCHEME_CREDENTIAL, (_m, scheme: string) => `${scheme} [redacted]`)
    .replace(LONG_SECRET, '[redacted]')
    .replace(MOBILE, '$1****$2')
}

/** Replaces values of secret-looking fields, and secrets inside texts, so a detail can be logged safely. */
export function redact(detail: unknown, depth = 0): unknown {
  if (typeof detail === 'string') return redactText(detail)
  if (detail === null || typeof detail !== 'object') return detail
  // Deeper than this is not walked, so it is not shown either: it could hold a secret field.
  if (depth > 3) return '[truncated]'
  if (detail instanceof Error) return { name: detail.name, message: redactText(detail.message) }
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

/** A logger for one source; every sink gets the message with its secrets and mobile numbers taken out. */
export function createLogger(source: string) {
  const send = (level: LogLevel) => (message: string, detail?: unknown) =>
    sink(level, source, redactText(message), detail)
  return { debug: send('debug'), info: send('info'), warn: send('warn'), error: send('error') }
}
