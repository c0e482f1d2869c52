/*
 * Pins the kit's number check, length text and class names with tables of inputs and exact
 * results. The functions are pure, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { addUnit, isNumericString } from './utils'
import { createNamespace } from './bem'

// '1e+21' is refused because the exponent form needs a digit, a point and more digits before the
// e; '1.5e-7' fails on its minus sign. Spaces are not trimmed.
describe('isNumericString', () => {
  it.each([
    ['12', true],
    ['12.', true],
    ['12.5', true],
    ['.5', true],
    ['-.5', true],
    ['+3', true],
    ['1.5e+21', true],
    ['1e+21', false],
    ['1.5e-7', false],
    ['', false],
    [' 12', false],
    ['12 ', false],
    ['12px', false],
    ['1.2.3', false],
    ['.', false],
    ['-', false],
  ])('%j -> %s', (text, expected) => {
    expect(isNumericString(text)).toBe(expected)
  })
})

// Only bare numbers change: 10 in rpx doubles to 20rpx, while '40rpx' already has its unit and
// stays. An empty unit means px, and a missing value becomes auto.
describe('addUnit', () => {
  it.each([
    [20, undefined, '20px'],
    [0, undefined, '0px'],
    ['40rpx', undefined, '40rpx'],
    ['40rpx', 'rpx', '40rpx'],
    [10, 'rpx', '20rpx'],
    [7, 'rpx', '14rpx'],
    ['1.5', 'rpx', '3rpx'],
    ['auto', undefined, 'auto'],
    [undefined, undefined, 'auto'],
    ['', undefined, ''],
    ['50%', undefined, '50%'],
    ['12', '', '12px'],
    [3, 'vh', '3vh'],
  ])('addUnit(%j, %j) -> %j', (value, unit, expected) => {
    expect(addUnit(value, unit)).toBe(expected)
  })
})

describe('class names', () => {
  it('builds block, element and modifier names', () => {
    const [block, bem] = createNamespace('button')
    expect(block).toBe('f-button')
    expect(bem()).toBe('f-button')
    expect(bem('text')).toBe('f-button__text')
    expect(bem({ plain: true, block: false })).toBe('f-button f-button--plain')
    expect(bem('icon', ['left', { active: 1 }])).toBe(
      'f-button__icon f-button__icon--left f-button__icon--active',
    )
  })
})
