// The selectable values of each date-picker column, clipped to the bounds `minDate` and `maxDate`
// ("YYYY-MM-DD HH:mm:ss" texts) of the object they serve.
export const DEFAULT_MIN_DATE = '1901-01-01 00:00:00'
export const DEFAULT_MAX_DATE = '2099-12-31 23:59:59'

export interface DateBounds {
  minDate: string
  maxDate: string
}

export interface DateFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const DATE_RE = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** The fields of a date text; missing time fields are the start of the day (or its end, with `end`). */
export function parseDate(text: string | undefined | null, end = false): DateFields | null {
  const m = DATE_RE.exec(String(text ?? '').trim())
  if (!m) return null
  const n = (v: string | undefined, fallback: number) => (v === undefined ? fallback : Number(v))
  return {
    year: Number(m[1]),
    month: Number(m[2]),
    day: n(m[3], 1),
    hour: n(m[4], end ? 23 : 0),
    minute: n(m[5], end ? 59 : 0),
    second: n(m[6], end ? 59 : 0),
  }
}

export function padStartStr(value: unknown): string {
  return String(value).padStart(2, '0')
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

const range = (from: number, to: number): string[] => {
  const out: string[] = []
  for (let i = from; i <= to; i++) out.push(padStartStr(i))
  return out
}

// A comparison key of the first `depth` fields (1 year, 2 month, 3 day, 4 hour, 5 minute).
const ORDER: (keyof DateFields)[] = ['year', 'month', 'day', 'hour', 'minute', 'second']
const key = (f: Partial<DateFields>, depth: number) =>
  ORDER.slice(0, depth)
    .map((k) => padStartStr(f[k]))
    .join('-')

function now(): DateFields {
  const d = new Date()
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  }
}

const orNow = (v: unknown, field: keyof DateFields): number =>
  v === undefined || v === null || v === '' ? now()[field] : Number(v)

function bounds(self: DateBounds): [DateFields, DateFields] {
  return [
    parseDate(self.minDate) ?? (parseDate(DEFAULT_MIN_DATE) as DateFields),
    parseDate(self.maxDate, true) ?? (parseDate(DEFAULT_MAX_DATE) as DateFields),
  ]
}

/**
 * The list of one unit inside the given coarser fields. `depth` is how many fields the unit's
 * coarser fields span; the full range of the unit is [lowest, highest].
 */
function clipped(
  self: DateBounds,
  at: Partial<DateFields>,
  depth: number,
  unit: keyof DateFields,
  lowest: number,
  highest: number,
): string[] {
  const [min, max] = bounds(self)
  const k = key(at, depth)
  const atMin = k === key(min, depth)
  const atMax = k === key(max, depth)
  if (atMin && atMax) return range(min[unit], max[unit])
  if (atMax) return range(lowest, max[unit])
  if (atMin) return range(min[unit], highest)
  return range(lowest, highest)
}

export const dateListMethods = {
  padStartStr,

  /** True when the "YYYY-MM-DD" date exists (a day its month lacks rolls over and fails). */
  isDateValid(text: string): boolean {
    const f = parseDate(text)
    if (!f) return false
    const d = new Date(f.year, f.month - 1, f.day)
    return d.getDate() === Number(String(text).trim().slice(-2))
  },

  getYears(this: DateBounds): number[] {
    const [min, max] = bounds(this)
    const out: number[] = []
    for (let y = min.year; y <= max.year; y++) out.push(y)
    return out
  },

  getMonths(this: DateBounds, year?: number | string): string[] {
    const [min, max] = bounds(this)
    const y = orNow(year, 'year')
    if (y < min.year || y > max.year) throw new Error(`年份 必须大于 ${min.year} 小于 ${max.year}`)
    return clipped(this, { year: y }, 1, 'month', 1, 12)
  },

  // Year and month are compared together: the bounds' day limits apply only in their own month.
  getDays(this: DateBounds, year?: number | string, month?: number | string): string[] {
    const y = orNow(year, 'year')
    const m = orNow(month, 'month')
    return clipped(this, { year: y, month: m }, 2, 'day', 1, daysInMonth(y, m))
  },

  getHours(
    this: DateBounds,
    year?: number | string,
    month?: number | string,
    day?: number | string,
  ): string[] {
    const at = { year: orNow(year, 'year'), month: orNow(month, 'month'), day: orNow(day, 'day') }
    return clipped(this, at, 3, 'hour', 0, 23)
  },

  getMinutes(
    this: DateBounds,
    year?: number | string,
    month?: number | string,
    day?: number | string,
    hour?: number | string,
  ): string[] {
    const at = {
      year: orNow(year, 'year'),
      month: orNow(month, 'month'),
      day: orNow(day, 'day'),
      hour: orNow(hour, 'hour'),
    }
    return clipped(this, at, 4, 'minute', 0, 59)
  },

  getSeconds(
    this: DateBounds,
    year?: number | string,
    month?: number | string,
    day?: number | string,
    hour?: number | string,
    minute?: number | string,
  ): string[] {
    const at = {
      year: orNow(year, 'year'),
      month: orNow(month, 'month'),
      day: orNow(day, 'day'),
      hour: orNow(hour, 'hour'),
      minute: orNow(minute, 'minute'),
    }
    return clipped(this, at, 5, 'second', 0, 59)
  },
}

/** The list operations as component options, for the picker and its panels. */
export const datePickerMixin = { methods: dateListMethods }
