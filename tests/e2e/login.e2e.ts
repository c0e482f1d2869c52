// Logging in: the SMS-code page, the one-click sheet that a launch link asks for, the WeChat quick
// login, and logging out again.
/* eslint-disable @typescript-eslint/no-explicit-any -- the app's platform layer is read untyped */
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  control,
  openApp,
  resetPlatform,
  screenshot,
  topRoute,
  waitForRoute,
  type OpenOptions,
} from './support'
import { byId, closeOpened, keepOpened, storeState } from './session'

const HOME = 'sub_pages/home/index'
/**
 * Tied to other expectations in this file: the sheet's masked number, the nickname and the IM id
 * user_1001 all belong to this account.
 */
const MOBILE = '13800000001'

/**
 * The key is passed as an argument because the function runs in the browser and can't see
 * variables of the test. The result is the raw stored text, or null for a missing key, so callers
 * parse the JSON themselves.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/**
 * Asks the simulated platform for the code instead of reading a message. The expectation throws on
 * null or on anything but four digits, which is what makes the cast after it hold.
 */
async function smsCode(mobile: string): Promise<string> {
  const { code } = (await control(`sms-code?mobile=${mobile}`, null)) as { code: string | null }
  expect(code).toMatch(/^\d{4}$/)
  return code as string
}

/**
 * This is the platform's view of the IM session, so it can differ for a moment from what the page
 * has stored.
 */
async function imStatus(imUserId: string): Promise<{ online: boolean }> {
  return (await control(`im/status?to=${imUserId}`, null)) as { online: boolean }
}

/** Logged in as the app must be: token stored, flag set, user record loaded, IM session open. */
async function expectLoggedIn(page: Page) {
  // Polled first because the user record arrives after the login itself; once it is there, the
  // flag and the token are read just once.
  await expect.poll(() => storeState(page, 'store.state.user.userInfo.nickname')).toBe('林小雨')
  expect(await storeState(page, 'store.state.user.isLogin')).toBe(true)
  expect(JSON.parse((await stored(page, 'token')) ?? '""')).toMatch(/^[0-9a-f]{48}$/)
  // Polled on its own, since the IM session may open later than the user record loads.
  await expect.poll(async () => JSON.parse((await stored(page, 'im-info')) ?? 'null')?.id).toBe('user_1001')
}

// A page left open would go on reacting to the platform of the next test (a reset ends its session).
async function open(options: OpenOptions) {
  const app = await openApp(options)
  // Registered before the test body gets the page, so the context is closed even when a later
  // expectation fails.
  keepOpened(app.context)
  return app
}

beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

