/*
 * Checks how launch text becomes a link and what a link then causes: attribution written to
 * storage, a page opened, or a hand-over to the login. Each hook test gets its platform and
 * scripted store from setup, calls the listener and reads the outcome from storage, the router,
 * the store or mocks. The hook's stamp lives at module level and outlasts a test, so setup has to
 * empty it. Login and navigation finish asynchronously, hence settle before their results are
 * read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { setLaunchArgs } from '@/platform/launch'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { createScriptedStore, settle } from '@/store/testing'
import { parseLaunchArguments, useGlobalListener } from './useGlobalListener'

/**
 * A no-op until setup replaces it, since the parser cases mount no platform but afterEach runs
 * after them too.
 */
let unmount = () => {}
afterEach(() => {
  unmount()
  setLaunchArgs(null)
})

function setup(storage: Record<string, unknown> = {}) {
  const tp = createTestPlatform({ storage })
  unmount = tp.unmount
  const { store, api } = createScriptedStore()
  const toLogin = vi.fn()
  const listener = useGlobalListener({ store, toLogin })
  // Every useGlobalListener call returns the same ref; a stamp of '10' left by one test would make
  // a link with that timestamp look handled in the next.
  listener.stamp.value = ''
  const routes = () => tp.router.getCurrentPages().map((p) => p.fullPath)
  return { tp, store, api, toLogin, listener, routes }
}

const LOGGED_IN = { [settings.tokenKey]: 'tok-1' }
const LIST = '/sub_pages/lawyer/lawyer-list'

describe('parseLaunchArguments', () => {
  const query = { from_id: 12, city: '杭州' }
  // %5B1%5D decodes to [1], valid JSON but an array, so it is refused like broken JSON. The
  // malformed escape in the path makes decodeURIComponent throw, and the shared catch turns each
  // of these into null.
  it.each([
    ['empty text', '', null],
    ['text without "?"', 'path=%2Fsub_pages%2Flawyer%2Flawyer-list', null],
    [
      'an encoded route and JSON query',
      `tavrel://open?path=${encodeURIComponent(LIST)}&query=${encodeURIComponent(JSON.stringify(query))}&login=0&timestamp=1700000000`,
      { path: LIST, query, login: '0', timestamp: '1700000000' },
    ],
    [
      'a query that is not JSON makes no link',
      `?path=${encodeURIComponent(LIST)}&query=%7Bbroken&timestamp=1`,
      null,
    ],
    ['a path that does not decode makes no link', '?path=%E0%A4%A&timestamp=1', null],
    [
      'a JSON query that is not an object makes no link',
      `?path=${encodeURIComponent(LIST)}&query=%5B1%5D`,
      null,
    ],
    [
      'text from a second "?" on is ignored',
      `?path=${encodeURIComponent(LIST)}&timestamp=5?timestamp=6&login=1`,
      { path: LIST, query: {}, login: '', timestamp: '5' },
    ],
    ['only a timestamp', '?timestamp=2', { path: '', query: {}, login: '', timestamp: '2' }],
  ])('%s', (_name, text, expected) => {
    expect(parseLaunchArguments(text)).toEqual(expected)
  })
})

