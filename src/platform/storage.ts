// Synchronous key-value storage. Values are JSON-encoded so that booleans and objects survive.
export interface StorageAdapter {
  /**
   * Null has to mean an absent key: getStorageSync tests for exactly null before it tries to
   * parse.
   */
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

export function browserStorageAdapter(): StorageAdapter {
  return {
    getItem: (k) => localStorage.getItem(k),
    setItem: (k, v) => localStorage.setItem(k, v),
    removeItem: (k) => localStorage.removeItem(k),
    clear: () => localStorage.clear(),
    // Stored entries appear as the Storage object's own enumerable properties, so this lists every
    // key of the origin, whoever wrote it.
    keys: () => Object.keys(localStorage),
  }
}

export function memoryStorageAdapter(initial: Record<string, unknown> = {}): StorageAdapter {
  const map = new Map<string, string>()
  // Seeds are encoded the way setStorageSync encodes, so getStorageSync can parse them: { seen:
  // true } is held as the text "true".
  for (const [k, v] of Object.entries(initial)) map.set(k, JSON.stringify(v))
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  }
}

/**
 * The adapter is asked for on every operation and not kept, so replacing it takes effect from the
 * next call.
 */
export function createStorage(getAdapter: () => StorageAdapter) {
  return {
    /** The stored value, or "" when the key is absent (the shell's convention). Malformed JSON reads as absent. */
    getStorageSync<T = unknown>(key: string): T | '' {
      const raw = getAdapter().getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return ''
      }
    },
    setStorageSync(key: string, value: unknown): void {
      // JSON.stringify(undefined) yields no string, so undefined is stored as an encoded empty
      // string and reads back as '', like an absent key.
      getAdapter().setItem(key, JSON.stringify(value === undefined ? '' : value))
    },
    removeStorageSync(key: string): void {
      getAdapter().removeItem(key)
    },
    clearStorageSync(): void {
      getAdapter().clear()
    },
    getStorageKeys(): string[] {
      return getAdapter().keys()
    },
  }
}