describe('SMS-code login', () => {
  it('sends a code, counts down and gives the button back, then logs in and starts over at home', async () => {
    const { page, logs } = await open({ storage: { goNav: true }, hash: '/pages/login/index' })
    // The fake clock only helps code that starts under it, hence the reload: the app then takes
    // its timers and dates from the replaced clock.
    await page.clock.install()
    await page.reload()
    await waitForRoute(page, 'pages/login/index')

    const send = byId(page, 'login-send-code')
    await expect.poll(() => send.isDisabled()).toBe(true)
    await byId(page, 'login-mobile').fill(MOBILE)
    await send.click()
    // Either number is accepted because the installed clock keeps running, so a second may pass
    // before the text is read.
    await expect.poll(() => send.textContent()).toMatch(/^\s*(60|59)s后重发\s*$/)
    expect(await send.isDisabled()).toBe(true)
    const code = await smsCode(MOBILE)

    // Jumps one second past the 60-second countdown. fastForward fires a due timer at most once,
    // so a countdown that lost one per tick would still show a high number; the text has to follow
    // the clock. The platform's own time doesn't move, so the code fetched above doesn't age.
    await page.clock.fastForward(61000)
    await expect.poll(() => send.textContent()).toMatch(/^\s*获取验证码\s*$/)
    expect(await send.isDisabled()).toBe(false)

    await byId(page, 'login-captcha').fill(code)
    await byId(page, 'login-agree').click()
    await byId(page, 'login-submit').click()
    await waitForRoute(page, HOME)
    // A single frame means the login page was replaced and not stacked under home, so going back
    // can't lead to it.
    expect(await page.evaluate(() => document.querySelectorAll('.page-frame').length)).toBe(1)
    await expectLoggedIn(page)
    expect((await imStatus('user_1001')).online).toBe(true)
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  it('a wrong code keeps the form and says why', async () => {
    const { page } = await open({ storage: { goNav: true }, hash: '/pages/login/index' })
    await waitForRoute(page, 'pages/login/index')
    await byId(page, 'login-mobile').fill(MOBILE)
    await byId(page, 'login-send-code').click()
    // The value isn't used, and a code that isn't ready yet is no failure here, so the rejection
    // is swallowed.
    await smsCode(MOBILE).catch(() => {})
    await byId(page, 'login-captcha').fill('0000')
    await byId(page, 'login-agree').click()
    await byId(page, 'login-submit').click()
    await expect.poll(() => page.locator('.zr-toast').last().textContent()).toMatch(/验证码/)
    // The toast has already been seen, so the refusal is complete and these can be read once: same
    // page, typed code kept, no token stored.
    expect(await topRoute(page)).toBe('pages/login/index')
    expect(await byId(page, 'login-captcha').inputValue()).toBe('0000')
    expect(await stored(page, 'token')).toBeNull()
  })
})

describe('one-click login for a launch link', () => {
  // Has a leading slash because it travels inside the launch link; it is removed where the route
  // is compared.
  const TARGET = '/sub_pages/lawyer/lawyer-list'
  // Path and query are encoded on their own and the finished link is encoded once more, or its own
  // "&" would end the launch parameter early. A quote in the query thus becomes %22 and then
  // %2522. Each test passes its own timestamp, so no two of them open an identical link.
  const launch = (timestamp: string) =>
    `?launch=${encodeURIComponent(
      `tavrel://open?path=${encodeURIComponent(TARGET)}&query=${encodeURIComponent(
        JSON.stringify({ city: '杭州', channel_id: 'ch-3' }),
      )}&login=1&timestamp=${timestamp}`,
    )}`

  it('opens the sheet; after a simulated success the target opens once', async () => {
    const { page, logs } = await open({ storage: { goNav: true }, search: launch('1700000000101') })
    const sheet = page.locator('[data-testid="sim-one-click"]')
    await sheet.waitFor()
    await screenshot(page, 'one-click-sheet')
    await expect(sheet.textContent()).resolves.toContain('模拟')
    expect(await page.locator('[data-testid="sim-one-click-number"]').textContent()).toBe('138****0001')
    for (const text of [
      '本机号码一键登录',
      '短信登录',
      '我已阅读并同意',
      '《用户服务协议》',
      '《隐私政策》',
    ]) {
      expect(await sheet.textContent()).toContain(text)
    }

    // a terms link opens the app's own agreement page; back from it shows the sheet again
    await page.locator('[data-testid="sim-one-click-terms-0"]').click()
    await waitForRoute(page, 'sub_pages/agreement/agreement')
    // The sheet is only hidden while the agreement is open; it must come back on return without a
    // new tap.
    await expect(sheet.isVisible()).resolves.toBe(false)
    await page.locator('.f-nav-bar').filter({ hasText: '用户服务协议' }).waitFor()
    await page.goBack()
    await waitForRoute(page, HOME)
    await sheet.waitFor({ state: 'visible' })

    // the terms must be accepted first
    await page.locator('[data-testid="sim-one-click-login"]').click()
    await expect(sheet.textContent()).resolves.toContain('请先阅读并同意')
    await page.locator('[data-testid="sim-one-click-agree"]').check()
    await page.locator('[data-testid="sim-one-click-login"]').click()

    await waitForRoute(page, TARGET.slice(1))
    // Counts elements instead of checking visibility: after the login the sheet must be gone from
    // the DOM, not just hidden as it was behind the agreement page.
    await expect.poll(() => sheet.count()).toBe(0)
    // Shows that the query survived both layers of encoding and reached the options of the top
    // page.
    expect(
      await page.evaluate(() => (window as any).__tavrel.platform.getCurrentPages().at(-1)?.options.city),
    ).toBe('杭州')
    await expectLoggedIn(page)
    // An emptied redirect address means the target has been used up; one left behind could open
    // the list again after going back.
    expect(await storeState(page, 'store.state.user.redirectUrl')).toBe('')

    // back on the home page, the same link opens nothing more
    await page.evaluate(() => (window as any).__tavrel.platform.navigateBack({}))
    await waitForRoute(page, HOME)
    // Leaves time for a wrong second opening to show before the route is read.
    await page.waitForTimeout(400)
    expect(await topRoute(page)).toBe(HOME)
    expect(await page.evaluate(() => document.querySelectorAll('.page-frame').length)).toBe(1)
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  it('"短信登录" on the sheet leads to the SMS-code page; closing it leaves the page as it was', async () => {
    const { page } = await open({ storage: { goNav: true }, search: launch('1700000000102') })
    await page.locator('[data-testid="sim-one-click-other"]').click()
    await waitForRoute(page, 'pages/login/index')
    expect(await page.locator('[data-testid="sim-one-click"]').count()).toBe(0)

    // Cuts off the hash and then the query with the launch link, so that the sheet opened next
    // comes from the button alone.
    await page.goto(page.url().split('#')[0].replace(/\?.*$/, '') + '#/__auth')
    await byId(page, 'dev-auth-one-click').click()
    await page.locator('[data-testid="sim-one-click-close"]').click()
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe('__auth')
    expect(await page.locator('[data-testid="sim-one-click"]').count()).toBe(0)
  })

  it("a guest's tap on the login banner is answered with a loading box while the pre-login is on its way, then the sheet shows alone", async () => {
    // The promise runs its executor at once, so release is the real resolver before the page
    // opens. The empty function only gives the variable a value until then.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    const { page } = await open({
      storage: { goNav: true },
      // Holds the pre-login request until release() is called, which turns a short loading phase
      // into one that can be checked without racing it.
      prepare: (context) =>
        context.route(/\/__sim\/one-click\/pre-login/, (r) => held.then(() => r.continue())),
    })
    const banner = page.locator('[data-testid="home-login-banner"]')
    await banner.waitFor()
    await banner.tap()
    const box = page.locator('[data-testid="zr-toast"]')
    await expect.poll(() => box.isVisible()).toBe(true)
    expect(await box.textContent()).toContain('加载中')
    // The sheet must stay away while the request is held; only the release below lets it appear.
    expect(await page.locator('[data-testid="sim-one-click"]').count()).toBe(0)
    release()
    await page.locator('[data-testid="sim-one-click"]').waitFor({ state: 'visible' })
    await expect.poll(() => box.isVisible()).toBe(false)
  })

  it('a failed pre-login goes to the SMS-code page', async () => {
    // Set before the app opens, so the pre-login meets the fault whether it is sent at start or on
    // the tap.
    await control('fault', {
      key: 'sim.oneClick.preLogin',
      kind: 'code',
      value: 30005,
      msg: '无 SIM 卡',
      times: 1,
    })
    const { page } = await open({ storage: { goNav: true }, hash: '/__auth' })
    await byId(page, 'dev-auth-one-click').click()
    await waitForRoute(page, 'pages/login/index')
  })
})

