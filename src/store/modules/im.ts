// The unread count and the consultation conversations.
import { SERVER_ERROR_TEXT } from '@/api'
import type { Module } from 'vuex'
import { createLogger } from '@/platform/log'
import { sameSession, sessionEpoch } from '../session'
import type { AnyRecord, ImState, RootState, StoreDeps } from '../types'

const log = createLogger('store/im')
const PAGE_SIZE = 200
/**
 * Lives outside the module factory, so it counts the loads of every store built in this program
 * together.
 */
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
        // Taken before the request and compared after it, so that a count asked for in one session
        // is not written into another.
        const session = sessionEpoch()
        try {
          const res = await deps.api().dialog.getUnreadNum()
          if (!sameSession(session)) return
          // A missing or non-numeric total counts as 0. An answer with another code leaves the old
          // count in place.
          if (res?.code === 1) commit('setUnReadNum', Number(res.data?.total) || 0)
        } catch (e) {
          log.warn('unread count failed', e)
        }
      },
      /** Loads the list; resolves whether it came, and the failure's text when it did not. */
      async getConversationList({ commit }): Promise<{ ok: boolean; message?: string; stale?: boolean }> {
        const session = sessionEpoch()
        // Only the newest load may set the list: an older answer that arrives later is dropped.
        const seq = ++listSeq
        try {
          const res = await deps.api().dialog.getConsultConversationList({ page: 1, page_size: PAGE_SIZE })
          // A dropped answer carries stale and no message, so a caller can tell it from a failure
          // worth showing.
          if (!sameSession(session) || seq !== listSeq) return { ok: false, stale: true }
          if (res?.code !== 1)
            return { ok: false, message: (typeof res?.msg === 'string' && res.msg) || SERVER_ERROR_TEXT }
          // With code 1 but no array of rows the list becomes empty, unlike after a failure. The
          // slice holds the limit even if the server sends more.
          commit('setDialogList', Array.isArray(res.data?.rows) ? res.data.rows.slice(0, PAGE_SIZE) : [])
          return { ok: true }
        } catch (e) {
          // the list keeps its rows
          log.warn('conversation list failed', e)
          return { ok: false, message: (e as Error)?.message || SERVER_ERROR_TEXT }
        }
      },
      clearAllImInfo({ commit }) {
        // Makes a load still under way stale; without this its answer could fill the list again
        // after it was cleared.
        listSeq++
        commit('setDialogList', [])
        commit('setUnReadNum', 0)
      },
    },
  }
}
