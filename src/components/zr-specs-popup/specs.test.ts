/*
 * Checks how a price and a label are derived from the chosen indexes of a two-level specification
 * tree. The price cases go down the fallback order: the second level, the first level when there
 * is no second, then no_specs_info.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceSpecs, SpecNode } from '@/hooks/useService'
import { hasNoSpecs, specPrice, specText } from './specs'

/**
 * The given fields are spread last, so a case can override the generated id and name; unnamed
 * nodes are called 一0, 一1 and so on.
 */
const level = (first: Partial<SpecNode>[]): ServiceSpecs => ({
  specs_info: { name: '服务类型', son_list: first.map((f, i) => ({ id: i, name: `一${i}`, ...f })) },
})

describe('specification choice', () => {
  it.each([
    [
      'the second level shown price first',
      level([{ price: 100, child: { son_list: [{ id: 1, name: '二', price: 90, show_price: '80' }] } }]),
      0,
      0,
      '80',
    ],
    [
      'the second level price when nothing is shown',
      level([{ price: 100, child: { son_list: [{ id: 1, name: '二', price: 90, show_price: '' }] } }]),
      0,
      0,
      90,
    ],
    ['the first level without a second level', level([{ price: 100, show_price: '' }]), 0, 0, 100],
    [
      'no_specs_info when the chosen specs price nothing',
      {
        ...level([{ child: { son_list: [{ id: 1, name: '二', price: 0, show_price: '' }] } }]),
        no_specs_info: [299],
      },
      0,
      0,
      299,
    ],
    [
      'nothing at all',
      level([{ child: { son_list: [{ id: 1, name: '二', price: 0, show_price: 0 }] } }]),
      0,
      0,
      undefined,
    ],
    ['a product without specifications', { no_specs_info: [59] }, 0, 0, 59],
  ])('prices %s', (_, info, first, second, price) => {
    // toBe also compares types: the shown price '80' must come back as text and 90 as a number. In
    // the 299 case the leaf has show_price '' and price 0, both empty, so the first element of the
    // list is used.
    expect(specPrice(info as ServiceSpecs, first, second)).toBe(price)
  })

  it('names the chosen specifications that exist, joined with ","', () => {
    const info = level([{ child: { son_list: [{ id: 1, name: '3个月' }] } }, {}])
    expect(specText(info, 0, 0)).toBe('一0,3个月')
    // The second node has no child, so its name stands alone without a trailing comma.
    expect(specText(info, 1, 0)).toBe('一1')
    expect(specText({}, 0, 0)).toBe('')
  })

  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [[120], true],
    ['1', true],
  ])('no_specs_info %o marks a product without specifications: %s', (v, marked) => {
    expect(hasNoSpecs({ no_specs_info: v })).toBe(marked)
  })
})
