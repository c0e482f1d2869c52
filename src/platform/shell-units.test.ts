/*
 * Pins down the length conversion in `css` and `rpx2px`, and the storage wrapper's round trips and
 * empty-text fallback, run over a memory adapter.
 */
import { describe, expect, it } from 'vitest'
import { css, rpx2px, setFrameWidth } from './css'
import { createStorage, memoryStorageAdapter } from './storage'

describe('rpx', () => {
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['0 -8rpx 1.5rpx 4px', '0 calc(-8 * var(--rpx)) calc(1.5 * var(--rpx)) 4px'],
    ['auto', 'auto'],
  ])('css(%s)', (input, out) => {
    expect(css(input)).toBe(out)
    expect(css({ width: input })).toEqual({ width: out })
  })

  it('drops empty style values and converts lengths against the frame', () => {
    expect(css({ width: '', height: undefined, zIndex: 3 })).toEqual({ zIndex: '3' })
    setFrameWidth(390)
    // 750 rpx span the whole frame, so at a width of 390 a length of 100 rpx gives 100 * 390 / 750
    // = 52.
    expect(rpx2px(750)).toBe(390)
    expect(rpx2px(100)).toBe(52)
  })
})

describe('storage', () => {
  it('keeps booleans and objects, reads absent and malformed values as empty text', () => {
    const adapter = memoryStorageAdapter()
    const s = createStorage(() => adapter)
    s.setStorageSync('flag', true)
    s.setStorageSync('obj', { a: [1, 'x'] })
    // Written through the adapter itself, since `setStorageSync` would not leave unparsable text
    // behind.
    adapter.setItem('bad', '{not json')
    expect(s.getStorageSync('flag')).toBe(true)
    expect(s.getStorageSync('obj')).toEqual({ a: [1, 'x'] })
    expect(s.getStorageSync('bad')).toBe('')
    expect(s.getStorageSync('missing')).toBe('')
    s.removeStorageSync('flag')
    // A removed key reads the same as one never set.
    expect(s.getStorageSync('flag')).toBe('')
  })
})
