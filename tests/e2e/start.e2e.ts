/*
 * Drives the app in a browser and checks how its page stack, its mounted page frames and the
 * browser's history stay in step. Each test begins on a reset platform, opens the app through
 * `openApp`, and waits for a route before it asserts, because navigation finishes some time after
 * the call that starts it. The helpers at the end reach into the page through
 * `window.__tavrel.platform` to move around or to count the stack. Mounted frames and stack
 * entries are measured apart, since after a reload the two numbers differ.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it, beforeEach } from 'vitest'
import { openApp, resetPlatform, screenshot, topRoute, waitForRoute } from './support'

describe('opening the app', () => {
  beforeEach(async () => {
    await resetPlatform()
  })

  it('a first visit hands over from the entry page to the guide; a later one to the home page', async () => {
    // No storage is passed, so `goNav` is not set and the entry page leads to the guide.
    const first = await openApp()
    await waitForRoute(first.page, 'pages/nav/index')
    // One frame means the entry page was replaced; had the guide been pushed on top of it, two
    // would be mounted.
    expect(await first.page.evaluate(() => document.querySelectorAll('.page-frame').length)).toBe(1)
    await screenshot(first.page, 'start-first-run')

    const later = await openApp({ storage: { goNav: true } })
    await waitForRoute(later.page, 'sub_pages/home/index')
    expect(later.page.url()).toContain('#/sub_pages/home/index')
    await screenshot(later.page, 'start-later-visit')
  })

  it('a reload starts over on the page in the URL', async () => {
    const { page } = await openApp({
      storage: { goNav: true },
      hash: '/sub_pages/lawyer/lawyer-list?x=%E5%BE%8B',
    })
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')
    // `%E5%BE%8B` is the percent-encoded UTF-8 of `律`, so the page on top must hold the decoded
    // value in its options, not the raw query text.
    expect(
      await page.evaluate(() => {
        const w = window as unknown as {
          __tavrel: { platform: { getCurrentPages: () => { options: Record<string, string> }[] } }
        }
        return w.__tavrel.platform.getCurrentPages().at(-1)?.options.x
      }),
    ).toBe('律')
  })

  it('opening a route that is not in the table fails visibly and keeps the page', async () => {
    const { page, logs } = await openApp({ storage: { goNav: true } })
    await waitForRoute(page, 'sub_pages/home/index')
    // The failure arrives through the `fail` callback, so it is wrapped in a promise that
    // `evaluate` waits for. If `fail` were not called, the promise would stay pending and the test
    // would time out.
    const result = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const w = window as unknown as { __tavrel: { platform: { navigateTo: (o: unknown) => void } } }
          w.__tavrel.platform.navigateTo({
            url: '/sub_pages/nowhere/index',
            fail: (r: { errMsg: string }) => resolve(r.errMsg),
          })
        }),
    )
    expect(result).toBe('navigateTo:fail page "/sub_pages/nowhere/index" is not found')
    expect(logs.some((l) => l.includes('[warn] [platform/router] navigateTo:fail'))).toBe(true)
    expect(await topRoute(page)).toBe('sub_pages/home/index')
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  it('the browser back button goes back one page, and a covered page keeps its place', async () => {
    const { page } = await openApp({ storage: { goNav: true } })
    await waitForRoute(page, 'sub_pages/home/index')
    const home = page.locator('.page-frame[data-route="sub_pages/home/index"]')
    // The browser clamps `scrollTop` to the height that can be scrolled, so the tall child makes
    // room for 900 to take hold.
    await home.evaluate((frame) => {
      const tall = document.createElement('div')
      tall.style.height = '3000px'
      frame.appendChild(tall)
      frame.scrollTop = 900
    })
    await open(page, '/sub_pages/lawyer/lawyer-list?city=hz')
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')
    expect(await routes(page)).toHaveLength(2)
    await page.goBack()
    await waitForRoute(page, 'sub_pages/home/index')
    expect(await routes(page)).toEqual(['sub_pages/home/index'])
    // The added child and the offset live only in this DOM element; a home page mounted anew would
    // have lost both.
    expect(await home.evaluate((frame) => frame.scrollTop)).toBe(900)
    expect(page.url()).toContain('#/sub_pages/home/index')
  })

  it('typed routes open on top and back returns from each; back and forward mirror the stack', async () => {
    const { page } = await openApp({ storage: { goNav: true } })
    await waitForRoute(page, 'sub_pages/home/index')
    // With the same base, `goto` changes only the fragment, so the document stays loaded and the
    // typed routes pile up on the running stack.
    const base = page.url().split('#')[0]
    for (const route of ['sub_pages/lawyer/lawyer-list', '__auth', 'sub_pages/lawyer/lawyer-detail']) {
      await page.goto(`${base}#/${route}`)
      await waitForRoute(page, route)
    }
    // Home plus three typed routes makes 4. Two steps back leave 2, one forward gives 3, then one
    // in-app and one browser back end at 1.
    expect(await stackDepth(page)).toBe(4)
    await page.goBack()
    await waitForRoute(page, '__auth')
    await page.goBack()
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')
    expect(await stackDepth(page)).toBe(2)
    await page.goForward()
    await waitForRoute(page, '__auth')
    expect(await stackDepth(page)).toBe(3)
    // The in-app back and the browser's back take the same road.
    await inAppBack(page)
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')
    await page.goBack()
    await waitForRoute(page, 'sub_pages/home/index')
    expect(await stackDepth(page)).toBe(1)
    expect(page.url()).toContain('#/sub_pages/home/index')
  })

  it('a typed route outside the table says so and puts the address bar back', async () => {
    const { page } = await openApp({ storage: { goNav: true } })
    await waitForRoute(page, 'sub_pages/home/index')
    const base = page.url().split('#')[0]
    await page.goto(`${base}#/sub_pages/nowhere/index`)
    // `textContent` waits for the toast to appear, so no separate wait is needed before reading
    // it.
    await expect(page.locator('.native-toast').textContent()).resolves.toContain('页面不存在')
    // The address is put back asynchronously, hence the polling instead of a single read.
    await page.waitForFunction(() => location.hash === '#/sub_pages/home/index')
    expect(await stackDepth(page)).toBe(1)
    // One push and one back must land on home again, which shows that the refused route left no
    // stray step in the history.
    await open(page, '/sub_pages/lawyer/lawyer-list')
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')
    await page.goBack()
    await waitForRoute(page, 'sub_pages/home/index')
  })

  it('a reload keeps the top page, and back from it walks the stack that was there', async () => {
    const { page } = await openApp({ storage: { goNav: true } })
    await waitForRoute(page, 'sub_pages/home/index')
    await open(page, '/sub_pages/lawyer/lawyer-list')
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')
    await open(page, '/sub_pages/lawyer/lawyer-detail?lawyerId=1')
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-detail')
    await page.reload()
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-detail')
    // After the reload only the top page is mounted, yet the stack still counts 3: home, list and
    // detail. The pages beneath are mounted when back reaches them.
    expect(await routes(page)).toEqual(['sub_pages/lawyer/lawyer-detail'])
    expect(await stackDepth(page)).toBe(3)
    await inAppBack(page)
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')
    await page.goBack()
    await waitForRoute(page, 'sub_pages/home/index')
    expect(await routes(page)).toEqual(['sub_pages/home/index'])
    expect(page.url()).toContain('#/sub_pages/home/index')
  })

  it('back while a simulated sheet or a dialog is open closes it and stays on the page', async () => {
    const { page } = await openApp({ storage: { goNav: true } })
    await waitForRoute(page, 'sub_pages/home/index')
    await open(page, '/sub_pages/lawyer/lawyer-list')
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')
    await page.evaluate(() => {
      const w = window as unknown as {
        __tavrel: { platform: { wechat: { share: (o: unknown) => Promise<unknown> } } }
      }
      // The promise is deliberately not returned: `evaluate` would wait for it to settle while the
      // sheet is still open. The `catch` keeps a rejected share from surfacing as an unhandled
      // rejection.
      void w.__tavrel.platform.wechat
        .share({ scene: 'WXSceneSession', title: '分享', href: 'https://x.cn' })
        .catch(() => {})
    })
    // The sheet must be up before going back; an earlier back would leave the page instead.
    await page.locator('.sim-sheet-mask').waitFor()
    await page.goBack()
    await page.locator('.sim-sheet-mask').waitFor({ state: 'detached' })
    expect(await topRoute(page)).toBe('sub_pages/lawyer/lawyer-list')
    await page.evaluate(() => {
      const w = window as unknown as {
        __tavrel: { platform: { showModal: (o: unknown) => Promise<unknown> } }
      }
      void w.__tavrel.platform.showModal({ title: '确认', content: '离开吗' })
    })
    await page.locator('.native-modal').waitFor()
    await page.goBack()
    await page.locator('.native-modal').waitFor({ state: 'detached' })
    expect(await topRoute(page)).toBe('sub_pages/lawyer/lawyer-list')
    // With both overlays gone, the next back leaves the list, so the two earlier ones cost no
    // stack entry.
    await page.goBack()
    await waitForRoute(page, 'sub_pages/home/index')
  })
})

/**
 * Resolves once `navigateTo` has been called, not when the page is shown, so callers follow it
 * with `waitForRoute`.
 */
