// The state of an activity's time window, and the text of its run time.
export type ActivityTimeState = 'TIME_UN_START' | 'TIME_ING' | 'TIME_END'

/** A local date-time text ("YYYY-MM-DD HH:mm[:ss]") in ms, or NaN. */
export function localTime(text: unknown): number {
  if (typeof text === 'number') return text
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(String(text ?? '').trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime()
}

/** Nothing when a bound cannot be read. */
export function windowState(range: unknown, now = Date.now()): ActivityTimeState | null {
  if (!Array.isArray(range) || range.length < 2) return 'TIME_END'
  const start = localTime(range[0])
  const end = localTime(range[1])
  if (Number.isNaN(start) || Number.isNaN(end)) return null
  if (now < start) return 'TIME_UN_START'
  if (now <= end) return 'TIME_ING'
  return 'TIME_END'
}

const pad = (n: number) => String(n).padStart(2, '0')

export function runTimeText(range: unknown, now = new Date()): string {
  if (!Array.isArray(range) || range.length < 2) return ''
  const [a, b] = [localTime(range[0]), localTime(range[1])].map((t) => new Date(t))
  if (Number.isNaN(a.getTime()) || Number.isNaN(b.getTime())) return ''
  const sameYear = a.getFullYear() === now.getFullYear() && b.getFullYear() === now.getFullYear()
  const f = (d: Date) =>
    `${sameYear ? '' : `${d.getFullYear()}-`}${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  return `${f(a)} 至 ${f(b)}`
}
