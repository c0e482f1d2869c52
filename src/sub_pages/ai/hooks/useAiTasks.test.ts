/*
 * Opens the two real task pages in a test platform and counts their list requests, which shows
 * when the shared refresh timer runs. Navigation does the rest: another page covers the tool,
 * going back shows it again, and a relaunch ends it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiPaths } from '@/api/paths'
import { setLogSink } from '@/platform/log'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import ContractReview from '../contract-review.vue'
import CreateContract from '../create-contract/index.vue'

const LIST = apiPaths.chatgpt.chatgptList.path
let tp: ReturnType<typeof createTestPlatform>

function setup(isLogin = true) {
  vi.useFakeTimers()
  tp = createTestPlatform({
    storage: { token: 'tok' },
    pages: {
      'sub_pages/ai/create-contract/index': CreateContract,
      'sub_pages/ai/contract-review': ContractReview,
    },
    install: (app) => app.use(store),
  })
  setLogSink(() => {})
  // Set before any navigation, because a page opened logged out does not start its list.
  store.commit('setIsLogin', isLogin)
  tp.http.on(LIST, () => ({
    data: { code: 1, msg: 'ok', data: { rows: [{ id: 1, content: 'x' }], total: 1 } },
  }))
  tp.http.on(apiPaths.chatgpt.option.path, () => ({ data: { code: 1, msg: 'ok', data: { file_type: [] } } }))
  // A running total since `setup`, so each check below builds on the one before.
  const lists = () => tp.http.calls.filter((c) => c.url.endsWith(LIST)).length
  const after = async (ms: number) => {
    // The async form lets promises settle between timers, so every refresh can send its request.
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  return { lists, after }
}

afterEach(() => {
  vi.useRealTimers()
  tp.unmount()
  setLogSink(null)
})

describe('task list refresh', () => {
  it.each([
    ['drafting', '/sub_pages/ai/create-contract/index?type=200', 5000],
    ['review', '/sub_pages/ai/contract-review?type=201', 30000],
  ])(
    '%s loads at once, every period while shown, not while covered, and again when shown',
    async (_n, url, period) => {
      const { lists, after } = setup()
      await tp.router.navigateTo({ url })
      await after(0)
      expect(lists()).toBe(1)
      await after(period * 2)
      // One load on opening plus one for each of the two periods.
      expect(lists()).toBe(3)
      await tp.router.navigateTo({ url: '/pages/nav/index' })
      await after(period * 3)
      // Three periods pass while covered and add nothing, as hiding the page stops the timer.
      expect(lists()).toBe(3)
      await tp.router.navigateBack({ delta: 1 })
      await after(0)
      // Coming back loads at once, 3 + 1 = 4, without waiting for a period.
      expect(lists()).toBe(4)
      await after(period)
      expect(lists()).toBe(5)
      await tp.router.navigateBack({ delta: 1 }).catch(() => {})
      await tp.router.reLaunch({ url: '/pages/nav/index' })
      await after(period * 2)
      expect(lists()).toBe(5)
    },
  )

  it('a page opened logged out asks nothing and starts no timer', async () => {
    const { lists, after } = setup(false)
    await tp.router.navigateTo({ url: '/sub_pages/ai/create-contract/index?type=200' })
    // Four periods of the drafting page, long enough for a running timer to show.
    await after(20000)
    expect(lists()).toBe(0)
  })
})
