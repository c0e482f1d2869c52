/*
 * Checks the emoji helpers on plain values: the code table, the splitting of texts, the backspace
 * and the list of recent emoji. Only the last group touches the platform, through a storage
 * adapter held in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { memoryStorageAdapter } from '@/platform/storage'
import {
  dropLastCodePoint,
  emojiMap,
  readRecentEmoji,
  rememberEmoji,
  splitEmoji,
  type EmojiItem,
} from './emoji'

/**
 * Flattens segments for comparison: plain runs stay as they are and pictures become their code in
 * angle brackets, so '你好[赞]' reads as ['你好', '<[赞]>'].
 */
const spans = (text: string) => splitEmoji(text).map((s) => (s.name === 'span' ? s.text : `<${s.code}>`))

describe('emoji text', () => {
  it('holds the 103 codes in panel order', () => {
    const codes = [...emojiMap.keys()]
    expect(codes).toHaveLength(103)
    expect([codes[0], codes[18], codes[102]]).toEqual(['[笑脸]', '[哭/伤心]', '[握手]'])
    expect(emojiMap.get('[ok]')).toBe('OK hand.png')
  })

  // An unknown code gives two plain runs, '[' and the remainder, because only the bracket is given
  // up before the search goes on.
  it.each([
    ['[笑脸]', ['<[笑脸]>']],
    ['你好[赞]', ['你好', '<[赞]>']],
    ['[合同]好', ['[', '合同]好']],
    ['[[赞]', ['[', '<[赞]>']],
    ['说[一半', ['说', '[一半']],
    ['', []],
    ['a[赞]b[赞]', ['a', '<[赞]>', 'b', '<[赞]>']],
  ])('%j splits as %j', (text, expected) => {
    expect(spans(text)).toEqual(expected)
  })

  it('backspace drops the last code point only', () => {
    expect(dropLastCodePoint('好😀')).toBe('好')
    expect(dropLastCodePoint('好[赞]')).toBe('好[赞')
  })
})

describe('recently used emoji', () => {
  // A new store for each test keeps a remembered list from leaking into the next one.
  beforeEach(() => platform.setAdapters({ storage: memoryStorageAdapter() }))
  const item = (name: string): EmojiItem => ({ name, url: name })

  it('moves a chosen one to the front, keeps seven, and stores the list', () => {
    let list: EmojiItem[] = []
    for (const n of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) list = rememberEmoji(list, item(n))
    list = rememberEmoji(list, item('c'))
    expect(list.map((e) => e.name)).toEqual(['c', 'g', 'f', 'e', 'd', 'b', 'a'])
    // An eighth emoji pushes out 'a', the oldest one left after 'c' moved to the front.
    list = rememberEmoji(list, item('h'))
    expect(list.map((e) => e.name)).toEqual(['h', 'c', 'g', 'f', 'e', 'd', 'b'])
    expect(readRecentEmoji().map((e) => e.name)).toEqual(list.map((e) => e.name))
  })
})
