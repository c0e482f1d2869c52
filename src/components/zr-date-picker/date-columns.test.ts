/*
 * Checks the picker's column lists and its column changes at the edges of the allowed range, with
 * dates written as text.
 */
import { describe, expect, it } from 'vitest'
import { buildColumns, changeColumn, DEFAULT_MAX, formatYmd, parseYmd } from './date-columns'

/**
 * parseYmd returns null for a date that does not exist, so pass only real dates here.
 */
const ymd = (t: string) => parseYmd(t)!
const max = ymd(DEFAULT_MAX)

describe('date columns', () => {
  it('starts the months and days at the lower bound and ends them at the upper one', () => {
    const min = ymd('2024-06-15')
    const june = buildColumns(ymd('2024-06-20'), min, max)
    expect([june.months[0], june.months.at(-1), june.days[0], june.days.at(-1)]).toEqual([6, 12, 15, 30])
    // The upper bound is 2100-01-01, so that year offers only January, and January only its first
    // day.
    const last = buildColumns(ymd('2100-01-01'), min, max)
    expect([last.months, last.days]).toEqual([[1], [1]])
    expect(buildColumns(ymd('2025-02-10'), min, max).days.at(-1)).toBe(28)
  })

  it.each([
    ['2024-03-31', 2, '2024-02-29'],
    ['2025-03-31', 2, '2025-02-28'],
  ])('moving %s to month %i keeps the day inside the month', (from, month, to) => {
    // The 31st is cut to the length of February: 29 in 2024, 28 in 2025.
    expect(formatYmd(changeColumn(ymd(from), 'm', month, ymd('1970-01-01'), max))).toBe(to)
  })

  it('brings a change out of the bounds back to the nearest bound', () => {
    const min = ymd('2024-06-15')
    // The year change gives 2024-03-10, which lies before 2024-06-15, so the lower bound is
    // returned whole.
    expect(formatYmd(changeColumn(ymd('2025-03-10'), 'y', 2024, min, max))).toBe('2024-06-15')
    expect(formatYmd(changeColumn(ymd('2099-05-10'), 'y', 2100, min, max))).toBe('2100-01-01')
  })
})
