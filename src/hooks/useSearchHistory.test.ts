/*
 * Checks the stored keyword history against a test platform whose storage each case fills
 * beforehand. The hook reads its key once while it is being created, so the platform has to exist
 * before useSearchHistory is called. Tests then compare the list in memory with the text in
 * storage, since adding and clearing must change both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { useSearchHistory } from './useSearchHistory'

const KEY = 'lawyerSearchHistoryWords'
let tp: ReturnType<typeof createTestPlatform>
// The `?.` covers a first test that fails before it has created a platform.
afterEach(() => tp?.unmount())

describe('useSearchHistory', () => {
  it.each([
    ['JSON text of a list', JSON.stringify(['张律师', '劳动']), ['张律师', '劳动']],
    ['an absent key', undefined, []],
    ['malformed JSON text', '["张律师"', []],
    ['JSON text that is not a list', '{"a":1}', []],
    ['a list holding blank words', JSON.stringify(['  ', '劳动', '']), ['劳动']],
  ])('reads %s when it is created', (_, stored, words) => {
    // An undefined row gives a storage without the key, not a key that holds undefined.
    tp = createTestPlatform({ storage: stored === undefined ? {} : { [KEY]: stored } })
    expect(useSearchHistory(KEY).searchHistoryWords.value).toEqual(words)
  })

  it('puts a new word at the head and stores the whole list; a known word keeps its place', () => {
    tp = createTestPlatform({ storage: { [KEY]: JSON.stringify(['a', 'b']) } })
    const h = useSearchHistory(KEY)
    h.addHistoryWord('c')
    // 'b' is already listed, so this call returns early: the list stays c, a, b instead of
    // becoming b, c, a.
    h.addHistoryWord('b')
    expect(h.searchHistoryWords.value).toEqual(['c', 'a', 'b'])
    expect(platform.getStorageSync(KEY)).toBe(JSON.stringify(['c', 'a', 'b']))
    // another page on the same key sees what was stored
    expect(useSearchHistory(KEY).searchHistoryWords.value).toEqual(['c', 'a', 'b'])
  })

  it.each(['', '   ', '\u3000 \t'])('keeps no blank word (%j) and stores nothing for it', (word) => {
    tp = createTestPlatform()
    const h = useSearchHistory(KEY)
    h.addHistoryWord(word)
    expect(h.searchHistoryWords.value).toEqual([])
    expect(platform.getStorageKeys()).not.toContain(KEY)
  })

  it('keeps every word: the list has no length limit', () => {
    tp = createTestPlatform()
    const h = useSearchHistory(KEY)
    // The words w0 to w11 all differ, so none is skipped as a repeat.
    for (let i = 0; i < 12; i++) h.addHistoryWord(`w${i}`)
    expect(JSON.parse(platform.getStorageSync<string>(KEY) as string)).toHaveLength(12)
  })

  it('clearing removes the key; a later word is stored alone', () => {
    tp = createTestPlatform({ storage: { [KEY]: JSON.stringify(['a']) } })
    const h = useSearchHistory(KEY)
    h.clearSearchHistory()
    expect(platform.getStorageKeys()).not.toContain(KEY)
    expect(h.searchHistoryWords.value).toEqual([])
    // Adds the word that was just cleared: if only the key were removed and the list in memory
    // kept, 'a' would count as known and nothing would be stored.
    h.addHistoryWord('a')
    expect(platform.getStorageSync(KEY)).toBe('["a"]')
  })
})
