// Start-up with a stored session, with a session the platform no longer accepts, and launch links.
/* eslint-disable @typescript-eslint/no-explicit-any -- objects of the page and answers of the platform are read untyped */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { loginThroughApi, storeState } from './session'
import { appUrl, control, openApp, resetPlatform, screenshot, topRoute, waitForRoute } from './support'

/**
 * Written without a leading slash because it is compared with the route a page frame carries. LIST
 * keeps its slash since it travels as the path of a launch link, and is cut with slice(1) where a
 * route is expected.
 */
const HOME = 'sub_pages/home/index'
const LIST = '/sub_pages/lawyer/lawyer-list'

/** Logs a seeded user in through the platform itself and answers the session token. */
async function loginAs(mobile: string): Promise<string> {
  return (await loginThroughApi(mobile)).token
}

/**
 * Reaches the store through the Vue instance mounted on #app and awaits the action inside the
 * page, so the caller resumes once the action's promise has settled. The payload crosses into the
 * browser and has to be serialisable.
 */
function dispatch(page: Page, action: string, payload?: unknown): Promise<void> {
  return page.evaluate(
    async ([a, p]) => {
      const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store
      await store.dispatch(a, p)
    },
    [action, payload] as const,
  )
}

/**
 * The condition is passed as source text and compiled in the page, with store as its one
 * parameter, so it cannot use variables of the test. Until the app is mounted it counts as false,
 * which lets callers wait straight across a reload.
 */
async function waitForState(page: Page, expr: string, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (e) => {
      const el = document.querySelector('#app') as any
      const store = el?.__vue_app__?.config.globalProperties.$store
      return !!store && !!new Function('store', `return (${e})`)(store)
    },
    expr,
    { timeout },
  )
}

/** Paths of the platform API the page asks for, in order, from now on. */
function recordApiCalls(page: Page): string[] {
  // The returned array is live: the listener keeps pushing to it after the function returns and
  // across reloads. Call it before the step whose requests matter.
  const calls: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Only POSTs to the app's own origin count, so documents and scripts loaded with GET stay out
    // of the order checks.
    if (u.origin === appUrl() && r.method() === 'POST') calls.push(u.pathname)
  })
  return calls
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // A missing key gives null, which keeps it apart from a key that holds an emptied object.
    const v = localStorage.getItem(k)
    return v === null ? null : JSON.parse(v)
  }, key)

