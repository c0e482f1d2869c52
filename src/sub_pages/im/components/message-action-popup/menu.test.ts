/*
 * Pins the two menu functions at their limits: the actions by message kind and age, with the clock
 * passed in, and the position near the top and the sides of a 390 px wide window.
 */
import { describe, expect, it } from 'vitest'
import { menuActions, placeMenu } from './menu'

const NOW = 1_800_000_000_000
/**
 * A message's time is in seconds while NOW is in milliseconds, hence the division.
 */
const sentAgo = (ms: number) => (NOW - ms) / 1000

describe('long-press menu actions', () => {
  it.each([
    [
      'own text at 119 s',
      { type: 'TIMTextElem', from: 'me', time: sentAgo(119000) },
      ['copy', 'quote', 'revoke'],
    ],
    ['own text at 120 s', { type: 'TIMTextElem', from: 'me', time: sentAgo(120000) }, ['copy', 'quote']],
    ['a received text', { type: 'TIMTextElem', from: 'lawyer', time: sentAgo(1000) }, ['copy', 'quote']],
    ['a fresh own image', { type: 'TIMImageElem', from: 'me', time: sentAgo(1000) }, ['quote', 'revoke']],
    ['a custom card', { type: 'TIMCustomElem', from: 'x', time: sentAgo(1000) }, ['copy', 'quote']],
    ['no message', undefined, []],
  ])('%s', (_name, message, actions) => {
    expect(menuActions(message, 'me', NOW)).toEqual(actions)
  })
})

describe('menu place', () => {
  const menu = { width: 200, height: 50 }
  it('goes below a message near the top, arrow up; above otherwise, arrow down', () => {
    // The limit is 50 + 24 + 20 = 94, so a top of 80 puts the menu below, at 80 + 40 + 15 = 135.
    expect(placeMenu({ top: 80, left: 100, width: 100, height: 40 }, menu, 390)).toMatchObject({
      top: 135,
      arrowTop: 120,
      arrowUp: true,
    })
    expect(placeMenu({ top: 300, left: 100, width: 100, height: 40 }, menu, 390)).toMatchObject({
      top: 235,
      arrowTop: 282,
      arrowUp: false,
      arrowLeft: 138,
    })
  })
  it('keeps 20 px from the left and the right edge', () => {
    expect(placeMenu({ top: 300, left: 0, width: 60, height: 40 }, menu, 390).left).toBe(20)
    // Centred, left would be 300 + (90 - 200) / 2 = 245 and the right edge 445, past 390, so left
    // becomes 390 - 200 - 20 = 170.
    expect(placeMenu({ top: 300, left: 300, width: 90, height: 40 }, menu, 390).left).toBe(170)
    expect(placeMenu({ top: 300, left: 95, width: 200, height: 40 }, menu, 390).left).toBe(95)
  })
})