describe('WeChat quick login and logout', () => {
  it('logs in with the WeChat phone number, then logs out back to the entry page', async () => {
    const { page, logs } = await open({ storage: { goNav: true }, hash: '/__auth' })
    await byId(page, 'dev-auth-wechat').click()
    await byId(page, 'wx-login-agree').click()
    await screenshot(page, 'wx-login-popup')
    await byId(page, 'wx-login-button').click()
    await page.locator('[data-testid="sim-wechat-phone-allow"]').waitFor()
    await screenshot(page, 'wx-phone-sheet')
    // The three prompts come one after another, for the phone number, the login and the profile.
    // Each click waits for its own button, so the order here must match the order in which they
    // are shown.
    await page.locator('[data-testid="sim-wechat-phone-allow"]').click()
    await page.locator('[data-testid="sim-wechat-login-allow"]').click()
    await page.locator('[data-testid="sim-wechat-profile-allow"]').click()
    await expectLoggedIn(page)
    await expect.poll(() => byId(page, 'dev-auth-state').textContent()).toContain('已登录 林小雨')
    // Filtered by visibility, since the popup may stay in the DOM after it closes.
    expect(await page.locator('[data-testid="wx-login-button"]:visible').count()).toBe(0)
    expect((await imStatus('user_1001')).online).toBe(true)

    await byId(page, 'dev-auth-logout').click()
    await expect.poll(() => page.locator('.zr-toast').last().textContent()).toContain('退登成功')
    await waitForRoute(page, HOME)
    expect(await page.evaluate(() => document.querySelectorAll('.page-frame').length)).toBe(1)
    // Logging out must remove both stored entries, not merely clear the flag in the store.
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'im-info')).toBeNull()
    expect(await storeState(page, 'store.state.user.isLogin')).toBe(false)
    // Polled because the platform may notice the closed connection a little later than the page
    // reaches home.
    await expect.poll(async () => (await imStatus('user_1001')).online).toBe(false)
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  it('a refused phone number leaves the sheet open without a message', async () => {
    const { page } = await open({ storage: { goNav: true }, hash: '/__auth' })
    await byId(page, 'dev-auth-wechat').click()
    await byId(page, 'wx-login-agree').click()
    await byId(page, 'wx-login-button').click()
    await page.locator('[data-testid="sim-wechat-phone-refuse"]').click()
    // Gives a login that wrongly goes on after the refusal time to close the popup or store a
    // token.
    await page.waitForTimeout(300)
    expect(await byId(page, 'wx-login-button').isVisible()).toBe(true)
    expect(await stored(page, 'token')).toBeNull()
  })
})

