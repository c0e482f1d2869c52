/* eslint-disable @typescript-eslint/no-explicit-any */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { setImLogout } from '../index'
import { createScriptedStore, settle } from '../testing'

let unmount = () => {}
// Clears the logout hook as well, so a spy from one test is not called by the next.
afterEach(() => {
  unmount()
  setImLogout(null)
})

/**
 * The platform has to exist before the store, whose initial state reads the token and the
 * membership records from storage.
 */
function setup(storage: Record<string, unknown> = {}) {
  const tp = createTestPlatform({ storage })
  unmount = tp.unmount
  return { tp, ...createScriptedStore() }
}

describe('login state', () => {
  it.each([
    ['a stored token', { [settings.tokenKey]: 'tok-1' }, true],
    ['no token', {}, false],
    ['an empty token', { [settings.tokenKey]: '' }, false],
  ])('starts logged in only with a stored token: %s', (_name, storage, expected) => {
    expect(setup(storage).store.getters.getIsLogin).toBe(expected)
  })

  it('clearAllLoginStatus ends the session but keeps the redirect target and the open article', async () => {
    const logout = vi.fn()
    setImLogout(logout)
    // The state is filled with values first, so an empty result below proves a reset and not an
    // untouched default.
    const { tp, store } = setup({
      [settings.tokenKey]: 'tok-1',
      'im-info': { id: 'user_1', sig: 's' },
      mainInfo: { id: 1 },
      memberInfo: { id: 11 },
    })
    store.commit('setUserInfo', { id: 1, is_attestation: 1 })
    store.commit('setIsAttestation', 1)
    store.commit('SET_MEMBER_DATA', [{ id: 1 }])
    store.commit('SET_VIP_RIGHTS', { a: 1 })
    store.commit('setArticleCount', { article: 3 })
    store.commit('setRedirectUrl', '/sub_pages/lawyer/lawyer-list')
    store.commit('setRedirectQuery', { a: '1' })
    store.commit('setDialogList', [{ id: 1 }])
    store.commit('setUnReadNum', 4)
    store.commit('SET_CREATION_DETAIL', { id: 8 })

    await store.dispatch('clearAllLoginStatus')

    // The token and the IM record are removed outright, so a store created afterwards starts
    // logged out.
    expect(tp.storage.getItem(settings.tokenKey)).toBeNull()
    expect(tp.storage.getItem('im-info')).toBeNull()
    // the three membership keys stay, holding empty values
    expect(tp.platform.getStorageSync('mainInfo')).toEqual({})
    expect(tp.platform.getStorageSync('memberInfo')).toEqual({})
    expect(tp.platform.getStorageSync('memberData')).toEqual([])
    // The redirect target, its query and the creation record must survive with the values
    // committed above; the remaining entries must be back at their empty values.
    expect(store.getters).toMatchObject({
      getIsLogin: false,
      getUserInfo: {},
      getIsAttestation: false,
      vipRights: {},
      getArticleCount: {},
      getDialogList: [],
      getUnReadNum: 0,
      getRedirectUrl: '/sub_pages/lawyer/lawyer-list',
      getRedirectQuery: { a: '1' },
      getCreationDetail: { id: 8 },
    })
    expect(logout).toHaveBeenCalledTimes(1)
  })

  it('getUserRequest: code 1 loads the record and then the unread count', async () => {
    const { store, api } = setup({ [settings.tokenKey]: 'tok-1' })
    api.on('user.getUser', () => ({ code: 1, data: { id: 7, is_attestation: 1, is_vip: 0 } }))
    api.on('dialog.getUnreadNum', () => ({ code: 1, data: { total: 5 } }))
    await store.dispatch('getUserRequest')
    // getUserRequest does not await the unread count it starts, so the count is checked only after
    // settle has let that answer arrive.
    await settle()
    expect(store.getters.getUserInfo.id).toBe(7)
    expect(store.getters.getIsAttestation).toBe(1)
    expect(store.getters.getIsVip).toBe(0)
    expect(store.getters.getUnReadNum).toBe(5)
    expect(api.calls.map((c) => c.key)).toEqual(['user.getUser', 'dialog.getUnreadNum'])
  })

  it('getUserRequest: another code clears only the flag; a failed call changes nothing', async () => {
    const { tp, store, api } = setup({ [settings.tokenKey]: 'tok-1' })
    store.commit('setUserInfo', { id: 7 })
    // The rejection ends in the action's catch, which only logs, so the flag read from the token
    // stays true.
    api.on('user.getUser', () => Promise.reject(new Error('request:fail timeout')))
    await store.dispatch('getUserRequest')
    expect(store.getters.getIsLogin).toBe(true)

    // Setting a script again replaces the rejecting one, so the second dispatch gets an answer
    // with a code other than 1.
    api.on('user.getUser', () => ({ code: 0, msg: '请先登录' }))
    await store.dispatch('getUserRequest')
    expect(store.getters.getIsLogin).toBe(false)
    // Only the flag drops; the record and the token are left for clearAllLoginStatus to remove.
    expect(store.getters.getUserInfo).toEqual({ id: 7 })
    expect(tp.platform.getStorageSync(settings.tokenKey)).toBe('tok-1')
    expect(api.callsOf('dialog.getUnreadNum')).toEqual([])
  })
})

describe('answers that arrive after a logout', () => {
  // One payload fits several requests: id and nickname for the user record, total for the unread
  // count, rows for the conversations.
  const late = { code: 1, data: { id: 7, nickname: '前一位用户', total: 9, rows: [{ id: 'c1' }] } }
  it.each([
    ['the user record', 'getUserRequest', 'user.getUser', (s: any) => s.getters.getUserInfo, {}],
    ['the unread count', 'getUnreadNumRequest', 'dialog.getUnreadNum', (s: any) => s.getters.getUnReadNum, 0],
    [
      'the conversation list',
      'getConversationList',
      'dialog.getConsultConversationList',
      (s: any) => s.getters.getDialogList,
      [],
    ],
    [
      'the membership holders',
      'initAllMemberInfo',
      'userVip.getVipList',
      (s: any) => s.state.member.memberData,
      [],
    ],
  ] as const)('drop %s', async (_name, action, key, read, empty) => {
    const { store, api } = setup({ [settings.tokenKey]: 'tok-1' })
    let answer: (v: any) => void = () => {}
    api.on(key, () => new Promise((r) => (answer = r)))
    api.on('dialog.getUnreadNum', () => late)
    // Not awaited, because the action has to note the session before the logout that follows moves
    // the epoch on.
    const pending = store.dispatch(action)
    await store.dispatch('clearAllLoginStatus')
    // The holders case needs a real list: with the late object the action would throw and clear
    // memberData, and the test would pass even without the session check.
    answer(key === 'userVip.getVipList' ? { code: 1, data: [{ id: 1, thali: [] }] } : late)
    await pending
    await settle()
    expect(read(store)).toEqual(empty)
  })
})
