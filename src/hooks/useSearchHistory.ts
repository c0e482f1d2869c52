import { ref } from 'vue'
import { platform } from '@/platform'
import { parseJsonObject } from '@/utils/im-message'

/** Reads a stored word list: JSON text of a list of texts (blank ones left out); anything else reads as an empty list. */
function readWords(key: string): string[] {
  const list = parseJsonObject<unknown>(platform.getStorageSync<unknown>(key))
  if (!Array.isArray(list)) return []
  return list.filter((w): w is string => typeof w === 'string' && w.trim() !== '')
}

/**
 * The keyword history of a search page, newest first and without repeats, kept on the device under
 * `storageKey` as the JSON text of the list. The list has no length limit; pages decide how much to show.
 */
export function useSearchHistory(storageKey: string) {
  const searchHistoryWords = ref<string[]>([])

  function initSearchHistoryWords(): void {
    searchHistoryWords.value = readWords(storageKey)
  }

  /**
   * A word already in the list keeps its place; a new one goes to the head and the list is stored.
   * A word of nothing but spaces is no word: it is not kept.
   */
  function addHistoryWord(word: string): void {
    if (typeof word !== 'string' || !word.trim() || searchHistoryWords.value.includes(word)) return
    searchHistoryWords.value = [word, ...searchHistoryWords.value]
    platform.setStorageSync(storageKey, JSON.stringify(searchHistoryWords.value))
  }

  function clearSearchHistory(): void {
    searchHistoryWords.value = []
    platform.removeStorageSync(storageKey)
  }

  initSearchHistoryWords()

  return { searchHistoryWords, addHistoryWord, clearSearchHistory, initSearchHistoryWords }
}