describe('handleLinkParams', () => {
  it('stores the five attribution keys every time; a missing one is overwritten with empty text', async () => {
    const { tp, listener } = setup({ from_id: '77', channel_id: 'old' })
    // Without a path the call ends after the storage loop, so nothing is opened. The old from_id
    // '77' becomes '' and the number 4 becomes '4'.
    listener.handleLinkParams({ query: { channel_id: 'c9', from_type: 4, from_method: 2 }, timestamp: '1' })
    expect(
      Object.fromEntries(
        ['channel_id', 'from_content_type', 'from_method', 'from_type', 'from_id'].map((k) => [
          k,
          tp.platform.getStorageSync(k),
        ]),
      ),
    ).toEqual({ channel_id: 'c9', from_content_type: '', from_method: '2', from_type: '4', from_id: '' })
    await settle()
    expect(tp.router.getCurrentPages()).toEqual([])
  })

  it('opens the page with the page query, once per timestamp; a new timestamp opens it again', async () => {
    const { tp, listener, routes } = setup()
    const link = {
      path: LIST,
      query: { from_id: 3, city: '杭州', done: '%E5%B7%B2' },
      login: '',
      timestamp: '10',
    }
    listener.handleLinkParams(link)
    await settle()
    // The first call sets the stamp in navigateTo's success callback, which is why the test
    // settles before repeating the link; the repeat then finds '10' equal to '10' and returns.
    listener.handleLinkParams(link)
    await settle()
    // a value already holding "%" goes on unencoded, so the page decodes it once
    expect(tp.router.getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['sub_pages/lawyer/lawyer-list', { city: '杭州', done: '已' }],
    ])
    expect(listener.stamp.value).toBe('10')

    listener.handleLinkParams({ ...link, timestamp: '11' })
    await settle()
    expect(routes()).toHaveLength(2)
  })

  // Both values are non-empty strings and so truthy; '0' asks for a login just as '1' does.
  it.each([
    ['"0"', '0'],
    ['"1"', '1'],
  ])(
    'login %s while logged out hands the page to the login and marks the link handled',
    async (_n, login) => {
      const { store, toLogin, listener, routes } = setup()
      listener.handleLinkParams({
        path: LIST,
        query: { channel_id: 'c', city: 'hz' },
        login,
        timestamp: '20',
      })
      await settle()
      expect(toLogin).toHaveBeenCalledTimes(1)
      expect(store.getters.getRedirectUrl).toBe(LIST)
      // The attribution keys were taken out of the query before it was committed, so channel_id is
      // missing here.
      expect(store.getters.getRedirectQuery).toEqual({ city: 'hz' })
      expect(routes()).toEqual([])

      // a dismissed login is not asked for again by the same link
      listener.handleLinkParams({ path: LIST, query: {}, login, timestamp: '20' })
      await settle()
      expect(toLogin).toHaveBeenCalledTimes(1)

      // after the login the same launch arguments open nothing more
      store.commit('setIsLogin', true)
      // Here the login check passes, so it is the final comparison of stamp '20' with timestamp
      // '20' that stops a second page.
      listener.handleLinkParams({ path: LIST, query: {}, login, timestamp: '20' })
      await settle()
      expect(routes()).toEqual([])
    },
  )

  it('a link that needs a login is opened at once for a logged-in user', async () => {
    const { toLogin, listener, routes } = setup(LOGGED_IN)
    listener.handleLinkParams({ path: LIST, query: {}, login: '1', timestamp: '30' })
    await settle()
    expect(toLogin).not.toHaveBeenCalled()
    expect(routes()).toEqual([LIST])
  })

  it.each([
    ['a path outside the route table', '/sub_pages/nowhere/index'],
    ['a web address', 'https://evil.example/sub_pages/lawyer/lawyer-list'],
  ])('%s opens nothing, not even through the login', async (_n, path) => {
    const { store, toLogin, listener, routes } = setup()
    // The route check comes before the login branch, so the first link cannot leave a redirect
    // behind; the second asks for no login and would otherwise go straight to navigateTo.
    listener.handleLinkParams({ path, query: { from_id: 5 }, login: '1', timestamp: '40' })
    listener.handleLinkParams({ path, query: {}, login: '', timestamp: '41' })
    await settle()
    expect(toLogin).not.toHaveBeenCalled()
    expect(store.getters.getRedirectUrl).toBe('')
    expect(routes()).toEqual([])
  })

  it('the launch arguments of the app are followed from their text', async () => {
    const { listener, routes } = setup()
    setLaunchArgs(`?path=${encodeURIComponent(LIST)}&query=${encodeURIComponent('{"a":"1"}')}&timestamp=50`)
    listener.followLaunchLink()
    await settle()
    expect(routes()).toEqual([`${LIST}?a=1`])
  })
})

describe('onKeyboardChange and onVersionUpdate', () => {
  it('every keyboard height reaches the store; the version check is dispatched', async () => {
    const { tp, store, api, listener } = setup()
    listener.onKeyboardChange()
    tp.platform.keyboard.emit(320)
    expect(store.getters.getKeyboardHeight).toBe(320)
    // Zero must be committed like any other height, or the store would keep the 320 from before.
    tp.platform.keyboard.emit(0)
    expect(store.getters.getKeyboardHeight).toBe(0)
    listener.onVersionUpdate()
    await settle()
    expect(api.callsOf('admin.getNewestVersion')).toHaveLength(1)
  })
})
