/*
 * Checks the folding arithmetic alone, without a component or real measurements.
 */
import { describe, expect, it } from 'vitest'
import { charsPerLine, foldText, fontSizePx } from './collapse'

describe('folding a text', () => {
  it.each([
    [
      '21 units over two lines of 10',
      'a'.repeat(21),
      10,
      2,
      { overflows: true, folded: `${'a'.repeat(15)}...` },
    ],
    ['exactly two lines', 'a'.repeat(20), 10, 2, { overflows: false, folded: 'a'.repeat(20) }],
    ['no measurement yet', 'abc', 0, 2, { overflows: false, folded: '' }],
    ['fewer than five to keep', 'a'.repeat(9), 4, 1, { overflows: true, folded: '...' }],
  ])('%s', (_, text, perLine, lines, folded) => {
    // For 21 units at 10 per line, three lines are needed and two allowed, so 10 * 2 - 5 = 15 are
    // kept. With 4 * 1 - 5 the count is negative and is raised to 0, leaving only the dots.
    expect(foldText(text, perLine, lines)).toEqual(folded)
  })

  it('never cuts an emoji in half', () => {
    // 14 units keep 9: the ninth would be the first half of the emoji.
    const text = `${'字'.repeat(8)}😀${'字'.repeat(10)}`
    expect(foldText(text, 7, 2).folded).toBe(`${'字'.repeat(8)}...`)
  })

  it('reads the size in px and estimates the characters of a line', () => {
    const rpx = (n: number) => n / 2
    expect([fontSizePx('28rpx', rpx), fontSizePx('16px', rpx), fontSizePx(16, rpx)]).toEqual([14, 16, 16])
    // 300 / 14 / 1.05 is about 20.4, rounded down to 20.
    expect(charsPerLine(300, 14)).toBe(20)
  })
})
