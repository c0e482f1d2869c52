/*
 * Tables of inputs and results for the pure helpers of the order pages: the end of a service, the
 * client list to send, the proxy confirmation, and small readers for scrolling, page params and
 * contacts. Nothing is mounted and no state is shared, so the cases can run in any order. Many of
 * them fix edge behaviour, such as short months, ids that differ in type, and malformed input.
 */
import { describe, expect, it } from 'vitest'
import {
  buildClients,
  formatDay,
  getServiceEndDate,
  navOpacity,
  needsProxyConfirm,
  prefillContact,
  readParams,
} from './order'

describe('getServiceEndDate', () => {
  // The start day counts, so 10 days from 1 January end on the 10th, and a month from the 15th
  // ends on the 14th. Where the end month lacks the start day, a start on the 30th or 31st ends on
  // that month's last day (2024-01-30 gives 2024-02-29), but one on the 29th ends on 27 February
  // in a common year. The duration may be text, as in '3'.
  it.each([
    ['2024-01-01', 10, 'day', '2024-01-10'],
    ['2024-01-01', 1, 'month', '2024-01-31'],
    ['2024-01-15', 1, 'month', '2024-02-14'],
    ['2024-01-31', 1, 'month', '2024-02-29'],
    ['2023-01-31', 1, 'month', '2023-02-28'],
    ['2024-01-30', 1, 'month', '2024-02-29'],
    ['2024-03-31', 1, 'month', '2024-04-30'],
    ['2024-05-31', 2, 'month', '2024-07-30'],
    ['2024-04-30', 1, 'month', '2024-05-29'],
    ['2023-01-29', 1, 'month', '2023-02-27'],
    ['2024-01-01', 1, 'year', '2024-12-31'],
    ['2024-02-29', 1, 'year', '2025-02-27'],
    ['2024-12-15', '3', 'month', '2025-03-14'],
  ])('%s + %s %s ends on %s', (start, n, unit, end) => {
    const d = getServiceEndDate(start, { duration: n, duration_unit: unit })
    expect(d && formatDay(d)).toBe(end)
  })

  it('gives no end for another unit or an unreadable start', () => {
    expect(getServiceEndDate('2024-01-01', { duration: 1, duration_unit: 'week' })).toBeNull()
    // 30 February must not roll over into March; it counts as unreadable.
    expect(getServiceEndDate('2024-02-30', { duration: 1, duration_unit: 'day' })).toBeNull()
    expect(getServiceEndDate('2024-01-01', null)).toBeNull()
  })
})

describe('buildClients', () => {
  const a = { client_id: 1, name: 'A' }
  const b = { client_id: '2', name: 'B' }
  const c = { client_id: 3, name: 'C' }

  it('merges a party into the user row with the same id, numbers and texts alike', () => {
    // The arguments are users, own side, other side and the membership flag. A merged row keeps
    // the id as first seen: '2' comes as text from the own side, and the number 2 from the other
    // side just sets `is_opposite` on it.
    expect(buildClients([a], [{ client_id: '1' }, b], [c, { client_id: 2 }], false)).toEqual([
      { client_id: 1, is_entrust: 1, is_party: 1, is_opposite: 0 },
      { client_id: '2', is_entrust: 0, is_party: 1, is_opposite: 1 },
      { client_id: 3, is_entrust: 0, is_party: 0, is_opposite: 1 },
    ])
  })

  it('sends only the users for a membership order', () => {
    // The own and other sides are passed in yet ignored, so even the flags of the user's row stay
    // 0 for them.
    expect(buildClients([a], [b], [c], true)).toEqual([
      { client_id: 1, is_entrust: 1, is_party: 0, is_opposite: 0 },
    ])
  })
})

describe('needsProxyConfirm', () => {
  const litigation = { service: { is_susong: 1 } }
  // One person on the own side who is not a user is enough, wherever they stand in the list. Ids
  // match across types, so '1' is user 1. The last two rows have such a person too, but no
  // litigation or a membership order rules the confirmation out.
  it.each([
    ['own side is the user', litigation, [{ client_id: 1 }], [{ client_id: 1 }], false],
    ['own side adds a non-user', litigation, [{ client_id: 1 }], [{ client_id: 1 }, { client_id: 2 }], true],
    ['non-user listed first', litigation, [{ client_id: 1 }], [{ client_id: 2 }, { client_id: '1' }], true],
    ['not litigation', { service: { is_susong: 0 } }, [], [{ client_id: 2 }], false],
    ['membership order', { is_vip: 1, service: { is_susong: 1 } }, [], [{ client_id: 2 }], false],
  ])('%s', (_n, order, users, own, expected) => {
    expect(needsProxyConfirm(order, users, own)).toBe(expected)
  })
})

describe('small readers', () => {
  it('fades the bar over its length, capped at 1', () => {
    // The scroll offset is divided by the length: 50 / 200 is 0.25, and 333 / 200 would be 1.665
    // without the cap.
    expect([0, 50, 333, 1000].map((y) => navOpacity(y, 200))).toEqual([0, 0.25, 1, 1])
  })

  it('reads params as a record and malformed params as none', () => {
    expect(readParams({ params: '{"order_id":7}' })).toEqual({ order_id: 7 })
    expect(readParams({ params: '{bad' })).toEqual({})
    // An array is valid JSON but no record, so it is treated like malformed text.
    expect(readParams({ params: '[1]' })).toEqual({})
    expect(readParams(undefined)).toEqual({})
  })

  it('prefills the contact from the order, else the verified name or nickname and the mobile', () => {
    const user = { nickname: '小雨', mobile: '13800000001', attestation_info: { username: '林小雨' } }
    // Empty texts in the order count as absent, and the verified name goes before the nickname.
    expect(prefillContact({ contact_name: '', contact_mobile: '' }, user)).toEqual({
      name: '林小雨',
      mobile: '13800000001',
    })
    expect(prefillContact({ contact_name: '张三', contact_mobile: '13900000000' }, user)).toEqual({
      name: '张三',
      mobile: '13900000000',
    })
    // A missing mobile becomes '' and not undefined, so the form field has a text to hold.
    expect(prefillContact(null, { nickname: '小雨' })).toEqual({ name: '小雨', mobile: '' })
  })
})
