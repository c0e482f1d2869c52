/*
 * Runs tables of inputs through the four formatters and pins the edges where the output changes
 * form, along with what comes back for empty or non-numeric input.
 */
import { describe, expect, it } from 'vitest'
import { formatCountW, formatCountWan, formatMoney, isEmpty } from './format'

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [{}, true],
    [0, false],
    [false, false],
    [' ', false],
    [[0], false],
    [{ a: undefined }, false],
    [new Date(0), false],
  ])('%o -> %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })
})

describe('formatCountW', () => {
  // The limit itself stays a plain number. The digit is cut: 19999 leaves 9999 above the whole 1,
  // and floor(9999 / 1000) is 9, hence "1.9w".
  it.each<[unknown, unknown]>([
    [10000, 10000],
    [10001, '1.0w'],
    [12345, '1.2w'],
    [19999, '1.9w'],
    [20000, '2.0w'],
    [30000, '3.0w'],
    [123456789, '12345.6w'],
    ['12345', '1.2w'],
    ['99', 99],
    [0, 0],
    // non-numeric input comes back unchanged
    ['abc', 'abc'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('%o -> %o', (value, expected) => {
    expect(formatCountW(value)).toBe(expected)
  })
})

describe('formatCountWan', () => {
  // Here the limit is included and the decimal is rounded: 19999 / 1000 rounds to 20, which reads
  // 2.0 and loses its ".0".
  it.each<[unknown, unknown]>([
    [9999, 9999],
    [10000, '1万'],
    [15000, '1.5万'],
    [19999, '2万'],
    [123456, '12.3万'],
    ['25000', '2.5万'],
    ['abc', 'abc'],
    [null, null],
  ])('%o -> %o', (value, expected) => {
    expect(formatCountWan(value)).toBe(expected)
  })
})

describe('formatMoney', () => {
  // 1.005 * 100 falls just under 100.5 in floating point; the small amount added before rounding
  // lifts it to 101 cents.
  it.each([
    ['399.5', '399.50', '399.5'],
    [399.5, '399.50', '399.5'],
    ['100.00', '100.00', '100'],
    [99, '99.00', '99'],
    ['0.125', '0.13', '0.13'],
    [1.005, '1.01', '1.01'],
    ['-12.3', '-12.30', '-12.3'],
    [' 8 ', '8.00', '8'],
    ['', '', ''],
    [null, '', ''],
    ['abc', 'abc', 'abc'],
  ])('%o reads %s, or %s in its short form', (value, fixed, short) => {
    expect([formatMoney(value), formatMoney(value, { trim: true })]).toEqual([fixed, short])
  })
})
