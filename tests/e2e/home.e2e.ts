// The home page: its three tabs and their refresh, the login invitation, the tool grid, launch links
// and the update popup.
import type { Locator, Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appUrl, control, resetPlatform, screenshot, topRoute, waitForRoute } from './support'
import { closeOpened, openHome, pageErrors, recordCalls, storeState, visible } from './home-support'

const HOME = 'sub_pages/home/index'
const TOOLS = '/v1/user/mini/user_vip/home_right_info'
const COLUMNS = '/customer/creation/creation/creation_list_new'
const ACTIVITY = '/v1/user/mini/activity/activity_new_list_app'
const ADVERTS = '/customer/common/advert/advert_list'
const MOBILE = '13800000001'

/**
 * Positions count from zero: the tests use 0 for the tab with the tool grid, 1 for the one with
 * the discover columns and 2 for the one that shows tab-mine.
 */
const tab = (page: Page, i: number) => page.locator('[data-testid="home-tab-bar"] .f-tab-bar__item').nth(i)
/**
 * Matches the whole pathname. recordCalls keeps the path without its query, so requests to one
 * path with different parameters count together. Requests sent before recordCalls was attached are
 * not in the list.
 */
const count = (calls: string[], path: string) => calls.filter((c) => c === path).length
const tile = (page: Page, id: string) => page.locator(`[data-testid="home-tools"] [data-tool="${id}"]`)

/** What the user sees at the centre of the element: "seen", or what covers it. */
const atCentre = (el: Locator) =>
  el.evaluate((node) => {
    // Both getBoundingClientRect and elementFromPoint work in viewport coordinates, so the element
    // has to be on screen. With its centre outside the viewport there is no hit, and the answer is
    // a "covered by" text rather than "seen".
    const r = node.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) return 'no size'
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    // A hit on a descendant counts as seen: the centre of a button may well fall on the label
    // inside it. Otherwise the class of the covering element is returned, so a failed expectation
    // names what lies on top.
    return hit && (hit === node || node.contains(hit)) ? 'seen' : `covered by ${hit?.className}`
  })

// Tests change the platform through control (faults, adverts, the offered version) and mostly
// leave those changes in place at their end, so each one starts from a reset.
beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

