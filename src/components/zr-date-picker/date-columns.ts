// The columns of the year-month-day picker and how a column change moves the date.
export interface Ymd {
  y: number
  m: number
  d: number
}

export const DEFAULT_MIN = '1970-01-01'
export const DEFAULT_MAX = '2100-01-01'

export const daysInMonth = (y: number, m: number) => new Date(y, m, 0).getDate()

export function parseYmd(text: string | undefined | null): Ymd | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? ''))
  if (!m) return null
  const v = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) }
  return v.m >= 1 && v.m <= 12 && v.d >= 1 && v.d <= daysInMonth(v.y, v.m) ? v : null
}

const key = (v: Ymd) => v.y * 10000 + v.m * 100 + v.d
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

export function buildColumns(
  cur: Ymd,
  min: Ymd,
  max: Ymd,
): { years: number[]; months: number[]; days: number[] } {
  const years = range(min.y, max.y)
  const months = range(cur.y <= min.y ? min.m : 1, cur.y >= max.y ? max.m : 12)
  const days = range(
    cur.y === min.y && cur.m === min.m ? min.d : 1,
    cur.y === max.y && cur.m === max.m ? max.d : daysInMonth(cur.y, cur.m),
  )
  return { years, months, days }
}

/** The date after one column shows a new value: the day kept within its month, the date within the bounds. */
export function changeColumn(cur: Ymd, field: keyof Ymd, value: number, min: Ymd, max: Ymd): Ymd {
  const next = { ...cur, [field]: value }
  next.d = Math.min(next.d, daysInMonth(next.y, next.m))
  if (key(next) > key(max)) return { ...max }
  if (key(next) < key(min)) return { ...min }
  return next
}

export function formatYmd(v: Ymd, format = 'YYYY-MM-DD'): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return format.replace('YYYY', String(v.y)).replace('MM', p(v.m)).replace('DD', p(v.d))
}
