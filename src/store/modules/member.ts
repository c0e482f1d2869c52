// The membership selection: which holder and which of its packages, kept across restarts.
import type { Module } from 'vuex'
import { platform } from '@/platform'
import { createLogger } from '@/platform/log'
import { sameSession, sessionEpoch } from '../session'
import {
  isEmptyRecord,
  isRecord,
  type AnyRecord,
  type MemberState,
  type RootState,
  type StoreDeps,
  type VipPackage,
  type VipSubject,
} from '../types'

const log = createLogger('store/member')

/**
 * Anything but a plain record, such as a missing key or a stored list, reads as an empty record,
 * so the state below never starts with null.
 */
function readRecord(key: string): AnyRecord {
  const value = platform.getStorageSync(key)
  return isRecord(value) ? value : {}
}

/**
 * Compares ids as text, so 7 matches '7'; a missing id matches nothing, not even another missing
 * one.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

export function createMemberModule(deps: StoreDeps): Module<MemberState, RootState> {
  // Rights requests in order; only the newest one, for the package still selected, may set the rights.
  let rightsSeq = 0

  return {
    state: () => ({
      memberData: [],
      mainInfo: readRecord('mainInfo'),
      memberInfo: readRecord('memberInfo'),
      vipRights: {},
    }),
    mutations: {
      SET_MAIN_INFO(state, subject: VipSubject) {
        state.mainInfo = subject
        platform.setStorageSync('mainInfo', subject)
      },
      SET_MEMBER_DATA(state, list: VipSubject[]) {
        state.memberData = list
        platform.setStorageSync('memberData', list)
      },
      SET_MEMBER_INFO(state, pkg: VipPackage) {
        state.memberInfo = pkg
        platform.setStorageSync('memberInfo', pkg)
      },
      SET_VIP_RIGHTS(state, rights: AnyRecord) {
        state.vipRights = rights
      },
      REMOVE_ALL(state) {
        state.mainInfo = {}
        state.memberInfo = {}
        state.memberData = []
        state.vipRights = {}
        platform.removeStorageSync('mainInfo')
        platform.removeStorageSync('memberData')
        platform.removeStorageSync('memberInfo')
      },
    },
    getters: {
      memberMainInfo: (s) => s.mainInfo,
      memberInfo: (s) => s.memberInfo,
      vipRights: (s) => s.vipRights,
      // Looks the packages up in memberData by the selected holder's id instead of reading
      // mainInfo.thali, so the list stays empty until a holder list containing that id has been
      // committed.
      memberList: (s) => {
        const id = s.mainInfo?.id
        if (id === undefined || id === null || id === '') return []
        const entry = s.memberData.find((m) => sameId(m?.id, id))
        return Array.isArray(entry?.thali) ? entry.thali : []
      },
    },
    actions: {
      async initAllMemberInfo({ state, commit, dispatch }) {
        const session = sessionEpoch()
        let res
        try {
          res = await deps.api().userVip.getVipList()
          if (!sameSession(session))
            return log.debug('membership holders dropped: the session ended meanwhile')
        } catch (e) {
          // A late failure must not run REMOVE_ALL on the state of whoever logged in since.
          if (!sameSession(session)) return
          log.warn('membership holders failed', e)
          commit('REMOVE_ALL')
          return
        }
        // Any other code leaves the saved selection as it is, whereas a failed call clears it.
        if (res?.code !== 1) return
        try {
          const list = res.data
          if (!Array.isArray(list)) throw new Error('holder list is not a list')
          if (list.length) {
            const selected = state.mainInfo
            // Keeps the saved holder if its id is still listed, but takes the fresh record;
            // otherwise the first one is chosen. With 5 saved and holders 3 and 5, holder 5 stays
            // selected; with 3 and 4, holder 3 takes over.
            const holder = isEmptyRecord(selected)
              ? list[0]
              : (list.find((s) => s?.id === selected.id) ?? list[0])
            await dispatch('updateMainInfo', holder)
          }
          commit('SET_MEMBER_DATA', list)
        } catch (e) {
          log.warn('membership selection failed', e)
          commit('REMOVE_ALL')
        }
      },

      // Choosing a holder settles the package too: a saved package id that this holder lacks gives
      // way to its first package, and a holder without packages clears both the package and the
      // rights.
      updateMainInfo({ state, commit, dispatch }, holder: VipSubject) {
        const subject = isRecord(holder) ? holder : {}
        commit('SET_MAIN_INFO', subject)
        const packages = Array.isArray(subject.thali) ? subject.thali : []
        if (!packages.length) return dispatch('updateMemberInfo', {})
        const selected = state.memberInfo
        const pkg = isEmptyRecord(selected)
          ? packages[0]
          : (packages.find((p) => p?.id === selected.id) ?? packages[0])
        return dispatch('updateMemberInfo', pkg)
      },

      updateMemberInfo({ commit, dispatch }, pkg: VipPackage) {
        const chosen = isRecord(pkg) ? pkg : {}
        if (isEmptyRecord(chosen)) {
          // Moving the counter on without a request makes an answer still on its way stale: a
          // request holding 4 finds 5 and is dropped.
          rightsSeq++
          commit('SET_VIP_RIGHTS', {})
        } else {
          // Not awaited, so the selection is stored without waiting for the rights. The request
          // starts before SET_MEMBER_INFO below, yet its check reads memberInfo after the answer,
          // when the new package is in place.
          void dispatch('getHomeVipInforRequest', chosen.project_id)
        }
        commit('SET_MEMBER_INFO', chosen)
      },

      async getHomeVipInforRequest({ state, commit }, projectId: VipPackage['project_id']) {
        const seq = ++rightsSeq
        const session = sessionEpoch()
        // An answer for a package that is no longer selected must not overwrite the current rights.
        const current = () =>
          seq === rightsSeq &&
          sameSession(session) &&
          String(state.memberInfo?.project_id ?? '') === String(projectId ?? '')
        // Stays empty on a failed call or another code and is committed all the same, so the
        // previous package's rights do not linger.
        let rights: AnyRecord = {}
        try {
          const res = await deps.api().userVip.getHomeVipInfo({ project_id: projectId })
          if (res?.code === 1 && isRecord(res.data)) rights = res.data
        } catch (e) {
          log.warn('membership rights failed', e)
        }
        if (!current()) {
          log.debug('membership rights answer dropped: package no longer selected')
          return
        }
        commit('SET_VIP_RIGHTS', rights)
      },
    },
  }
}