describe('home tabs', () => {
  it('first start: guide, then home; the three tabs switch and each refreshes when shown', async () => {
    const { page, logs } = await openHome({ storage: { goNav: false } })
    // Attached once openHome has returned, so the counts below cover requests from here on, not
    // those of the opening itself.
    const calls = recordCalls(page)
    await waitForRoute(page, 'pages/nav/index')
    const swiper = page.locator('.nav-page__swiper')
    const box = (await swiper.boundingBox())!
    // Three swipes to the left, each dragging from 80% to 20% of the swiper's width at half its
    // height. The eight steps produce intermediate move events, as a real drag does, and the pause
    // lets one slide settle before the next drag begins.
    for (let i = 1; i < 4; i++) {
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 })
      await page.mouse.up()
      await page.waitForTimeout(400)
    }
    await page.getByText('开始使用').click()
    await waitForRoute(page, HOME)
    await expect.poll(() => tile(page, '200').count()).toBe(1)
    expect(await tile(page, '200').textContent()).toContain('文书起草')
    await visible(page, 'home-login-banner').waitFor()
    await screenshot(page, 'home-tab')

    await tab(page, 1).click()
    const advert = visible(page, 'advertise-popup')
    await advert.waitFor()
    await screenshot(page, 'home-advert')
    await advert.locator('.advertise-popup__close').click()
    await expect.poll(() => page.locator('[data-testid="discover-column"]').count()).toBe(3)
    expect(await visible(page, 'discover-activity').textContent()).toContain('最新活动')
    // Exact counts can be read without polling here, because the columns and the activity block
    // are already drawn.
    expect(count(calls, COLUMNS)).toBe(1)
    expect(count(calls, ACTIVITY)).toBe(1)
    await screenshot(page, 'home-discover')

    await tab(page, 2).click()
    await visible(page, 'tab-mine').waitFor()
    // Taken as a baseline because the test does not fix how many times the tools were loaded
    // earlier. What matters is that showing the tab adds exactly one request.
    const toolsBefore = count(calls, TOOLS)
    await tab(page, 0).click()
    await expect.poll(() => count(calls, TOOLS)).toBe(toolsBefore + 1)

    // the advert opened once in this run: the discover tab does not ask again
    await tab(page, 1).click()
    // Polling for the second column request first proves that the discover tab has been shown
    // again. The advert count after it is then a statement about that second show, not about a tab
    // still switching.
    await expect.poll(() => count(calls, COLUMNS)).toBe(2)
    expect(count(calls, ADVERTS)).toBe(1)
    expect(await storeState(page, 'store.getters.getDiscoveryBanner')).toBe(true)
    expect(pageErrors(logs)).toEqual([])
  })

  it('the advert opens its page; back on the tab the popup is still over it, and once closed the tab is usable', async () => {
    const { page, logs } = await openHome({ mobile: MOBILE })
    const calls = recordCalls(page)
    await waitForRoute(page, HOME)
    await tab(page, 1).tap()
    const image = page.locator('[data-testid="advertise-popup"]:visible .advertise-popup__image')
    await image.waitFor()
    await expect.poll(() => atCentre(image)).toBe('seen')
    await image.tap()
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')
    // The home page stays in the document under the page just opened, so the selector is limited
    // to the frame that is not hidden from assistive technology.
    const card = page
      .locator('.page-frame:not([aria-hidden="true"]) [data-testid="lawyer-card-name"]')
      .first()
    await card.waitFor()
    // Being in the document is not enough: this also fails if the popup left open on home is drawn
    // over the new page.
    await expect.poll(() => atCentre(card)).toBe('seen')

    await page.goBack()
    await waitForRoute(page, HOME)
    // the popup stays open behind the page the tap opened, so it is what the user finds back
    await expect.poll(() => atCentre(image)).toBe('seen')
    await screenshot(page, 'home-advert-after-back')
    await page.locator('[data-testid="advertise-popup"]:visible .advertise-popup__close').tap()
    await expect.poll(() => page.locator('[data-testid="advertise-popup"]:visible').count()).toBe(0)
    const more = page.locator('[data-testid="discover-column"]:visible .tab-content__more').first()
    await more.waitFor()
    await expect.poll(() => atCentre(more)).toBe('seen')
    await more.tap()
    await waitForRoute(page, 'sub_pages/creation/creation-list')
    await page.goBack()
    await waitForRoute(page, HOME)
    // This second return to home differs from the first: the popup was closed before leaving, so
    // coming back must not bring it up again.
    expect(await page.locator('[data-testid="advertise-popup"]:visible').count()).toBe(0)
    expect(count(calls, ADVERTS)).toBe(1)
    expect(pageErrors(logs)).toEqual([])
  })

  it('failed discover loads show the failed state, never the empty one; the next show loads them', async () => {
    // The faults are set before the app opens so that the first discover load meets them. They
    // differ in kind, one a failure code with a message and the other a transport failure.
    await control('fault', { key: 'creation.creation_new_list', kind: 'code', value: 0, msg: '服务繁忙' })
    await control('fault', { key: 'activity.getLastActivityList', kind: 'transport' })
    // With no advert to show, no popup covers the tab bar that is clicked later.
    await control('adverts', { position: 4, rows: [] })
    const { page } = await openHome()
    const calls = recordCalls(page)
    await waitForRoute(page, HOME)
    await expect.poll(() => tile(page, '200').count()).toBe(1)
    await tab(page, 1).click()
    const content = page.locator('[data-testid="tab-content"]')
    await content.locator('[data-load-state="failed"]').waitFor()
    // Checked after the failed state has appeared. Earlier, the text would be missing simply
    // because nothing had been drawn yet.
    expect(await content.textContent()).not.toContain('暂无数据')
    await screenshot(page, 'home-discover-failed')
    await control('clear-faults')
    // Clearing the faults reloads nothing by itself. Leaving the tab and returning gives the new
    // show that triggers the load.
    await tab(page, 0).click()
    await expect.poll(() => tile(page, '200').count()).toBe(1)
    await tab(page, 1).click()
    await expect.poll(() => page.locator('[data-testid="discover-column"]').count()).toBe(3)
    // a run without adverts asks again at every show
    expect(count(calls, ADVERTS)).toBe(2)
  })
})