async function open(page: Page, url: string): Promise<void> {
  // The function runs inside the browser and can't see variables of the test, so the URL is handed
  // over as an argument.
  await page.evaluate((u) => {
    const w = window as unknown as { __tavrel: { platform: { navigateTo: (o: unknown) => void } } }
    w.__tavrel.platform.navigateTo({ url: u })
  }, url)
}

/**
 * Takes one page off through the platform, without waiting for the result; callers wait for the
 * route they expect.
 */
async function inAppBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __tavrel: { platform: { navigateBack: (o: unknown) => Promise<unknown> } }
    }
    void w.__tavrel.platform.navigateBack({ delta: 1 })
  })
}

/** The mounted page frames, bottom to top. */
async function routes(page: Page): Promise<string[]> {
  // `evaluateAll` doesn't wait for elements: it reads whatever is mounted now, and gives an empty
  // list if there is none. A frame without a `data-route` yields an empty string.
  return page.locator('.page-frame').evaluateAll((f) => f.map((e) => (e as HTMLElement).dataset.route ?? ''))
}

/**
 * Counts the platform's own page list, including pages that have no frame yet, where `routes` sees
 * only what is in the DOM.
 */
async function stackDepth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __tavrel: { platform: { getCurrentPages: () => unknown[] } } }
    return w.__tavrel.platform.getCurrentPages().length
  })
}
