/*
 * Checks that `askerName` masks a name for both the numeric and the boolean flag, keeps a
 * surrogate-pair character whole and survives a missing name.
 */
import { describe, expect, it } from 'vitest'
import { askerName } from './problem'

describe('askerName', () => {
  it.each([
    [{ is_anonymous: 1, user_name_text: '林小雨' }, '林**'],
    [{ is_anonymous: 1, user_name_text: '' }, '**'],
    [{ is_anonymous: true, user_name_text: '𠀋先生' }, '𠀋**'],
    [{ is_anonymous: 0, user_name_text: '林小雨' }, '林小雨'],
    [{ is_anonymous: false, user_name_text: undefined }, ''],
  ])('shows %o as %s', (q, shown) => {
    expect(askerName(q)).toBe(shown)
  })
})
