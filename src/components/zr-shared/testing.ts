// Test helpers of the zr- components: a store with the few app getters and mutations they use.
import { createStore } from 'vuex'

export interface FakeAppState {
  keyboardHeight: number
  safeAreaTop: number
  safeAreaBottom: number
  isError: boolean
}

export function fakeStore(initial: Partial<FakeAppState> = {}) {
  return createStore<FakeAppState>({
    state: () => ({ keyboardHeight: 0, safeAreaTop: 20, safeAreaBottom: 34, isError: false, ...initial }),
    getters: {
      getKeyboardHeight: (s) => s.keyboardHeight,
      getSafeAreaTop: (s) => s.safeAreaTop,
      getSafeAreaBottom: (s) => s.safeAreaBottom,
      getIsError: (s) => s.isError,
    },
    mutations: {
      setIsError: (s, flag: boolean) => void (s.isError = flag),
      setKeyboardHeight: (s, h: number) => void (s.keyboardHeight = h),
    },
  })
}
