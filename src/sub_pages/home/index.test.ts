/*
 * Runs the home page with real timers and watches which tab is mounted and how often it is
 * refreshed. The active tab comes from `setNavIndex` in the store, and requests are counted by
 * path: the tools request stands for the home tab, the columns request for the discovery tab.
 * `open` resets the tab and the keyboard height first, because the store outlives each case while
 * the platform does not.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiPaths } from '@/api/paths'
import { setLogSink } from '@/platform/log'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import HomePage from './index.vue'

const TOOLS = apiPaths.userVip.homeRightInfo.path
const COLUMNS = apiPaths.creation.creation_new_list.path
let tp: ReturnType<typeof createTestPlatform>

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const asked = (path: string) => tp.http.calls.filter((c) => c.url.endsWith(path)).length

async function open() {
  setLogSink(() => {})
  store.commit('setNavIndex', 'home')
  store.commit('setKeyboardHeight', 0)
  tp = createTestPlatform({ pages: { 'sub_pages/home/index': HomePage }, install: (app) => app.use(store) })
  tp.http.on(TOOLS, () => ({ data: { code: 1, msg: '', data: [{ id: '200', name: '文书起草', icon: '' }] } }))
  await tp.router.reLaunch({ url: '/sub_pages/home/index' })
  await flushPromises()
}

afterEach(() => {
  tp.unmount()
  setLogSink(null)
})

describe('home page', () => {
  // The request is still missing once promises have settled and is there after 130 ms, which
  // leaves 30 ms of slack over the delay.
  it('should refresh the active tab 100 ms after it is shown, and not before', async () => {
    await open()
    expect(asked(TOOLS)).toBe(0)
    await wait(130)
    expect(asked(TOOLS)).toBe(1)
    expect(document.querySelector('[data-tool="200"]')?.textContent).toContain('文书起草')
  })

  it('should mount and refresh the tab that another page commits, leaving one tab mounted', async () => {
    await open()
    await wait(130)
    store.commit('setNavIndex', 'faxian')
    // Polls instead of waiting a fixed time, because the tab has to be mounted before its refresh
    // can start.
    await vi.waitFor(() => expect(asked(COLUMNS)).toBe(1), { timeout: 3000 })
    expect(document.querySelector('[data-testid="tab-content"]')).not.toBeNull()
    expect(document.querySelector('[data-testid="tab-home"]')).toBeNull()
    store.commit('setNavIndex', 'home')
    await wait(200)
    // One request from the first show and one from the return to the home tab.
    expect(asked(TOOLS)).toBe(2)
  })

  it('should refresh only the last tab of a quick switch, once', async () => {
    await open()
    await wait(130)
    store.commit('setNavIndex', 'mine')
    await vi.waitFor(() => expect(document.querySelector('[data-testid="tab-mine"]')).not.toBeNull(), {
      timeout: 3000,
    })
    // back before the mine tab's refresh is due: the home tab is refreshed once, not twice
    store.commit('setNavIndex', 'home')
    // Long enough for a refresh left over from either switch to fire. The total of 2 is the one
    // from the opening plus a single one for the return.
    await wait(250)
    expect(asked(TOOLS)).toBe(2)
  })

  it('should hide the tab bar while the keyboard is up and bring it back at height 0', async () => {
    await open()
    const bar = () => document.querySelector<HTMLElement>('[data-testid="home-tab-bar"]')!
    store.commit('setKeyboardHeight', 300)
    await flushPromises()
    // The bar is only hidden by its style and stays in the document, whereas the tools grid is
    // removed.
    expect(bar().style.display).toBe('none')
    expect(document.querySelector('[data-testid="home-tools"]')).toBeNull()
    store.commit('setKeyboardHeight', 0)
    await flushPromises()
    expect(bar().style.display).toBe('')
  })
})