describe('start-up', () => {
  beforeEach(async () => {
    await resetPlatform()
  })

  it('a stored session loads the user and then the unread count, and the membership selection survives a reload', async () => {
    const token = await loginAs('13800000003')
    const { page, logs } = await openApp({ storage: { goNav: true, token } })
    await waitForRoute(page, HOME)
    await waitForState(page, 'store.getters.getUserInfo.id === 1003')
    expect(await storeState(page, 'store.getters.getIsLogin')).toBe(true)

    // the holder picker's choice: the company holder, whose first package then is selected
    await dispatch(page, 'initAllMemberInfo')
    // The holder is copied out to the test and passed back in as the payload of the next dispatch,
    // so the store receives a plain copy and not its own object.
    const company = await storeState(page, 'store.state.member.memberData.find((h) => h.id === 602)')
    await dispatch(page, 'updateMainInfo', company)
    await waitForState(page, 'store.getters.vipRights.project_id === 3002')
    expect(await stored(page, 'mainInfo')).toMatchObject({ id: 602 })

    // Attached only now, so the positions compared below belong to the reload and not to the first
    // start.
    const calls = recordApiCalls(page)
    await page.reload()
    await waitForRoute(page, HOME)
    await waitForState(page, 'store.getters.getUserInfo.id === 1003')
    await expect.poll(() => calls.includes('/v1/im/api/dialog/unread_num')).toBe(true)
    // indexOf gives -1 for a path never requested, and -1 would pass the order check that follows,
    // so presence is asserted first.
    expect(calls.indexOf('/v1/user/mini/user/mine')).toBeGreaterThanOrEqual(0)
    expect(calls.indexOf('/v1/user/mini/user/mine')).toBeLessThan(
      calls.indexOf('/v1/im/api/dialog/unread_num'),
    )
    await expect.poll(() => calls.includes('/customer/common/common/newest_version')).toBe(true)

    expect(await storeState(page, 'store.getters.memberMainInfo.id')).toBe(602)
    expect(await storeState(page, 'store.getters.memberInfo.id')).toBe(9201)
    // a reload of the holders keeps the saved holder and package
    await dispatch(page, 'initAllMemberInfo')
    await waitForState(page, 'store.getters.vipRights.project_id === 3002')
    expect(await storeState(page, 'store.getters.memberInfo.id')).toBe(9201)
    expect(await storeState(page, 'store.getters.memberList.length')).toBe(2)
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  it('a token the platform no longer accepts clears the session and starts over, still following the keyboard and the version', async () => {
    const token = await loginAs('13800000002')
    await control('expire-token', { token })
    const { page, logs } = await openApp({ storage: { goNav: true } })
    await waitForRoute(page, HOME)
    // The stale token is put in place by the reloaded document itself, before the app starts: set in
    // the running one, a request of the home page could meet it (and clear it) before the reload.
    // Every page the stack shows is mirrored in the hash: keep the sequence.
    await page.addInitScript(
      ([t]) => {
        // An init script runs for every new document, while sessionStorage outlives a reload of
        // the tab. Without this mark, any later document would put the token back after the app
        // had cleared it.
        if (!sessionStorage.getItem('__primed')) {
          sessionStorage.setItem('__primed', '1')
          localStorage.setItem('token', JSON.stringify(t))
          localStorage.setItem('mainInfo', JSON.stringify({ id: 501, thali: [] }))
          sessionStorage.setItem('__routes', '[]')
        }
        // Wrapped outside the guard because each document has its own history object. The list is
        // kept in sessionStorage so that it continues if the app starts over by loading a new
        // document.
        const replace = history.replaceState.bind(history)
        history.replaceState = (data, unused, url) => {
          const list = JSON.parse(sessionStorage.getItem('__routes') || '[]')
          if (typeof url === 'string' && url.startsWith('#')) list.push(url)
          sessionStorage.setItem('__routes', JSON.stringify(list))
          return replace(data, unused, url)
        }
      },
      [token],
    )
    const calls = recordApiCalls(page)
    await page.reload()
    // The strict comparison with false also waits out the time in which the reloaded page has no
    // store yet.
    await waitForState(page, 'store.getters.getIsLogin === false')
    await expect.poll(() => stored(page, 'token')).toBeNull()
    // The two keys end differently: the token reads as null, while the holder seeded as 501 is
    // replaced by an empty object.
    expect(await stored(page, 'mainInfo')).toEqual({})
    await waitForRoute(page, HOME)
    const routes: string[] = JSON.parse(
      (await page.evaluate(() => sessionStorage.getItem('__routes'))) ?? '[]',
    )
    // Ending on home alone would not show a restart, as the page was there before; the index route
    // has to appear on the way.
    expect(routes).toContain('#/pages/index/index')
    expect(routes.at(-1)).toBe(`#/${HOME}`)

    await expect.poll(() => calls.includes('/customer/common/common/newest_version')).toBe(true)
    expect(calls.indexOf('/customer/common/common/newest_version')).toBeGreaterThan(
      calls.indexOf('/v1/user/mini/user/mine'),
    )
    // The height is read once, without polling, so the store must have taken 280 by the time the
    // emit call returns.
    await page.evaluate(() => (window as any).__tavrel.platform.keyboard.emit(280))
    expect(await storeState(page, 'store.getters.getKeyboardHeight')).toBe(280)
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})

describe('what comes next', () => {
  beforeEach(async () => {
    await resetPlatform()
  })

  // Allows for a varying part in the file name, and the ending keeps other file types out. It
  // serves both to intercept the request and to recognise the fetched path.
  const MINE = /\/assets\/tab-mine-[^/]*\.js$/
  const fetched = (page: Page) =>
    page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname))

  it('once start-up is idle, the other tabs, the login sheet and the chatroom are fetched, with no tap', async () => {
    const { page } = await openApp({ storage: { goNav: true } })
    await waitForRoute(page, HOME)
    // Polling the four results as one array makes a failure show which chunk is missing, in the
    // order of the patterns.
    await expect
      .poll(
        async () => {
          const paths = await fetched(page)
          return [MINE, /\/assets\/tab-content-/, /\/assets\/login-/, /\/assets\/chatroom-/].map((r) =>
            paths.some((p) => r.test(p)),
          )
        },
        { timeout: 15000 },
      )
      .toEqual([true, true, true, true])
    // nothing was opened: the home tab is still the one shown
    expect(await page.locator('[data-testid="tab-home"]').isVisible()).toBe(true)
  })

  it('a tap on a tab whose code is still on its way shows its skeleton at once, then the tab', async () => {
    // The promise executor runs synchronously, so the placeholder is already replaced by the real
    // resolver before the app opens.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    const { page } = await openApp({
      storage: { goNav: true },
      // The route has to be in place before navigation, or the idle fetch of this chunk could
      // finish before the tap and no skeleton would appear.
      prepare: async (context) => {
        await context.route(MINE, async (r) => held.then(() => r.continue()))
      },
    })
    await page.locator('[data-testid="home-tab-bar"] .f-tab-bar__item').nth(2).waitFor()
    await page.locator('[data-testid="home-tab-bar"] .f-tab-bar__item').nth(2).tap()
    const skeleton = page.locator('[data-testid="tab-skeleton"]')
    await skeleton.waitFor({ state: 'visible' })
    // Visible alone could mean a thin strip; the skeleton must fill a fair part of the 844 pixel
    // high viewport.
    expect((await skeleton.boundingBox())!.height).toBeGreaterThan(300)
    release()
    await page.locator('[data-testid="tab-mine"]').waitFor({ state: 'visible' })
    expect(await skeleton.count()).toBe(0)
  })
})

