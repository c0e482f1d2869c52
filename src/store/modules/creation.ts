// The article or video that is open.
import type { Module } from 'vuex'
import { createLogger } from '@/platform/log'
import { isRecord, type AnyRecord, type CreationState, type RootState, type StoreDeps } from '../types'

const log = createLogger('store/creation')
/**
 * Flags may come as true, 1 or "1"; a missing flag becomes NaN and reads as false.
 */
const isTrue = (v: unknown) => v === true || Number(v) === 1

export function createCreationModule(deps: StoreDeps): Module<CreationState, RootState> {
  return {
    state: () => ({ creationDetail: {}, authorInfo: {}, attention: false, isShowStar: false }),
    mutations: {
      SET_CREATION_DETAIL(state, detail: AnyRecord) {
        state.creationDetail = detail
      },
      SET_AUTHOR_INFO(state, author: AnyRecord) {
        state.authorInfo = author
      },
      SET_ATTENTION(state, value: boolean) {
        state.attention = value
      },
      SET_IS_SHOW_STAR(state, value: boolean) {
        state.isShowStar = value
      },
    },
    getters: {
      getCreationDetail: (s) => s.creationDetail,
      getAuthorInfo: (s) => s.authorInfo,
      getAttention: (s) => s.attention,
      getIsShowStar: (s) => s.isShowStar,
    },
    actions: {
      // The four commits follow one another without an await, so no other action runs between them
      // and sees a new article with the old author.
      async creationInfoRequest({ commit }, id: number | string) {
        try {
          const res = await deps.api().creation.creation_info({ id })
          // A refused or malformed answer returns before the first commit, so the state keeps the
          // article loaded before; a failed call does the same.
          if (res?.code !== 1 || !isRecord(res.data)) return
          const detail = res.data
          // An article without an author gets an empty record, which also sets attention and the
          // star to false.
          const author = isRecord(detail.author) ? detail.author : {}
          commit('SET_CREATION_DETAIL', detail)
          commit('SET_AUTHOR_INFO', author)
          commit('SET_ATTENTION', isTrue(author.attention))
          // A relate_type of 2 or "2" with is_lawyer 1 gives true; with is_lawyer 0 it gives
          // false.
          commit('SET_IS_SHOW_STAR', Number(detail.relate_type) === 2 && isTrue(author.is_lawyer))
        } catch (e) {
          log.warn('content detail failed', e)
        }
      },
    },
  }
}
