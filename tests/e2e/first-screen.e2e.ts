// The first screen index.html draws before the app's code runs, and its hand-over to the app.
import { readFileSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { openApp, resetPlatform, screenshot, waitForRoute } from './support'

const HOME = 'sub_pages/home/index'
/** Keeps the app's code from arriving: what shows is what the HTML drew. */
const ENTRY = /\/assets\/main-[^/]*\.js$/
/**
 * The request for the entry script is aborted, so the app never starts on such a page. Tests that
 * use this also pass `waitForStart: false`, as there is no start to wait for.
 */
const withoutApp = (context: BrowserContext) => context.route(ENTRY, (r) => r.abort())
const drawn = '#first-screen'

/** Holds the app's code back until `release` is called: until then only the drawing shows. */
function heldApp(): { prepare: (context: BrowserContext) => Promise<void>; release: () => void } {
  // Holds the place until the promise below is created. A promise runs its executor at once, so by
  // the time `heldApp` returns, this variable is the function that resolves `held`.
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  return {
    prepare: async (context) => {
      // A request for the entry script stays pending until `release` resolves the promise. The
      // promise then stays resolved, so a later request, such as the one after a reload, goes
      // straight through.
      await context.route(ENTRY, async (r) => held.then(() => r.continue()))
    },
    release: () => release(),
  }
}

describe('the drawn first screen', () => {
  beforeEach(async () => {
    await resetPlatform()
  })

  it('a returning guest sees the home page, with the login banner, before any of the app has run', async () => {
    // `goNav` in the storage is what makes this a returning guest. Without it the guide is drawn
    // instead of the home page, as the next test shows.
    const { page } = await openApp({ storage: { goNav: true }, prepare: withoutApp, waitForStart: false })
    await page.locator(`${drawn} .tab-home__logo`).waitFor()
    expect(await page.locator(`${drawn} .zr-ai-send__area`).getAttribute('placeholder')).toBe(
      '法律问题、法律法规、企业风控随时问',
    )
    expect(await page.locator(`${drawn} .tab-home__banner`).count()).toBe(1)
    // The app's root is still empty, so everything found so far comes from the HTML.
    expect(await page.locator('#app').innerHTML()).toBe('')
    // drawn at the app's own width, hidden from assistive technology and out of the tab order
    const logo = await page.locator(`${drawn} .tab-home__logo`).boundingBox()
    expect(logo!.width).toBeGreaterThan(30)
    expect(await page.locator(drawn).getAttribute('aria-hidden')).toBe('true')
    // Passes when at least one control carries -1. That proves there are controls in the drawing,
    // so the check for none without it, which follows, cannot pass on an empty set.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('#first-screen button, #first-screen textarea')].map((e) =>
          e.getAttribute('tabindex'),
        ),
      ),
    ).toEqual(expect.arrayContaining(['-1']))
    expect(
      await page.evaluate(
        () => document.querySelectorAll('#first-screen :is(button, textarea, a):not([tabindex="-1"])').length,
      ),
    ).toBe(0)
    await screenshot(page, 'first-screen-home')
  })

  it('a user with a session sees no login banner; a first visit sees the guide', async () => {
    // There is no login behind this token. With the app's code aborted, a stored value is enough
    // to leave the banner out.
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

  it('fetches the app from the start, runs it after the paint, then gives way to the working home page', async () => {
    const { page, logs } = await openApp({
      storage: { goNav: true },
      // An init script runs before the page's own scripts, when `#app` has not been parsed yet.
      // The observer therefore watches the whole document and looks the root up at each change.
      prepare: (context) =>
        context.addInitScript(() => {
          // when the app first puts something into its root
          new MutationObserver((_, o) => {
            const app = document.getElementById('app')
            if (!app?.firstChild) return
            ;(window as unknown as { mountedAt: number }).mountedAt = performance.now()
            // Stops after the first content, so `mountedAt` keeps the time of the mount and later
            // changes do not overwrite it.
            o.disconnect()
          }).observe(document, { childList: true, subtree: true })
        }),
    })
    await waitForRoute(page, HOME)
    await page.locator('[data-testid="tab-home"]').waitFor()
    expect(await page.locator(drawn).count()).toBe(0)
    // Both times are milliseconds from the start of the page load, so they can be compared. A
    // missing value makes the comparison fail instead of pass: no paint gives Infinity, no mount
    // gives -1, and neither `Infinity < 900` nor `300 < -1` is true.
    const order = await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
      return {
        paint: paint?.startTime ?? Infinity,
        mounted: (window as unknown as { mountedAt?: number }).mountedAt ?? -1,
        preloaded: [...document.querySelectorAll<HTMLLinkElement>('head link[rel="modulepreload"]')].some(
          (l) => /\/assets\/main-[^/]*\.js$/.test(l.href),
        ),
      }
    })
    // The preload link in the head starts the download along with the HTML, although the script is
    // run later.
    expect(order.preloaded).toBe(true)
    expect(order.paint).toBeLessThan(order.mounted)
    // the app works: the tab bar switches to the mine tab
    await page.locator('[data-testid="home-tab-bar"] .f-tab-bar__item').nth(2).click()
    await page.locator('[data-testid="tab-home"]').waitFor({ state: 'detached' })
    // Console errors count here as well as uncaught exceptions, since this test makes no request
    // fail.
    expect(logs.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([])
  })

  it('a tap on the drawing is kept and carried out once the app has taken over', async () => {
    const app = heldApp()
    const { page } = await openApp({ storage: { goNav: true }, prepare: app.prepare, waitForStart: false })
    const mine = page.locator(`${drawn} .f-tab-bar__item`).nth(2)
    await mine.waitFor()
    // The app's code is still held back, so this tap can only reach the drawing.
    await mine.tap()
    app.release()
    // This is also true before the app has mounted. The poll on the app's own tab bar is what
    // waits for the take-over.
    await page.locator('[data-testid="tab-home"]').waitFor({ state: 'detached' })
    await expect
      .poll(() => page.locator('#app .f-tab-bar__item').nth(2).getAttribute('class'))
      .toContain('f-tab-bar__item--active')
    expect(await page.locator('#app .f-tab-bar__item').nth(2).isVisible()).toBe(true)
    expect(await page.locator(drawn).count()).toBe(0)
  })

  /** Counts the frames in which the app shows, uncovered, what `selector` names. */
  const framesShowing = (context: BrowserContext, selector: string) =>
    context.addInitScript((sel) => {
      // This function runs inside the page and cannot see the test's variables, which is why the
      // selector is handed over as an argument.
      const w = window as unknown as { uncovered: number }
      // The count starts again at zero with each document, so it has to be read before any reload.
      w.uncovered = 0
      const check = () => {
        // A frame counts when the drawing has no content left, whether it was emptied or removed,
        // and the selector matches. What the app shows while the drawing still covers it is not
        // counted.
        if (!document.querySelector('#first-screen > *') && document.querySelector(sel)) w.uncovered++
        requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    }, selector)
  const uncovered = (page: Page) =>
    page.evaluate(() => (window as unknown as { uncovered: number }).uncovered)

  it('a tap on a drawn tab shows that tab at once; the app opens it when it takes over, with no frame of the old tab', async () => {
    const app = heldApp()
    const { page } = await openApp({
      storage: { goNav: true },
      // Two preparations on one context: the app is held back, and frames are counted in which the
      // app's first tab, the one being left, is active and uncovered.
      prepare: async (context) => {
        await app.prepare(context)
        await framesShowing(context, '#app .f-tab-bar__item:nth-child(1).f-tab-bar__item--active')
      },
      waitForStart: false,
    })
    const mine = page.locator(`${drawn} .f-tab-bar__item`).nth(2)
    await mine.waitFor()
    await mine.tap()
    // answered by the drawing alone: the tab is active and its loading frame shows
    expect(await page.locator(drawn).getAttribute('data-screen')).toBe('home-mine')
    expect(await page.locator(`${drawn} .f-tab-bar__item`).nth(2).getAttribute('class')).toContain(
      'f-tab-bar__item--active',
    )
    expect(await page.locator(`${drawn} .tab-skeleton`).isVisible()).toBe(true)
    expect(await page.locator(`${drawn} .tab-home__logo`).count()).toBe(0)
    // The root is empty, so the change of tab was made without the app.
    expect(await page.locator('#app').innerHTML()).toBe('')
    // and back to the home tab, then the mine tab again: the last one counts
    await page.locator(`${drawn} .f-tab-bar__item`).nth(0).tap()
    expect(await page.locator(`${drawn} .tab-home__logo`).isVisible()).toBe(true)
    // The taps are now mine, home, mine. The app has to end on the mine tab, and a replay of the
    // home tap in plain view would add to the uncovered count.
    await page.locator(`${drawn} .f-tab-bar__item`).nth(2).tap()
    app.release()
    await page.locator('#app [data-testid="tab-mine"]').waitFor()
    await expect.poll(() => page.locator(drawn).count()).toBe(0)
    expect(await page.locator('#app [data-testid="tab-mine"]').isVisible()).toBe(true)
    expect(await page.locator('#app .f-tab-bar__item').nth(2).getAttribute('class')).toContain(
      'f-tab-bar__item--active',
    )
    // Read after the drawing has gone and the new tab is in view, so the frames around the
    // hand-over are included. One frame of the old tab would make it 1.
    expect(await uncovered(page)).toBe(0)
  })

  it('on a first visit, a tap on the drawn start button shows the home page; the app opens it, with no frame of the guide', async () => {
    const app = heldApp()
    const { page } = await openApp({
      prepare: async (context) => {
        await app.prepare(context)
        // The selector names the guide's own page, so the guide flashing up between the drawing
        // and the home page would be counted.
        await framesShowing(context, '#app .page-frame[data-route="pages/nav/index"]')
      },
      waitForStart: false,
    })
    const start = page.locator(`${drawn} .nav-page__action button`)
    await start.waitFor()
    await start.tap()
    expect(await page.locator(drawn).getAttribute('data-screen')).toBe('home')
    expect(await page.locator(`${drawn} .tab-home__logo`).isVisible()).toBe(true)
    app.release()
    await waitForRoute(page, HOME)
    await page.locator('#app [data-testid="tab-home"]').waitFor()
    await expect.poll(() => page.locator(drawn).count()).toBe(0)
    expect(await page.locator('#app [data-testid="tab-home"]').isVisible()).toBe(true)
    expect(await uncovered(page)).toBe(0)
    // the guide is not shown again
    await page.reload()
    // No button is tapped after this reload. The home page comes up only if the first tap also
    // left a lasting mark that the guide was passed.
    await waitForRoute(page, HOME)
  })

  it("text typed into the drawn ask box is in the app's box, with the focus, once the app has taken over", async () => {
    const app = heldApp()
    const { page } = await openApp({ storage: { goNav: true }, prepare: app.prepare, waitForStart: false })
    const box = page.locator(`${drawn} .zr-ai-send__area`)
    await box.waitFor()
    await box.tap()
    await page.keyboard.insertText('合同纠纷')
    // The drawn box takes text by itself, with the app's code still held back.
    expect(await box.inputValue()).toBe('合同纠纷')
    app.release()
    await page.waitForFunction(() => '__tavrel' in window)
    const input = page.locator('#app [data-testid="ai-send-input"]')
    await input.waitFor()
    await expect.poll(() => page.locator(drawn).count()).toBe(0)
    expect(await input.inputValue()).toBe('合同纠纷')
    // The focus has to move along with the text, since the drawn box it was in goes away.
    expect(await input.evaluate((e) => e === document.activeElement)).toBe(true)
    expect(await input.isVisible()).toBe(true)
    // and typing goes on in the app's box: the send button lights up and the text can be added to
    await page.keyboard.insertText('怎么办')
    // The new text is inserted without another tap, so it also shows where the caret is. With the
    // caret at the start, the result would be 怎么办合同纠纷.
    expect(await input.inputValue()).toBe('合同纠纷怎么办')
    expect(await page.locator('[data-testid="ai-send-submit"]').getAttribute('class')).not.toContain('--dim')
  })

  it('the icons drawn at start-up stay while the whole icon table arrives, its font still on the way', async () => {
    // The route handler does nothing, so the font request neither succeeds nor fails. An aborted
    // request would end in the error state; this one keeps the font loading, the state in which a
    // browser may hold back the text that needs it.
    const { page } = await openApp({
      storage: { goNav: true },
      // the whole table's font never arrives
      prepare: (context) => context.route(/\/assets\/remixicon[^/]*\.(woff2|woff|ttf)$/, () => {}),
    })
    await page.locator('[data-testid="tab-home"]').waitFor()
    const icons = page.locator('#app [data-testid="home-tab-bar"], #app .zr-ai-send__foot')
    // One match for each selector, the tab bar and the foot of the ask box, so that `nth(0)` and
    // `nth(1)` are the same two areas before and after.
    await expect.poll(() => icons.count()).toBe(2)
    const before = await Promise.all([icons.nth(0).screenshot(), icons.nth(1).screenshot()])
    // Looks for one rule of the whole table as the sign that it has arrived. Without this wait,
    // both pairs of screenshots could be taken before the table and would prove nothing.
    await page.waitForFunction(
      () =>
        [...document.styleSheets].some((s) => {
          // Reading the rules of a stylesheet from another origin throws. Such a sheet counts as
          // not having the rule, so the search goes on.
          try {
            return [...s.cssRules].some((r) => r.cssText.includes('.icon-ri-24-hours-fill::before'))
          } catch {
            return false
          }
        }),
      null,
      { timeout: 15000 },
    )
    // The first callback runs before its frame is painted, the second one a frame later. By then
    // the page has been drawn with the new rules.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // no face the page draws with waits for that font
    expect(await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loading').length)).toBe(
      0,
    )
    const after = await Promise.all([icons.nth(0).screenshot(), icons.nth(1).screenshot()])
    // The screenshots are compared byte for byte, so even a small shift or a blank icon fails the
    // test.
    expect(after[0].equals(before[0])).toBe(true)
    expect(after[1].equals(before[1])).toBe(true)
  })

  it('an icon table part that fails to arrive is fetched again, until the page has every icon rule', async () => {
    // every glyph rule of the table, as the source declares them
    const table = readFileSync(new URL('../../src/kit/shared/iconfont.css', import.meta.url), 'utf8')
    // Keeps the class name in front of `::before`, for example `.icon-ri-24-hours-fill`. The set
    // drops names that are declared twice.
    const declared = new Set([...table.matchAll(/(\.icon-[\w-]+)::before\s*\{/g)].map((m) => m[1]))
    // Counts the requests for this part, not just the refused ones. `refused++` gives the old
    // value: 0 for the first request, which is aborted, and 1 for the second, which goes through.
    let refused = 0
    const { page } = await openApp({
      storage: { goNav: true },
      // the second part's first request fails, as on a network gone for a moment
      prepare: (context) =>
        context.route(/\/assets\/iconfont-part1-[^/]*\.css$/, (r) => (refused++ ? r.continue() : r.abort())),
    })
    await expect.poll(() => refused, { timeout: 15000 }).toBe(1)
    // The network was never really gone, so the browser would not send this event itself. The test
    // sends it to bring on the second request.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    const present = () =>
      page.evaluate(() => {
        const names = new Set<string>()
        for (const s of document.styleSheets)
          for (const r of s.cssRules) {
            const m = /^(\.icon-[\w-]+)::before$/.exec((r as CSSStyleRule).selectorText ?? '')
            if (m) names.add(m[1])
          }
        return [...names]
      })
    const missing = async () => {
      const has = new Set(await present())
      // Counts the declared names the page lacks. Extra rules on the page make no difference.
      return [...declared].filter((n) => !has.has(n)).length
    }
    await expect.poll(missing, { timeout: 15000 }).toBe(0)
    // One failed request and one good one: the part is not fetched again once it has arrived.
    expect(refused).toBe(2)
  })

  it('a link to another page draws nothing first and opens that page', async () => {
    const { page } = await openApp({ storage: { goNav: true }, hash: '/sub_pages/lawyer/lawyer-list' })
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')
    // The element may be empty or already removed; both count as nothing drawn.
    expect(await page.evaluate(() => document.querySelector('#first-screen')?.innerHTML ?? '')).toBe('')
  })
})