describe('launch links', () => {
  // Path and query are encoded once for the inner link, and the whole link once more for the page
  // URL. Without the outer pass, the inner "&query=" would end the launch parameter early; with
  // it, that text travels as "%26query%3D".
  const launch = (path: string, query: Record<string, unknown>, timestamp: string) =>
    `?launch=${encodeURIComponent(
      `tavrel://open?path=${encodeURIComponent(path)}&query=${encodeURIComponent(JSON.stringify(query))}&timestamp=${timestamp}`,
    )}`

  beforeEach(async () => {
    await resetPlatform()
  })

  it('a link to a page of the route table opens it with its query and stores its attribution', async () => {
    // from_id is seeded so that the check below sees a value changed by the link, not one that was
    // never stored.
    const { page } = await openApp({
      storage: { goNav: true, from_id: '5' },
      search: launch(LIST, { city: '杭州', channel_id: 'ch-7' }, '1700000000001'),
    })
    await waitForRoute(page, LIST.slice(1))
    expect(await topQuery(page)).toMatchObject({ city: '杭州' })
    await screenshot(page, 'startup-launch-link')
    expect(await stored(page, 'channel_id')).toBe('ch-7')
    expect(await stored(page, 'from_id')).toBe('')

    // back on the home page the same link is not opened again
    await page.evaluate(() => (window as any).__tavrel.platform.navigateBack({}))
    await waitForRoute(page, HOME)
    // That nothing happens cannot be polled for, so a fixed pause gives a wrongly reopened link
    // time to show.
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe(HOME)
  })

  it('a link to a path outside the route table opens nothing', async () => {
    const { page, logs } = await openApp({
      storage: { goNav: true },
      search: launch('/sub_pages/nowhere/index', { city: '杭州' }, '1700000000002'),
    })
    await waitForRoute(page, HOME)
    // Waiting for the log line first proves the link was handled; home is on top before that too,
    // so the route check alone would say little.
    await expect.poll(() => logs.some((l) => l.includes('deep link ignored'))).toBe(true)
    expect(await topRoute(page)).toBe(HOME)
    // A single frame also rules out a page opened underneath home.
    expect(await page.evaluate(() => document.querySelectorAll('.page-frame').length)).toBe(1)
  })
})

/** The query of the page on top of the stack, as the page received it. */
function topQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __tavrel: { platform: { getCurrentPages: () => { options: Record<string, string> }[] } }
    }
    // With no page on the stack the answer is an empty object, so the caller's comparison fails
    // instead of the evaluation throwing.
    return w.__tavrel.platform.getCurrentPages().at(-1)?.options ?? {}
  })
}
