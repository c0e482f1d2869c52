// The first screen index.html draws before the app's code runs, and its hand-over to the app.
import type { BrowserContext } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { openApp, resetPlatform, screenshot, waitForRoute } from './support'

const HOME = 'sub_pages/home/index'
/** Keeps the app's code from arriving: what shows is what the HTML drew. */
const withoutApp = (context: BrowserContext) => context.route(/\/assets\/main-[^/]*\.js$/, (r) => r.abort())
const drawn = '#first-screen'

describe('the drawn first screen', () => {
  beforeEach(async () => {
    await resetPlatform()
  })

  it('a returning guest sees the home page, with the login banner, before any of the app has run', async () => {
    const { page } = await openApp({ storage: { goNav: true }, prepare: withoutApp, waitForStart: false })
    await page.locator(`${drawn} .tab-home__logo`).waitFor()
    expect(await page.locator(`${drawn} .zr-ai-send__area`).getAttribute('placeholder')).toBe(
      '法律问题、法律法规、企业风控随时问',
    )
    expect(await page.locator(`${drawn} .tab-home__banner`).count()).toBe(1)
    expect(await page.locator('#app').innerHTML()).toBe('')
    // drawn at the app's own width, and out of reach of taps and assistive technology
    const logo = await page.locator(`${drawn} .tab-home__logo`).boundingBox()
    expect(logo!.width).toBeGreaterThan(30)
    expect(await page.locator(drawn).getAttribute('aria-hidden')).toBe('true')
    expect(await page.evaluate(() => document.getElementById('first-screen')!.inert)).toBe(true)
    await screenshot(page, 'first-screen-home')
  })

  it('a user with a session sees no login banner; a first visit sees the guide', async () => {
    const member = await openApp({
      storage: { goNav: true, token: 'stored-token' },
      prepare: withoutApp,
      waitForStart: false,
    })
    await member.page.locator(`${drawn} .tab-home__logo`).waitFor()
    expect(await member.page.locator(`${drawn} .tab-home__banner`).count()).toBe(0)

    const first = await openApp({ prepare: withoutApp, waitForStart: false })
    await first.page.locator(`${drawn} .nav-page__title`).waitFor()
    expect(await first.page.locator(`${drawn} .nav-page__title`).textContent()).toBe('法律问题智能秒答')
    await screenshot(first.page, 'first-screen-guide')
  })

  it('paints before the app is fetched, then gives way to the working home page', async () => {
    const { page, logs } = await openApp({ storage: { goNav: true } })
    await waitForRoute(page, HOME)
    await page.locator('[data-testid="tab-home"]').waitFor()
    expect(await page.locator(drawn).count()).toBe(0)
    const order = await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => /\/assets\/main-[^/]*\.js$/.test(e.name)) as PerformanceResourceTiming | undefined
      return { paint: paint?.startTime ?? Infinity, fetch: entry?.fetchStart ?? -1 }
    })
    expect(order.paint).toBeLessThan(order.fetch)
    // the app works: the tab bar switches to the mine tab
    await page.locator('[data-testid="home-tab-bar"] .f-tab-bar__item').nth(2).click()
    await page.locator('[data-testid="tab-home"]').waitFor({ state: 'detached' })
    expect(logs.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([])
  })

  it('a link to another page draws nothing first and opens that page', async () => {
    const { page } = await openApp({ storage: { goNav: true }, hash: '/sub_pages/lawyer/lawyer-list' })
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')
    expect(await page.evaluate(() => document.querySelector('#first-screen')?.innerHTML ?? '')).toBe('')
  })
})
