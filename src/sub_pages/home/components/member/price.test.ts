/*
 * Checks how a plan's price is split for display and how a privilege's allowance is worded, both
 * as pure functions on table cases.
 */
import { describe, expect, it } from 'vitest'
import { allowance, priceParts } from './price'

describe('priceParts', () => {
  // Splitting "￥1.5.9" at the dots gives three parts, of which the third is dropped.
  it.each([
    ['￥99.90', '99', '.90'],
    ['100', '100', ''],
    ['', '免费', ''],
    ['￥1.5.9', '1', '.5'],
  ])('%s shows ¥ %s %s', (price, integer, decimals) => {
    expect(priceParts(price)).toEqual({ integer, decimals })
  })
})

describe('allowance', () => {
  // The count is used only with a known unit: undefined with 5 still gives a dash.
  it.each([
    ['week', 3, { kind: 'text', text: '3 次/周' }],
    ['total', 1, { kind: 'text', text: '1 次' }],
    ['day', 20, { kind: 'text', text: '20 次/天' }],
    ['no_limit', 0, { kind: 'tick', text: '' }],
    ['none', 0, { kind: 'dash', text: '' }],
    [undefined, 5, { kind: 'dash', text: '' }],
  ])('unit %s with %s', (unit, total, shown) => {
    expect(allowance(unit, total)).toEqual(shown)
  })
})
