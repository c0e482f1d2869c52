// The short label of a message time: clock time today, "昨天", the weekday this week, else the date.
import dayjs from 'dayjs'

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const DAY_MS = 86400000

/** `time` in milliseconds; `now` for tests. */
export function formatMessageTime(time: number, now: number = Date.now()): string {
  const t = dayjs(time)
  const today = dayjs(now).startOf('day')
  const clock = t.format('HH:mm')
  if (time >= today.valueOf()) return clock
  if (time >= today.valueOf() - DAY_MS) return `昨天 ${clock}`
  // Weeks run Monday to Sunday.
  const sinceMonday = (today.day() + 6) % 7
  const weekStart = today.subtract(sinceMonday, 'day')
  if (time >= weekStart.valueOf()) return `${WEEKDAYS[t.day()]} ${clock}`
  return t.format('YYYY-MM-DD HH:mm')
}
