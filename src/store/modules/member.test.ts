/*
 * Checks how the member module picks a holder and one of its packages, keeps that choice in
 * storage and loads the rights that go with it. Each test seeds the storage, scripts the API
 * answers and reads the result through getters, and in places through the stored keys. Rights are
 * requested after a package is chosen and may answer late, so several tests call settle before
 * they look.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { createScriptedStore, settle } from '../testing'
import type { VipPackage, VipSubject } from '../types'

/**
 * The project id is ten times the package id unless given, so a rights answer can be traced to its
 * package: package 12 has project 120.
 */
const pkg = (id: number, project_id = id * 10): VipPackage => ({ id, project_id, status: 2 })
const holder = (id: number | string, thali?: VipPackage[]): VipSubject => ({ id, name: `主体${id}`, thali })

let unmount = () => {}
afterEach(() => unmount())

/**
 * The storage must be seeded before the store is created, because the selection is read from it at
 * that point. The default rights answer echoes the project id it was asked for.
 */
function setup(storage: Record<string, unknown> = {}) {
  const tp = createTestPlatform({ storage })
  unmount = tp.unmount
  const { store, api } = createScriptedStore()
  api.on('userVip.getHomeVipInfo', ({ project_id }) => ({ code: 1, data: { project_id } }))
  return { tp, store, api }
}

