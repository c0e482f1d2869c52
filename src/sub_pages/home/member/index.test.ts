/*
 * Checks where the membership page takes its subject from: its own request for the holders, or the
 * subject already in the store. `open` empties the store, optionally commits a subject, and only
 * then launches the page, since the page decides on opening. `asked` counts the holder requests
 * and `cardName` reads the name drawn on the card.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apiPaths } from '@/api/paths'
import { setLogSink } from '@/platform/log'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import MemberPage from './index.vue'

const HOLDERS = apiPaths.userVip.getVipList.path
const ok = (data: unknown) => ({ data: { code: 1, msg: '', data } })
const OWN = { id: 1001005, type: 1, name: '用户1005', relate_id: 0, thali: [] }
let tp: ReturnType<typeof createTestPlatform>

async function open(selection: Record<string, unknown>) {
  setLogSink(() => {})
  store.commit('REMOVE_ALL')
  // An empty selection is not committed at all, so the store stays in its cleared state.
  if (Object.keys(selection).length) store.commit('SET_MAIN_INFO', selection)
  store.commit('setIsLogin', true)
  tp = createTestPlatform({
    pages: { 'sub_pages/home/member/index': MemberPage },
    install: (app) => app.use(store),
  })
  tp.http.on(HOLDERS, () => ok([OWN]))
  tp.http.on(apiPaths.userVip.vipMenuList.path, () => ok([]))
  await tp.router.reLaunch({ url: '/sub_pages/home/member/index' })
  await flushPromises()
}

/**
 * The query is cut off first, so a request with parameters still matches the path.
 */
const asked = () => tp.http.calls.filter((c) => c.url.split('?')[0].endsWith(HOLDERS)).length
const cardName = () => document.querySelector('[data-testid="member-subject"]')?.textContent?.trim()

afterEach(() => {
  tp.unmount()
  store.commit('REMOVE_ALL')
  store.commit('setIsLogin', false)
  setLogSink(null)
})

describe('membership page', () => {
  it('loads the holders itself when the store holds no subject, so the card names the user', async () => {
    await open({})
    expect(asked()).toBe(1)
    expect(cardName()).toBe('用户1005')
  })

  it('leaves a subject the store already holds to the mine tab', async () => {
    // The stored name differs from the one the server would answer, so the card shows which source
    // was used.
    await open({ ...OWN, name: '林小雨' })
    expect(asked()).toBe(0)
    expect(cardName()).toBe('林小雨')
  })
})
