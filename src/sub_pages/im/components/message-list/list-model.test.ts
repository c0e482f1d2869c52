/*
 * Checks the list model with plain message objects: where time dividers fall, which of them
 * survive a rebuild, and how history pages and single appended items join the list. Messages get
 * their times from clock strings and their identity from a counter shared by the whole run.
 * Results are mostly compared as a flat list of divider times and texts, while divider reuse is
 * checked by key or object identity.
 */
import { describe, expect, it } from 'vitest'
import type { ImMessage } from '@/utils/im-message'
import { appendMessage, isDivider, mergeHistory, rebuildTimeDividers } from './list-model'

/**
 * Gives seconds, not milliseconds, because the grouping compares `time` with a limit in seconds.
 */
const at = (hms: string) => {
  const [h, m, s] = hms.split(':').map(Number)
  return Date.UTC(2026, 0, 5, h, m, s) / 1000
}
/**
 * Never reset between tests, so each built message gets its own key unless a test copies one.
 */
let seq = 0
const msg = (time?: number, extra: Partial<ImMessage> = {}): ImMessage => ({
  type: 'TIMTextElem',
  sequence: ++seq,
  random: 7,
  time,
  payload: { text: `m${seq}` },
  ...extra,
  message_key: extra.message_key ?? (time === undefined ? undefined : `${seq}_7_${time}`),
})
/** The list drawn as divider times and message texts. */
const shape = (items: ImMessage[]) =>
  items.map((m) => (isDivider(m) ? `|${m.time}` : String(m.payload?.text ?? m.payload?.data)))

describe('time dividers', () => {
  // Groups are measured back from their newest message: in the second row 10:04 lies 240 s before
  // 10:08 and joins it, but 10:00 lies 480 s before and starts its own group.
  it.each([
    ['one group when each lies under 300 s before the newest', ['10:00:00', '10:04:00', '10:04:30'], [0]],
    ['a new group once 300 s or more lie before the anchor', ['10:00:00', '10:04:00', '10:08:00'], [0, 1]],
    ['exactly 300 s apart are two groups', ['10:00:00', '10:05:00'], [0, 1]],
  ])('%s', (_name, times, dividerBefore) => {
    const items = times.map((t) => msg(at(t)))
    const out = rebuildTimeDividers(items)
    const expected: string[] = []
    items.forEach((m, i) => {
      if (dividerBefore.includes(i)) expected.push(`|${m.time}`)
      expected.push(String(m.payload!.text))
    })
    expect(shape(out)).toEqual(expected)
  })

  // The two timed messages are only 60 s apart and would share one divider without the local item
  // between them.
  it('an item without time closes the group after it and leaves no anchor', () => {
    const a = msg(at('10:00:00'))
    const local = msg(undefined, { type: 'TIMCustomElem', payload: { data: 'system-text' } })
    const b = msg(at('10:01:00'))
    const shown = shape(rebuildTimeDividers([a, local, b]))
    expect(shown).toEqual([`|${a.time}`, `m${a.sequence}`, 'system-text', `|${b.time}`, `m${b.sequence}`])
  })

  it('keeps the key of a divider across rebuilds, so the drawn row stays', () => {
    const items = [msg(at('10:00:00')), msg(at('10:10:00'))]
    const first = rebuildTimeDividers(items)
      .filter(isDivider)
      .map((d) => d.message_key)
    const again = rebuildTimeDividers(rebuildTimeDividers(items))
      .filter(isDivider)
      .map((d) => d.message_key)
    expect(again).toEqual(first)
  })

  // The page is given newest first, as `mergeHistory` reverses it. 10:07 is 180 s before 10:10, so
  // that divider gets a new key and time, hence a new object.
  it('an older page keeps the dividers that did not move as they were, and moves the one it joins', () => {
    const newer = [msg(at('10:20:00')), msg(at('10:10:00'))]
    const items = mergeHistory([], newer)
    const [atTen, atTwenty] = items.filter(isDivider)
    // 10:07 joins the 10:10 group, whose divider now stands before it; the 10:20 group stays as it was.
    const merged = mergeHistory(items, [msg(at('10:07:00'))])
    const dividers = merged.filter(isDivider)
    expect(dividers[1]).toBe(atTwenty)
    expect(dividers[0]).not.toBe(atTen)
    expect(shape(merged)).toEqual([
      `|${at('10:07:00')}`,
      expect.any(String),
      expect.any(String),
      `|${at('10:20:00')}`,
      expect.any(String),
    ])
  })
})

describe('merging and adding', () => {
  // The row is a spread of the live message and so carries the same key; page rows come first in
  // the merge and the first item of a key is kept.
  it('puts a page before the items oldest first, one item per key, the server row winning', () => {
    const live = msg(at('10:03:00'), { status: 'unSend' })
    const row = { ...live, status: 'success' as const }
    const older = msg(at('10:01:00'))
    const merged = mergeHistory([live], [row, older])
    expect(merged.filter((m) => !isDivider(m)).map((m) => [m.sequence, m.status])).toEqual([
      [older.sequence, undefined],
      [live.sequence, 'success'],
    ])
  })

  it('a page whose rows are all there changes nothing but the same dividers', () => {
    const rows = [msg(at('10:02:00')), msg(at('10:01:00'))]
    const once = mergeHistory([], rows)
    expect(shape(mergeHistory(once, rows))).toEqual(shape(once))
  })

  // Each call builds a new object, so the refusal rests on the shared key `none_none_none`, not on
  // object identity. Without a time no divider is added, hence length 1.
  it('a second local item without sequence, random and time is not added', () => {
    const notice = () => ({ type: 'TIMCustomElem', payload: { data: 'system-text', extension: '{}' } })
    const once = appendMessage([], notice())!
    expect(once).toHaveLength(1)
    expect(appendMessage(once, notice())).toBeNull()
  })
})