describe('the ask box', () => {
  it('a question typed on the home tab is asked in the chat room; a question of spaces sends nothing', async () => {
    const { page } = await openHome({ mobile: MOBILE })
    await waitForRoute(page, HOME)
    const input = visible(page, 'ai-send-input')
    await input.fill('   ')
    await visible(page, 'ai-send-submit').click()
    // a sent question empties the box: spaces stay because nothing was sent
    expect(await input.inputValue()).toBe('   ')
    expect(await topRoute(page)).toBe(HOME)

    const question = '公司拖欠工资三个月，我可以申请劳动仲裁吗？'
    await input.fill(question)
    await visible(page, 'ai-send-submit').click()
    await waitForRoute(page, 'sub_pages/ai/chatroom')
    await expect
      .poll(() => page.locator('[data-testid="ai-question"]:visible').first().textContent(), {
        timeout: 8000,
      })
      .toContain(question)
    // Reads the questions from the platform's own record of this user's dialogs, so the check does
    // not rest on what the page draws. Rows of from_type 1 are taken from each dialog and
    // flattened into one list; every poll fetches afresh.
    const asked = async () => {
      const res = await fetch(`${appUrl()}/__control/ai/dialogs?mobile=${MOBILE}`)
      const { dialogs } = (await res.json()) as {
        dialogs: { rows: { from_type: number; content: string }[] }[]
      }
      return dialogs.flatMap((d) => d.rows.filter((r) => r.from_type === 1).map((r) => r.content))
    }
    await expect.poll(asked).toContain(question)
    // Runs once the real question has arrived, and trims each entry, so the earlier attempt with
    // three spaces would show up here had it been sent.
    expect((await asked()).filter((c) => c.trim() === '')).toEqual([])
    await screenshot(page, 'home-ask-sent')
  })

  it('lines up with the tool grid, clear of the screen edges', async () => {
    const { page } = await openHome({})
    await waitForRoute(page, HOME)
    // A narrower phone of the same height: a shorter window would read as the soft keyboard.
    await page.setViewportSize({ width: 320, height: 844 })
    const frame = page.locator('[data-testid="zr-ai-send"]:visible .zr-ai-send__frame')
    const grid = visible(page, 'home-tools')
    await expect.poll(() => grid.isVisible(), { timeout: 8000 }).toBe(true)
    // Both boxes are measured after the resize. Left and right edges may each differ by less than
    // 1 px: a frame from 12 to 308 passes against a grid from 12.4 to 308, but not against one
    // from 14 to 306.
    const [a, g] = [(await frame.boundingBox())!, (await grid.boundingBox())!]
    expect(a.x).toBeGreaterThan(8)
    expect(Math.abs(a.x - g.x)).toBeLessThan(1)
    expect(Math.abs(a.x + a.width - (g.x + g.width))).toBeLessThan(1)
  })
})

describe('login invitation', () => {
  it('appears after 10 s without a touch, a touch restarts the count, and it leads to login and back home', async () => {
    // The clock is installed before the page opens so that the app's timers are created on it and
    // runFor can move them forward.
    const { page, logs } = await openHome({ prepare: (_c, p) => p.clock.install() })
    await waitForRoute(page, HOME)
    await visible(page, 'home-login-banner').waitFor()
    const popup = page.locator('[data-testid="sign-popup"]:visible')
    await page.clock.runFor(8000)
    await page.locator('.tab-home__brand').tap()
    // Sixteen seconds have now been run in total, but only eight since the tap, so the popup must
    // still be absent. The next 2.5 s bring the count to 10.5 s, just past the limit.
    await page.clock.runFor(8000)
    expect(await popup.count()).toBe(0)
    await page.clock.runFor(2500)
    await popup.waitFor()
    await screenshot(page, 'home-sign-popup')

    await popup.locator('.sign-popup__image').click()
    const sheet = page.locator('[data-testid="sim-one-click"]')
    await sheet.waitFor()
    await page.locator('[data-testid="sim-one-click-agree"]').check()
    await page.locator('[data-testid="sim-one-click-login"]').click()
    await expect.poll(() => storeState(page, 'store.getters.getIsLogin')).toBe(true)
    expect(await topRoute(page)).toBe(HOME)
    await expect.poll(() => page.locator('[data-testid="home-login-banner"]:visible').count()).toBe(0)
    expect(pageErrors(logs)).toEqual([])
  })

  it('a failed one-click login leaves the user logged out on home, with the banner to try again', async () => {
    await control('fault', { key: 'user.loginFirst', kind: 'code', value: 0, msg: '一键登录失败' })
    const { page } = await openHome()
    await waitForRoute(page, HOME)
    await visible(page, 'home-login-banner').click()
    const sheet = page.locator('[data-testid="sim-one-click"]')
    await sheet.waitFor()
    await page.locator('[data-testid="sim-one-click-agree"]').check()
    await page.locator('[data-testid="sim-one-click-login"]').click()
    // The store already says logged out before the click, so polling for false would pass at once.
    // The fixed wait gives a mistaken login time to show.
    await page.waitForTimeout(600)
    expect(await storeState(page, 'store.getters.getIsLogin')).toBe(false)
    expect(await page.locator('[data-testid="home-login-banner"]').count()).toBe(1)
  })
})

