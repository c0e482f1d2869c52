// The login flag, the user record, the page to open after a login, and clearing the whole login state.
import type { Module } from 'vuex'
import { settings } from '@/config/settings'
import { platform } from '@/platform'
import { createLogger } from '@/platform/log'
import { endSession, sameSession, sessionEpoch } from '../session'
import type { AnyRecord, RootState, StoreDeps, UserInfo, UserState } from '../types'

const log = createLogger('store/user')

export function hasStoredToken(): boolean {
  return !!platform.getStorageSync(settings.tokenKey)
}

export function createUserModule(deps: StoreDeps): Module<UserState, RootState> {
  return {
    state: () => ({
      isLogin: hasStoredToken(),
      isAttestation: false,
      userInfo: {},
      redirectUrl: '',
      redirectQuery: {},
    }),
    mutations: {
      setIsLogin(state, isLogin: boolean) {
        state.isLogin = isLogin
      },
      setIsAttestation(state, value: boolean) {
        state.isAttestation = value
      },
      setUserInfo(state, info: UserInfo) {
        state.userInfo = info
      },
      setRedirectUrl(state, url: string) {
        log.info(`redirect target: ${url || '(none)'}`)
        state.redirectUrl = url
      },
      setRedirectQuery(state, query: AnyRecord) {
        // Logs the names of the query's keys but not their values; a null query is logged as
        // (none).
        log.info(`redirect query: ${Object.keys(query ?? {}).join(', ') || '(none)'}`)
        state.redirectQuery = query
      },
    },
    getters: {
      getIsLogin: (s) => s.isLogin,
      getUserInfo: (s) => s.userInfo,
      getIsVip: (s) => s.userInfo?.is_vip,
      getIsRealName: (s) => s.userInfo?.is_attestation,
      getIsAttestation: (s) => s.isAttestation,
      getRedirectUrl: (s) => s.redirectUrl,
      getRedirectQuery: (s) => s.redirectQuery,
    },
    actions: {
      // The commits reach the member and mine modules by bare name, which works because those
      // modules are not namespaced. redirectUrl and redirectQuery are left as they are, so the
      // page to open after the next login is not lost.
      clearAllLoginStatus({ commit, dispatch }) {
        // From here on, requests sent earlier fail sameSession and their answers are dropped.
        endSession()
        platform.removeStorageSync(settings.tokenKey)
        // The three membership setters also write to storage, so their keys remain with empty
        // values instead of being removed as in REMOVE_ALL.
        commit('SET_MEMBER_DATA', [])
        commit('SET_MAIN_INFO', {})
        commit('SET_MEMBER_INFO', {})
        commit('SET_VIP_RIGHTS', {})
        commit('setIsLogin', false)
        commit('setUserInfo', {})
        commit('setArticleCount', {})
        platform.removeStorageSync('im-info')
        // The next user must not inherit this one's attestation, conversations or IM session.
        commit('setIsAttestation', false)
        void dispatch('clearAllImInfo')
        // A throwing logout is only logged; the login state is already cleared by then, and the
        // action still resolves.
        try {
          deps.imLogout()
        } catch (e) {
          log.warn('IM logout failed', e)
        }
      },

      async getUserRequest({ commit, dispatch }) {
        const session = sessionEpoch()
        try {
          const res = await deps.api().user.getUser()
          if (!sameSession(session)) return log.debug('user record dropped: the session ended meanwhile')
          if (res?.code === 1) {
            const info = res.data ?? {}
            commit('setUserInfo', info)
            commit('setIsAttestation', info.is_attestation)
            // Not awaited, so callers get the user record without waiting for the count.
            void dispatch('getUnreadNumRequest')
          } else {
            // Clears just the flag; the stored token and the user record stay.
            commit('setIsLogin', false)
          }
        } catch (e) {
          // A failed call, such as a timeout, says nothing about the login, so the flag stays.
          log.warn('user record failed', e)
        }
      },
    },
  }
}
