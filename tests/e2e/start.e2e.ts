import { describe, expect, it, beforeEach } from 'vitest'
import { openApp, resetPlatform, screenshot, topRoute, waitForRoute } from './support'

describe('opening the app', () => {
  beforeEach(async () => {
    await resetPlatform()
  })

  it('a first visit hands over from the entry page to the guide; a later one to the home page', async () => {
    const first = await openApp()
    await waitForRoute(first.page, 'pages/nav/index')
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
    await expect(page.getByTestId('placeholder-page').last().textContent()).resolves.toContain('律')
  })

  it('opening a route that is not in the table fails visibly and keeps the page', async () => {
    const { page, logs } = await openApp({ storage: { goNav: true } })
    await waitForRoute(page, 'sub_pages/home/index')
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
    await home.evaluate((frame) => {
      const tall = document.createElement('div')
      tall.style.height = '3000px'
      frame.appendChild(tall)
      frame.scrollTop = 900
    })
    await page.evaluate(() => {
      const w = window as unknown as { __tavrel: { platform: { navigateTo: (o: unknown) => void } } }
      w.__tavrel.platform.navigateTo({ url: '/sub_pages/lawyer/lawyer-list?city=hz' })
    })
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')
    expect(await page.locator('.page-frame').count()).toBe(2)
    await page.goBack()
    await waitForRoute(page, 'sub_pages/home/index')
    expect(await page.locator('.page-frame').count()).toBe(1)
    expect(await home.evaluate((frame) => frame.scrollTop)).toBe(900)
    expect(page.url()).toContain('#/sub_pages/home/index')
  })

  it('after a reload on a page, the back button goes back to it once and opens nothing twice', async () => {
    const { page } = await openApp({ storage: { goNav: true }, hash: '/sub_pages/lawyer/lawyer-list' })
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')
    await page.evaluate(() => {
      const w = window as unknown as { __tavrel: { platform: { navigateTo: (o: unknown) => void } } }
      w.__tavrel.platform.navigateTo({ url: '/sub_pages/lawyer/lawyer-detail?lawyerId=1' })
    })
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-detail')
    await page.goBack()
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')
    await page.waitForTimeout(300)
    expect(
      await page.locator('.page-frame').evaluateAll((f) => f.map((e) => (e as HTMLElement).dataset.route)),
    ).toEqual(['sub_pages/lawyer/lawyer-list'])
  })

  it('when the back button on the root page has nowhere to leave to, it keeps working afterwards', async () => {
    const { page } = await openApp({ storage: { goNav: true } })
    await waitForRoute(page, 'sub_pages/home/index')
    // A tab opened on the app has no earlier entry: the step out of it does nothing.
    await page.evaluate(() => (history.go = () => {}))
    await page.goBack().catch(() => null)
    await page.waitForTimeout(800)
    expect(await topRoute(page)).toBe('sub_pages/home/index')
    await page.evaluate(() => {
      const w = window as unknown as { __tavrel: { platform: { navigateTo: (o: unknown) => void } } }
      w.__tavrel.platform.navigateTo({ url: '/sub_pages/lawyer/lawyer-list' })
    })
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')
    await page.goBack()
    await waitForRoute(page, 'sub_pages/home/index')
  })

  it('a route typed into the address bar opens on top; one outside the table opens nothing', async () => {
    const { page } = await openApp({ storage: { goNav: true } })
    await waitForRoute(page, 'sub_pages/home/index')
    const base = page.url().split('#')[0]
    await page.goto(`${base}#/sub_pages/nowhere/index`)
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe('sub_pages/home/index')
    await page.goto(`${base}#/sub_pages/lawyer/lawyer-list`)
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')
    expect(await page.locator('.page-frame').count()).toBe(2)
  })
})
