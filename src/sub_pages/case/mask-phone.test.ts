/*
 * Checks that exactly eleven digits are masked, while longer or dashed numbers stay whole and
 * undefined gives empty text.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './mask-phone'

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['138123456789', '138123456789'],
    ['0571-8888666', '0571-8888666'],
    [undefined, ''],
  ])('%s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})
