/*
 * Calls the list methods directly, without a component, by passing a bounds object as `this`. Most
 * lists are reduced to first item, last item and length, which reveals a wrong limit at either end
 * without spelling out the whole list. Covered are bounds on one side, bounds that meet in one
 * month or day, and calendar validity.
 */
import { describe, expect, it } from 'vitest'
import { dateListMethods as ops, DEFAULT_MAX_DATE } from './date-picker-mixin'

const span = (list: (string | number)[]) => [list[0], list.at(-1), list.length]
const within = (minDate: string, maxDate = DEFAULT_MAX_DATE) => ({ minDate, maxDate })

describe('date picker lists', () => {
  it('clips months and days to a lower bound, in its own year and month only', () => {
    const b = within('2024-03-15 00:00:00')
    expect(span(ops.getMonths.call(b, 2024))).toEqual(['03', '12', 10])
    expect(span(ops.getMonths.call(b, 2030))).toEqual(['01', '12', 12])
    // March 2024 is the month of the lower bound, so its days run from 15 to 31, which makes 17;
    // April starts at 01 again.
    expect(span(ops.getDays.call(b, 2024, 3))).toEqual(['15', '31', 17])
    expect(span(ops.getDays.call(b, 2024, 4))).toEqual(['01', '30', 30])
    // The same month of a later year is not clipped.
    expect(span(ops.getDays.call(b, 2025, 3))).toEqual(['01', '31', 31])
  })

  it('clips to both bounds inside one month, and refuses a year outside the bounds', () => {
    const b = within('2024-03-15', '2024-03-20')
    expect(ops.getDays.call(b, 2024, 3)).toEqual(['15', '16', '17', '18', '19', '20'])
    expect(ops.getMonths.call(b, 2024)).toEqual(['03'])
    // Both limits in the message are 2024 because the two bounds lie in the same year.
    expect(() => ops.getMonths.call(b, 2023)).toThrow('年份 必须大于 2024 小于 2024')
    expect(ops.getYears.call(b)).toEqual([2024])
    expect(span(ops.getYears.call(within('1901-01-01 00:00:00')))).toEqual([1901, 2099, 199])
  })

  it('clips to an upper bound in its month and, only in its own year, before', () => {
    const b = within('2020-01-10 00:00:00', '2025-06-10 18:30:00')
    expect(span(ops.getDays.call(b, 2025, 6))).toEqual(['01', '10', 10])
    expect(span(ops.getDays.call(b, 2024, 6))).toEqual(['01', '30', 30])
    expect(span(ops.getDays.call(b, 2024, 2))).toEqual(['01', '29', 29])
    expect(span(ops.getDays.call(b, 2023, 2))).toEqual(['01', '28', 28])
    expect(span(ops.getMonths.call(b, 2025))).toEqual(['01', '06', 6])
  })

  it('clips hours, minutes and seconds one unit finer', () => {
    const b = within('2025-06-01 08:15:30', '2025-06-10 18:30:00')
    expect(span(ops.getHours.call(b, 2025, 6, 10))).toEqual(['00', '18', 19])
    // Hour 18 is the hour of the upper bound, so its minutes stop at 30, while hour 17 of the same
    // day keeps all 60.
    expect(span(ops.getMinutes.call(b, 2025, 6, 10, 18))).toEqual(['00', '30', 31])
    expect(span(ops.getMinutes.call(b, 2025, 6, 10, 17))).toEqual(['00', '59', 60])
    expect(span(ops.getHours.call(b, 2025, 6, 1))).toEqual(['08', '23', 16])
    expect(span(ops.getMinutes.call(b, 2025, 6, 1, 8))).toEqual(['15', '59', 45])
    expect(span(ops.getSeconds.call(b, 2025, 6, 1, 8, 15))).toEqual(['30', '59', 30])
    expect(span(ops.getHours.call(b, 2025, 6, 5))).toEqual(['00', '23', 24])
    expect(
      span(ops.getHours.call(within('2025-06-10 08:00:00', '2025-06-10 18:30:00'), 2025, 6, 10)),
    ).toEqual(['08', '18', 11])
  })

  // A day its month lacks rolls over: 2023-02-30 becomes 2 March, and 2 does not match the 30 in
  // the text.
  it.each([
    ['2023-02-30', false],
    ['2023-02-29', false],
    ['2024-02-29', true],
    ['2024-04-31', false],
    ['2024-12-31', true],
    ['nonsense', false],
  ])('isDateValid(%j) is %s', (text, expected) => {
    expect(ops.isDateValid(text)).toBe(expected)
  })

  it('pads to two characters', () => {
    expect([ops.padStartStr(7), ops.padStartStr(12), ops.padStartStr('3')]).toEqual(['07', '12', '03'])
  })
})
