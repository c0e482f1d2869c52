/*
 * Checks the label of a message time against a fixed `now`, so the results do not depend on the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { formatMessageTime } from './message-time'

/**
 * Takes months from 1 and builds the time in the local zone, the zone the labels are formatted in.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()
// 2026-01-07 is a Wednesday.
const WED = local(2026, 1, 7, 15, 0)

describe('formatMessageTime', () => {
  // The Monday and Sunday cases pin the week's edges: on Sunday the 11th the week began on Monday
  // the 5th, so the 6th still gets its weekday.
  it.each([
    ['today at midnight', WED, local(2026, 1, 7, 0, 0), '00:00'],
    ['yesterday', WED, local(2026, 1, 6, 23, 59), '昨天 23:59'],
    ['Monday of this week', WED, local(2026, 1, 5, 9, 5), '星期一 09:05'],
    ['later than now', WED, local(2026, 1, 8, 9, 0), '09:00'],
    ['a Monday: last Saturday is a date', local(2026, 1, 5, 12), local(2026, 1, 3, 8, 0), '2026-01-03 08:00'],
    ['a Monday: Sunday is yesterday', local(2026, 1, 5, 12), local(2026, 1, 4, 8, 0), '昨天 08:00'],
    [
      'a Sunday: that Tuesday is its weekday',
      local(2026, 1, 11, 12),
      local(2026, 1, 6, 8, 0),
      '星期二 08:00',
    ],
    [
      'a Thursday: last week’s Sunday is a date',
      local(2026, 1, 8, 12),
      local(2026, 1, 4, 8, 0),
      '2026-01-04 08:00',
    ],
  ])('%s', (_name, now, time, label) => {
    expect(formatMessageTime(time, now)).toBe(label)
  })
})
