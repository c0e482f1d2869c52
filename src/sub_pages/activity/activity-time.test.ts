/*
 * Checks how a time window is classified at a given moment and how its run time is printed, with
 * the bounds and the moment all read as local time.
 */
import { describe, expect, it } from 'vitest'
import { runTimeText, windowState } from './activity-time'

const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()

describe('activity time windows', () => {
  // Both bounds count as running: at 12-22 10:00:00 the window is still TIME_ING, one second later
  // TIME_END. A missing or one-item range counts as ended, while an unreadable bound gives null.
  it.each([
    [['2026-12-20 10:00:00', '2026-12-22 10:00:00'], '2026-12-19 23:59:59', 'TIME_UN_START'],
    [['2026-12-20 10:00:00', '2026-12-22 10:00:00'], '2026-12-20 10:00:00', 'TIME_ING'],
    [['2026-12-20 10:00:00', '2026-12-22 10:00:00'], '2026-12-22 10:00:00', 'TIME_ING'],
    [['2026-12-20 10:00:00', '2026-12-22 10:00:00'], '2026-12-22 10:00:01', 'TIME_END'],
    [undefined, '2026-12-20 10:00:00', 'TIME_END'],
    [['2026-12-20 10:00:00'], '2026-12-20 10:00:00', 'TIME_END'],
    [['明天', '2026-12-22 10:00:00'], '2026-12-20 10:00:00', null],
  ])('window %j at %s is %s', (range, now, state) => {
    expect(windowState(range, at(now))).toBe(state)
  })

  it('shows the year only when a bound lies in another year', () => {
    const now = new Date(at('2026-06-01 00:00:00'))
    expect(runTimeText(['2026-12-20 09:30:00', '2026-12-20 11:00:00'], now)).toBe(
      '12-20 09:30 至 12-20 11:00',
    )
    // Only the end lies outside 2026, yet both dates get their year.
    expect(runTimeText(['2026-12-31 20:00:00', '2027-01-01 02:00:00'], now)).toBe(
      '2026-12-31 20:00 至 2027-01-01 02:00',
    )
    expect(runTimeText(undefined, now)).toBe('')
  })
})
