// One record of the mine tab.
import type { Module } from 'vuex'
import type { AnyRecord, MineState, RootState } from '../types'

export function createMineModule(): Module<MineState, RootState> {
  return {
    state: () => ({ articleCount: {} }),
    mutations: {
      // Replaces the whole record instead of merging, so the {} committed at logout leaves no
      // counts of the previous user behind.
      setArticleCount(state, record: AnyRecord) {
        state.articleCount = record
      },
    },
    getters: {
      getArticleCount: (s) => s.articleCount,
    },
  }
}