describe('membership selection', () => {
  it('comes back from storage at start, the holder list does not; malformed storage reads as empty', () => {
    // memberData is seeded as well, to show that it is not read back.
    const { store } = setup({ mainInfo: holder(3), memberInfo: pkg(31), memberData: [holder(3)] })
    expect(store.getters.memberMainInfo).toEqual(holder(3))
    expect(store.getters.memberInfo).toEqual(pkg(31))
    expect(store.state.member.memberData).toEqual([])

    // The second setup overwrites unmount, so the first platform has to be taken down here.
    unmount()
    const again = setup({ mainInfo: 'not a record', memberInfo: [1, 2] })
    expect(again.store.getters.memberMainInfo).toEqual({})
    expect(again.store.getters.memberInfo).toEqual({})
  })

  // The saved holder 9 is not in the list in either row, so holder 1 is taken. Its packages are 11
  // and 12: the saved 99 is not among them and gives way to the first, 11, while the saved 12 is
  // found and stays.
  it.each([
    ['keeps nothing of a saved holder that is gone', pkg(99), 11],
    ['keeps the saved package id when the first holder has it', pkg(12), 12],
  ])('%s: the first holder is selected', async (_name, savedPkg, expectedPkg) => {
    const { store, api, tp } = setup({ mainInfo: holder(9, [pkg(99)]), memberInfo: savedPkg })
    const list = [holder(1, [pkg(11), pkg(12)]), holder(2, [pkg(21)])]
    api.on('userVip.getVipList', () => ({ code: 1, data: list }))
    await store.dispatch('initAllMemberInfo')
    await settle()
    expect(store.getters.memberMainInfo.id).toBe(1)
    expect(store.getters.memberInfo.id).toBe(expectedPkg)
    // The echoed project id shows which package the rights were asked for: 110 in the first row,
    // 120 in the second.
    expect(store.getters.vipRights).toEqual({ project_id: expectedPkg * 10 })
    expect(tp.platform.getStorageSync('mainInfo')).toMatchObject({ id: 1 })
    expect(tp.platform.getStorageSync('memberInfo')).toMatchObject({ id: expectedPkg })
    // The holder list is written to storage, although a new store starts without it.
    expect(tp.platform.getStorageSync('memberData')).toEqual(list)
  })

  // Both saved ids come second in their lists, so falling back to the first entry would give
  // holder 1 or package 21 and fail.
  it('a saved holder still in the list stays selected, matched by identical id', async () => {
    const { store, api } = setup({ mainInfo: holder(2), memberInfo: pkg(22) })
    api.on('userVip.getVipList', () => ({
      code: 1,
      data: [holder(1, [pkg(11)]), holder(2, [pkg(21), pkg(22)])],
    }))
    await store.dispatch('initAllMemberInfo')
    expect(store.getters.memberMainInfo.id).toBe(2)
    expect(store.getters.memberInfo.id).toBe(22)
  })

  // Holder 7 is taken for being first, even though holder 8 has a package to offer. The saved
  // package 11 belongs to neither and must not survive.
  it('a holder without packages leaves the package and the rights empty, without asking for rights', async () => {
    const { store, api } = setup({ memberInfo: pkg(11) })
    api.on('userVip.getVipList', () => ({ code: 1, data: [holder(7, []), holder(8, [pkg(81)])] }))
    await store.dispatch('initAllMemberInfo')
    await settle()
    expect(store.getters.memberMainInfo.id).toBe(7)
    expect(store.getters.memberInfo).toEqual({})
    expect(store.getters.vipRights).toEqual({})
    expect(store.getters.memberList).toEqual([])
    // With no package there is no project to ask about, so no request may go out.
    expect(api.callsOf('userVip.getHomeVipInfo')).toEqual([])
  })

  it('an empty holder list keeps the old selection; memberList is then empty', async () => {
    const { store, api, tp } = setup({ mainInfo: holder(3, [pkg(31)]), memberInfo: pkg(31) })
    api.on('userVip.getVipList', () => ({ code: 1, data: [] }))
    await store.dispatch('initAllMemberInfo')
    expect(store.getters.memberMainInfo.id).toBe(3)
    expect(store.getters.memberInfo.id).toBe(31)
    // The saved holder carries package 31 itself, yet memberList stays empty: it looks the holder
    // up in the loaded list and not in the selection.
    expect(store.getters.memberList).toEqual([])
    expect(tp.platform.getStorageSync('memberData')).toEqual([])
  })

  // The two outcomes differ on purpose in this test: an answered refusal keeps the selection,
  // whereas a rejected call clears it in the state and in storage.
  it('an answer other than code 1 changes nothing; a failed call removes the whole selection', async () => {
    const { store, api, tp } = setup({ mainInfo: holder(3), memberInfo: pkg(31), memberData: [holder(3)] })
    api.on('userVip.getVipList', () => ({ code: 0, msg: '服务异常' }))
    await store.dispatch('initAllMemberInfo')
    expect(store.getters.memberMainInfo.id).toBe(3)

    api.on('userVip.getVipList', () => Promise.reject(new Error('request:fail')))
    await store.dispatch('initAllMemberInfo')
    expect(store.getters.memberMainInfo).toEqual({})
    expect(store.getters.memberInfo).toEqual({})
    // null means that the key itself is gone, not that an empty value was stored under it.
    for (const key of ['mainInfo', 'memberInfo', 'memberData']) expect(tp.storage.getItem(key)).toBeNull()
  })

  // The selection holds the text "5" and the list the number 5. This is looser than the match in
  // initAllMemberInfo, which takes identical ids.
  it('memberList matches the selected id loosely: the number 5 and the text "5"', () => {
    const { store } = setup({ mainInfo: { id: '5' } })
    store.commit('SET_MEMBER_DATA', [holder(4, [pkg(41)]), holder(5, [pkg(51), pkg(52)])])
    expect(store.getters.memberList.map((p: VipPackage) => p.id)).toEqual([51, 52])
    // An empty selection has no id and so matches no holder; the id 6 below is valid but not in
    // the list.
    store.commit('SET_MAIN_INFO', {})
    expect(store.getters.memberList).toEqual([])
    store.commit('SET_MAIN_INFO', { id: 6 })
    expect(store.getters.memberList).toEqual([])
  })

  it('the rights follow the package selected last, whatever order the answers come in', async () => {
    const { store, api } = setup()
    // Answer functions by project id: packages 1, 2 and 3 wait under 10, 20 and 30, so the test
    // decides the order of the answers.
    const pending: Record<number, (data: unknown) => void> = {}
    api.on(
      'userVip.getHomeVipInfo',
      ({ project_id }) => new Promise((r) => (pending[project_id] = (data) => r({ code: 1, data }))),
    )
    // Neither dispatch is awaited, so both rights requests are open at the same time.
    void store.dispatch('updateMemberInfo', pkg(1))
    void store.dispatch('updateMemberInfo', pkg(2))
    await settle()
    // The newer selection is answered first. The late answer for package 1 must then be dropped,
    // or rights A would stand beside package 2.
    pending[20]({ rights: 'B' })
    pending[10]({ rights: 'A' })
    await settle()
    expect(store.getters.memberInfo.id).toBe(2)
    expect(store.getters.vipRights).toEqual({ rights: 'B' })

    // cleared while an answer is on its way: the answer is dropped too
    void store.dispatch('updateMemberInfo', pkg(3))
    await settle()
    // Selecting an empty record sends no new rights request that could replace the open one, so
    // the clearing itself must make that answer stale.
    void store.dispatch('updateMemberInfo', {})
    pending[30]({ rights: 'C' })
    await settle()
    expect(store.getters.vipRights).toEqual({})
  })

  it('a rights answer other than code 1, or a failed call, empties the rights', async () => {
    const { store, api } = setup()
    // Rights are put in by hand first; otherwise an empty result would not show that anything was
    // cleared.
    store.commit('SET_VIP_RIGHTS', { old: true })
    api.on('userVip.getHomeVipInfo', () => ({ code: 0, msg: '未开通该会员' }))
    await store.dispatch('updateMemberInfo', pkg(1))
    await settle()
    expect(store.getters.vipRights).toEqual({})

    // Set again, because the refused answer above has just emptied them.
    store.commit('SET_VIP_RIGHTS', { old: true })
    api.on('userVip.getHomeVipInfo', () => Promise.reject(new Error('request:fail')))
    await store.dispatch('updateMemberInfo', pkg(2))
    await settle()
    expect(store.getters.vipRights).toEqual({})
  })

  it('a package without a project id does not keep the rights of the package before it', async () => {
    const { store, api } = setup()
    await store.dispatch('updateMemberInfo', pkg(1))
    await settle()
    // Confirms that package 1 left rights behind, so that the empty result at the end means they
    // were removed.
    expect(store.getters.vipRights).toEqual({ project_id: 10 })
    api.on('userVip.getHomeVipInfo', () => ({ code: 0, msg: '缺少会员项目' }))
    // Built without the pkg helper, which would fill in a project id of 20.
    await store.dispatch('updateMemberInfo', { id: 2, status: 1 })
    await settle()
    expect(store.getters.vipRights).toEqual({})
  })
})
