// The unread count and the consultation conversations.
import type { Module } from 'vuex'
import { createLogger } from '@/platform/log'
import { sameSession, sessionEpoch } from '../session'
import type { AnyRecord, ImState, RootState, StoreDeps } from '../types'

const log = createLogger('store/im')
const PAGE_SIZE = 200
let listSeq = 0

export function createImModule(deps: StoreDeps): Module<ImState, RootState> {
  return {
    state: () => ({ dialogList: [], unReadNum: 0 }),
    mutations: {
      setDialogList(state, list: AnyRecord[]) {
        state.dialogList = list
      },
      setUnReadNum(state, n: number) {
        state.unReadNum = n
      },
    },
    getters: {
      getDialogList: (s) => s.dialogList,
      getUnReadNum: (s) => s.unReadNum,
    },
    actions: {
      async getUnreadNumRequest({ commit }) {
        const session = sessionEpoch()
        try {
          const res = await deps.api().dialog.getUnreadNum()
          if (!sameSession(session)) return
          if (res?.code === 1) commit('setUnReadNum', Number(res.data?.total) || 0)
        } catch (e) {
          log.warn('unread count failed', e)
        }
      },
      async getConversationList({ commit }) {
        const session = sessionEpoch()
        // Only the newest load may set the list: an older answer that arrives later is dropped.
        const seq = ++listSeq
        try {
          const res = await deps.api().dialog.getConsultConversationList({ page: 1, page_size: PAGE_SIZE })
          if (!sameSession(session) || seq !== listSeq) return
          if (res?.code === 1)
            commit('setDialogList', Array.isArray(res.data?.rows) ? res.data.rows.slice(0, PAGE_SIZE) : [])
        } catch (e) {
          // the list keeps its rows
          log.warn('conversation list failed', e)
        }
      },
      clearAllImInfo({ commit }) {
        listSeq++
        commit('setDialogList', [])
        commit('setUnReadNum', 0)
      },
    },
  }
}
