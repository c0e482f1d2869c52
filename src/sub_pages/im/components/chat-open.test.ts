/*
 * Tests the pure functions behind opening a chat: which look-up an entry makes, the title, the
 * greeting and working-hours texts, and the reading of page params. They need no mounting or
 * fakes, since the one that depends on the clock takes the time as an argument.
 */
import { describe, expect, it } from 'vitest'
import { greetingDue, lookupOf, parseParams, titleOf, workTimeNotice } from './chat-open'

describe('opening a chat', () => {
  // Only the listed keys are compared. In the second row `source` stands outside `data`, where
  // `lookupOf` does not read it, so the greeting comes without a card.
  it.each([
    [{ from: 'lawyer', data: { to_user_id: 7 } }, { source: 'C2C', to_user_id: 7, type: 2 }, 'work-time'],
    [{ from: 'artificial-customer', source: '3' }, { to_user_id: 9, type: 'CUSTOMER_SERVICE' }, 'greeting'],
    [
      { from: 'artificial-customer', data: { source: 'service' } },
      { to_user_id: 9, type: 'CUSTOMER_SERVICE' },
      'greeting-then-card',
    ],
    [{ type: 'CUSTOMER_SERVICE', id: 102 }, { id: 102, type: 'CUSTOMER_SERVICE' }, 'greeting'],
    [{ id: 103 }, { id: 103 }, 'rating'],
    [
      { from: 'service', data: { source: 'laywer_service', to_user_id: 7, type: 2 } },
      { conversation_id: 0, to_user_id: 7, type: 2 },
      'first-card',
    ],
    [
      { from: 'service', data: { source: 'service' } },
      { conversation_id: 'C2C1', source: 'service' },
      'product-card',
    ],
    [{ from: 'system-notice' }, { to_user_id: 2, type: -1 }, 'none'],
  ])('%j looks up %j then %s', (params, body, follow) => {
    expect(lookupOf(params as never)).toMatchObject({ body, follow })
  })

  it('a "user" entry does not wait for its look-up', () => {
    expect(lookupOf({ from: 'user', data: { to_user_id: 5, type: 2 } }).wait).toBe(false)
  })

  // The first row has no nick and falls back to the default title; in the 'C2C' row the remark
  // wins over the nick.
  it.each([
    [{ chat_type: 'lawyer', user_profile: {} }, {}, '律师'],
    [{ type: 'CUSTOMER_SERVICE' }, {}, '人工咨询'],
    [{ type: '@TIM#SYSTEM' }, {}, '系统通知'],
    [{ type: 'C2C', remark: '老王', user_profile: { nick: '王' } }, {}, '老王'],
    [{ type: 'GROUP', group_profile: { name: '项目群' } }, {}, '项目群'],
  ])('title of %j', (c, p, title) => {
    expect(titleOf(c, p)).toBe(title)
  })

  it('asks for the greeting once a day', () => {
    // Month 0 is January, and both sides use local time, so the result does not depend on the time
    // zone. Against noon, 08:00 the same day is 4 hours old and not due; 11:59:59 the day before
    // is 86401 seconds old, one past the limit. Text that is no date counts as never asked.
    const now = new Date(2026, 0, 5, 12, 0, 0).getTime()
    expect(greetingDue(undefined, now)).toBe('2026-01-05 12:00:00')
    expect(greetingDue('2026-01-05 08:00:00', now)).toBeNull()
    expect(greetingDue('2026-01-04 11:59:59', now)).toBe('2026-01-05 12:00:00')
    expect(greetingDue('not a time', now)).toBe('2026-01-05 12:00:00')
  })

  it('tells the working hours, or that the lawyer is busy', () => {
    expect(workTimeNotice('王律师', [])).toBe('当前律师正在忙，可能无法及时回复您')
    expect(
      workTimeNotice('王律师', [
        { repeat_rule_text: '周一至周五', start_end_time_text: '09:00-18:00' },
        { repeat_rule_text: '周六', start_end_time_text: '10:00-12:00' },
      ]),
    ).toContain('工作时间为周一至周五09:00-18:00；周六10:00-12:00')
  })

  it('reads malformed params as none', () => {
    // The raw text is not JSON, but its decoded form `{"id":5}` is. `{bad` fails both ways and
    // gives an empty object.
    expect(parseParams('%7B%22id%22%3A5%7D')).toEqual({ id: 5 })
    expect(parseParams('{bad')).toEqual({})
  })
})
