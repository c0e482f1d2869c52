/*
 * Checks the reservation form's plain functions and the time-of-day helpers they build on. A form
 * is created, filled from a user record and turned into a request body, without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { applyTurn, timeLabel } from '@/components/zr-select-ampm/ampm'
import { newForm, prefill, requestBody } from './reservation-form'

describe('reservation request', () => {
  // The first number of a time picks the period, and 2 means an exact time followed by hour and
  // minute: [2, 9, 5] gives type 3 and '09:05'. With neither date nor time the body has no such
  // field, hence undefined.
  it.each([
    ['neither a date nor a time', '', null, undefined],
    ['only "下午"', '', [1], { type: 2, detail: '', date: '' }],
    ['a date and an exact time', '2026-12-30', [2, 9, 5], { type: 3, detail: '09:05', date: '2026-12-30' }],
  ])('sends the expected time for %s', (_, date, time, expected) => {
    const form = newForm('2001')
    form.expect_time.date = date
    expect(requestBody(form, time).expect_time).toEqual(expected)
  })

  it.each([
    [
      'no real-name record',
      { nickname: '小雨', mobile: '13800000001', gender: 1 },
      '小雨',
      '13800000001',
      undefined,
    ],
    [
      'a real-name record, which wins',
      {
        nickname: '小雨',
        mobile: '13800000001',
        gender: 0,
        attestation_info: { username: '林小雨', mobile: '13900000000', gender: 1 },
      },
      '林小雨',
      '13900000000',
      '男',
    ],
    [
      'a real-name record without gender',
      { nickname: '小雨', attestation_info: { username: '林小雨' } },
      '林小雨',
      '',
      undefined,
    ],
  ])('prefills the contact from %s', (_, user, username, mobile, gender) => {
    const form = newForm('2001')
    // The cast lets the cases pass partial records that the parameter's type might refuse.
    prefill(form, user as never)
    expect([form.username, form.mobile, requestBody(form, null).gender]).toEqual([username, mobile, gender])
  })
})

describe('time of day', () => {
  it('an exact time chosen without turning its columns is 00:00; other periods carry no hour', () => {
    // A missing hour and minute are filled with zeros, so the label reads '00:00' instead of
    // staying empty.
    expect(applyTurn([2], false, false)).toEqual([2, 0, 0])
    expect(applyTurn([2, 7, 30], true, true)).toEqual([2, 7, 30])
    expect(applyTurn([1, 7, 30], true, true)).toEqual([1])
    expect(timeLabel([2, 0, 0])).toBe('00:00')
    expect(timeLabel([0])).toBe('上午')
    expect(timeLabel(null)).toBe('')
  })
})
