/*
 * Checks how an answer's stored text, references and times are read for display. The cases sit on
 * the edges: malformed reference blocks, the exact gap at which a time line appears, and addresses
 * that must not open. Stored messages go through toChatEntry, which separates the reference block
 * from the text and carries over the thinking.
 */
import { describe, expect, it } from 'vitest'
import { toChatEntry } from '../hooks/stored-conversation'
import { formatAiTime, isWebUrl, needsTimeLine, parseReferences } from './answer'

describe('parseReferences', () => {
  // A block counts only when its JSON is an array, so a single object gives 0 just as unparsable
  // text does.
  it.each([
    ['', 0],
    ['null', 0],
    ['<ref>[]</ref>', 0],
    ['<ref>[{"name":"a"},{"name":"b"}]</ref>', 2],
    ['[{"name":"a"}]', 1],
    ['<ref>not json</ref>', 0],
    ['<ref>{"name":"a"}</ref>', 0],
  ])('%s gives %i references', (text, n) => {
    expect(parseReferences(text)).toHaveLength(n)
  })
})

describe('time line', () => {
  // The limit is 300 seconds, inclusive: 1299 after 1000 is a gap of 299 and gets no line, 1300
  // gets one. An empty time counts as 0, which makes the last gap 1000.
  it.each([
    [{ create_time: 1000 }, null, true],
    [{ create_time: 1299 }, { create_time: 1000 }, false],
    [{ create_time: 1300 }, { create_time: 1000 }, true],
    // a stopped answer keeps an empty time, so the question after it gets a line
    [{ create_time: 1000 }, { create_time: '' }, true],
  ])('%o after %o: %s', (entry, prev, expected) => {
    expect(needsTimeLine(entry, prev)).toBe(expected)
  })

  it('formats seconds as local date and minute', () => {
    // Second 0 is shown in local time, so west of Greenwich it falls on the last day of 1969.
    expect(formatAiTime(0)).toMatch(/^19(70|69)-\d\d-\d\d \d\d:\d\d$/)
  })
})

it.each([
  ['https://www.court.gov.cn/a', true],
  ['HTTP://x.cn', true],
  ['javascript:alert(1)', false],
  ['//x.cn', false],
  [undefined, false],
])('a reference url %s opens: %s', (url, expected) => {
  expect(isWebUrl(url)).toBe(expected)
})

describe('a stored answer', () => {
  const refs = '<ref>[{"name":"a"},{"name":"b"}]</ref>'
  it.each([
    [`${refs}\n正文`, { isNet: true, netContent: refs, content: '正文' }],
    // without the line break after the block there is no text: the bubble shows "..."
    [`${refs}正文`, { isNet: true, content: '' }],
    [`${refs}\n正文<ref>[]</ref>\n别的`, { content: '正文' }],
    ['只有正文', { content: '只有正文' }],
  ])('%s', (content, expected) => {
    expect(toChatEntry({ id: 2, from_type: 2, content })).toMatchObject(expected)
  })

  it('shows its stored thinking and turns image addresses into items', () => {
    const e = toChatEntry({
      id: 1,
      from_type: 1,
      content: 'q',
      img_url: ['https://x/a.png'],
      extend: { reasoning_content: '想' },
    })
    expect(e).toMatchObject({
      status: 'success',
      img_url: [{ url: 'https://x/a.png' }],
      isReasoning: true,
      reasoningLoading: false,
    })
    expect(
      toChatEntry({ id: 2, from_type: 2, content: 'a', extend: { reasoning_content: '' } }).isReasoning,
    ).toBeUndefined()
  })
})