describe('tool grid', () => {
  it('a tile opens its route, an unknown tool says so, and a failed reload keeps the tiles', async () => {
    const { page } = await openHome({ mobile: MOBILE })
    await waitForRoute(page, HOME)
    await tile(page, '200').click()
    await waitForRoute(page, 'sub_pages/ai/create-contract/index')
    expect(page.url()).toContain('type=200')
    await page.goBack()
    await waitForRoute(page, HOME)

    await tile(page, 'legal_class').click()
    // allTextContents gives an array, so toContain asks for a toast whose whole text equals this
    // one.
    await expect.poll(() => page.locator('.zr-toast').allTextContents()).toContain('功能暂未开放')

    await tile(page, 'calculator').click()
    await waitForRoute(page, 'sub_pages/webview/common')
    expect(decodeURIComponent(page.url())).toContain('web-tools/pages/tools/calculator')
    await page.goBack()
    await waitForRoute(page, HOME)

    // the home page shown again asks for the tiles; a failed answer keeps those it has
    await control('fault', { key: 'userVip.homeRightInfo', kind: 'transport' })
    // A fresh list, started after the fault is set and before leaving home, so the single tools
    // request counted below is the one made on return.
    const calls = recordCalls(page)
    await tile(page, '100').click()
    await waitForRoute(page, 'sub_pages/ai/home')
    await page.goBack()
    await waitForRoute(page, HOME)
    await expect.poll(() => count(calls, TOOLS)).toBe(1)
    // The poll proves that the request was sent, not that its failure was handled. This pause
    // leaves time for the tiles to be dropped, if they were going to be.
    await page.waitForTimeout(200)
    expect(await page.locator('[data-testid="home-tools"] [data-tool]').count()).toBe(9)
  })
})

describe('launch links', () => {
  const TARGET = '/sub_pages/lawyer/lawyer-list'
  // The launch link is itself a parameter value, so it is encoded once more as a whole: a slash in
  // the path becomes %2F inside the link and %252F in the page's address. The query must be passed
  // in already encoded.
  const link = (query: string) =>
    `?launch=${encodeURIComponent(`tavrel://open?path=${encodeURIComponent(TARGET)}&query=${query}&timestamp=1700000000555`)}`

  it('opens its target once, even after the home page is shown again', async () => {
    const query = encodeURIComponent(JSON.stringify({ city: '杭州', channel_id: 'ch-7' }))
    const { page } = await openHome({ search: link(query) })
    await waitForRoute(page, TARGET.slice(1))
    expect(page.url()).toContain('city=')
    // The stored value is JSON, hence the quotes inside the expected string.
    expect(await page.evaluate(() => localStorage.getItem('channel_id'))).toBe('"ch-7"')
    await page.goBack()
    await waitForRoute(page, HOME)
    // A second opening would come after home is shown, so the test waits before checking that the
    // route has not moved.
    await page.waitForTimeout(700)
    expect(await topRoute(page)).toBe(HOME)
  })

  it('a link whose query cannot be read opens nothing', async () => {
    // Decodes to {broken, which is not valid JSON.
    const { page, logs } = await openHome({ search: link('%7Bbroken') })
    await waitForRoute(page, HOME)
    await page.waitForTimeout(700)
    expect(await topRoute(page)).toBe(HOME)
    expect(logs.some((l) => l.includes('launch link ignored'))).toBe(true)
  })
})

describe('update popup', () => {
  const PACKAGE = 'https://127.0.0.1/packages/tavrel-2.28.0.apk'

  it('shows the new version; the download shows its progress, and a failed one can be tapped again', async () => {
    await control('version', { mode: 'offer', downloadurl: PACKAGE })
    let hits = 0
    // The route handler reads this variable at each request, so changing it later in the test
    // changes the next answer without a new route.
    let status = 500
    const { page, logs } = await openHome({
      android: true,
      prepare: (context) =>
        context.route('https://127.0.0.1/packages/**', (route) => {
          hits++
          // Answered inside the browser context, with no request going out. The allow-origin
          // header lets the app's script read a response from another origin, and the successful
          // body is 256 KiB long.
          return route.fulfill({
            status,
            headers: {
              'access-control-allow-origin': '*',
              'content-type': 'application/vnd.android.package-archive',
            },
            body: status === 200 ? Buffer.alloc(256 * 1024, 7) : 'gone',
          })
        }),
    })
    await waitForRoute(page, HOME)
    const popup = visible(page, 'zr-version-update')
    await popup.waitFor()
    expect(await popup.textContent()).toContain('v2.28.0')
    await screenshot(page, 'home-update-popup')
    const button = visible(page, 'zr-version-update-button')

    await button.click()
    await expect.poll(() => page.locator('.zr-toast').allTextContents()).toContain('下载失败')
    // After the failure the button must be enabled again, or the second tap below could not start
    // a download.
    expect(await button.getAttribute('aria-disabled')).toBe('false')

    status = 200
    await button.click()
    await expect.poll(() => button.textContent()).toContain('下载完成')
    expect(await button.locator('.zr-version-update__fill').getAttribute('style')).toContain('width: 100%')
    // a browser cannot install the package: the button is given back
    await expect.poll(() => page.locator('.zr-toast').allTextContents()).toContain('安装失败')
    await screenshot(page, 'home-update-done')
    // One request for the failed attempt and one for the successful one: the app neither retried
    // on its own nor fetched the package twice.
    expect(hits).toBe(2)
    expect(pageErrors(logs)).toEqual([])
  })
})