describe('agreements from the login page', () => {
  it('opens the seeded agreements as formatted text, without their script or event attribute', async () => {
    const { page, logs } = await open({ storage: { goNav: true }, hash: '/pages/login/index' })
    await waitForRoute(page, 'pages/login/index')
    await screenshot(page, 'login-page')
    await page.getByText('《隐私政策》').click()
    await waitForRoute(page, 'sub_pages/agreement/agreement')
    const content = byId(page, 'agreement-content')
    await expect.poll(() => content.locator('p').count()).toBe(4)
    expect(await content.locator('h3').textContent()).toBe('Tavrel 隐私政策')
    expect(await content.innerHTML()).not.toMatch(/<script|onclick|javascript:/i)
    // The markup check alone would miss a handler attached in another way, so a paragraph is
    // really clicked. Both globals staying undefined shows that neither the script nor the click
    // handler ran.
    await content.locator('p').first().click()
    expect(
      await page.evaluate(() => [(window as any).__agreementScriptRan, (window as any).__agreementClicked]),
    ).toEqual([undefined, undefined])
    expect(await page.locator('.f-nav-bar:visible').last().textContent()).toContain('隐私政策')
    expect(await byId(page, 'login-agree').count()).toBe(0)

    // an agreement stored with escaped tags shows as paragraphs, not as tag text
    await page.evaluate(() => (window as any).__tavrel.platform.navigateBack({}))
    await waitForRoute(page, 'pages/login/index')
    // Opening an agreement must not count as accepting it, so the box is still unticked after
    // coming back.
    expect(await byId(page, 'login-agree').getAttribute('aria-checked')).toBe('false')
    await page.getByText('《用户服务协议》').click()
    await waitForRoute(page, 'sub_pages/agreement/agreement')
    await expect.poll(() => byId(page, 'agreement-content').locator('p').count()).toBe(5)
    // textContent returns decoded text, so tags left escaped would appear here as a literal "<p>";
    // the five paragraphs counted above show that they became elements.
    expect(await byId(page, 'agreement-content').textContent()).not.toContain('<p>')
    await screenshot(page, 'agreement-page')
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})
