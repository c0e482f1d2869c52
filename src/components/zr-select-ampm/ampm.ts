/** A time of day as the picker gives it: [period] for "上午"/"下午", [2, hour, minute] for an exact time. */
export type AmpmSelection = number[]

export const PERIODS = ['上午', '下午', '时分']
export const EXACT = 2

const pad = (n: number) => String(n).padStart(2, '0')

/** The time type of a request: the period index + 1, or "" without a selection. */
export function timeType(sel: AmpmSelection | null | undefined): number | '' {
  return sel && sel.length ? sel[0] + 1 : ''
}

/** "HH:mm" for an exact time, "" otherwise. */
export function timeDetail(sel: AmpmSelection | null | undefined): string {
  if (!sel || sel[0] !== EXACT) return ''
  return `${pad(sel[1] ?? 0)}:${pad(sel[2] ?? 0)}`
}

/** What the time chip shows. */
export function timeLabel(sel: AmpmSelection | null | undefined): string {
  if (!sel || !sel.length) return ''
  return sel[0] === EXACT ? timeDetail(sel) : (PERIODS[sel[0]] ?? '')
}

/**
 * A wheel change applied: the exact-time period starts its hour and minute at 0 when their columns were
 * empty; the other periods carry no hour and minute.
 */
export function applyTurn(
  next: (number | undefined)[],
  hadHours: boolean,
  hadMinutes: boolean,
): AmpmSelection {
  const period = next[0] ?? 0
  if (period !== EXACT) return [period]
  return [EXACT, hadHours ? (next[1] ?? 0) : 0, hadMinutes ? (next[2] ?? 0) : 0]
}
