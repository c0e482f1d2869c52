// The mine tab's header and its login: the message icon with the unread count leads to the messages
// page and back, and the one-click sheet that the profile row opens takes another tap after its
// platform login failed.
import type { Locator, Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callApi, closeOpened, openSession, storeState, USER_MOBILE } from './session'
import { control, resetPlatform, screenshot, topRoute, waitForRoute } from './support'

const HOME = 'sub_pages/home/index'
const MESSAGES = 'sub_pages/home/tab-pages/tab-message'
/**
 * The open page's frame; those beneath it carry aria-hidden="true". Searching inside it avoids
 * matching the same test id on a covered page.
 */
const top = (page: Page) => page.locator('.page-frame:not([aria-hidden="true"])')
const mineTab = (page: Page) => page.locator('[data-testid="home-tab-bar"] .f-tab-bar__item').nth(2)

/**
 * The user can see the element: shown, inside the viewport, and not covered at its centre. A mark that
 * lets taps through (a badge) is hit-tested as if it took them, so that what covers it is still found.
 */
async function expectSeen(el: Locator): Promise<void> {
  await el.waitFor({ state: 'visible' })
  // The probe returns a reason instead of true or false, so a timeout reports what was wrong, such
  // as which class covered the element.
  await expect
    .poll(() =>
      el.evaluate((node) => {
        const passing: HTMLElement[] = []
        // Walks from the element up through its ancestors, because pointer-events is inherited and
        // a parent may be what lets the taps through.
        for (let n: HTMLElement | null = node as HTMLElement; n; n = n.parentElement)
          if (getComputedStyle(n).pointerEvents === 'none') passing.push(n)
        for (const n of passing) n.style.pointerEvents = 'auto'
        const r = node.getBoundingClientRect()
        // Only the centre is probed: a box at left 300, top 20, 24 wide and 16 high is tested at
        // (312, 28).
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        // An empty string removes the inline value, so the stylesheet applies again. Setting,
        // probing and removing run in one synchronous call, so no tap can arrive in between.
        for (const n of passing) n.style.pointerEvents = ''
        if (r.width < 1 || r.height < 1) return 'no size'
        // Rejects only elements lying wholly outside. One that is partly outside passes here and
        // is judged by its centre; beyond the viewport elementFromPoint gives null, which ends as
        // "covered by undefined".
        if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth)
          return 'outside the viewport'
        // A descendant at the centre counts as the element itself, such as the picture within a
        // button. An ancestor found there does not.
        return hit && (hit === node || node.contains(hit)) ? 'seen' : `covered by ${hit?.className}`
      }),
    )
    .toBe('seen')
}

/**
 * Asks the platform for the unread total directly, giving the badge tests a number that does not
 * come from the app's own store.
 */
async function unreadOnPlatform(token: string): Promise<number> {
  const res = await callApi('/v1/im/api/dialog/unread_num', {}, token)
  expect(res.code).toBe(1)
  return res.data.total
}

beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

describe('mine tab header', () => {
  it('the message icon shows the unread count and opens the messages page; its back arrow returns', async () => {
    const { page, token } = await openSession({ mobile: USER_MOBILE, im: true })
    await waitForRoute(page, HOME)
    await mineTab(page).tap()
    const icon = top(page).locator('[data-testid="mine-messages"]')
    await expectSeen(icon)
    const unread = await unreadOnPlatform(token)
    // With nothing unread there would be no badge to look at, so this guards the test's own data.
    expect(unread).toBeGreaterThan(0)
    const badge = icon.locator('.f-badge__count')
    await expectSeen(badge)
    // The cap starts above 99: a total of 99 is shown as "99", while 100 becomes "99+".
    expect(await badge.textContent()).toBe(unread > 99 ? '99+' : String(unread))
    await screenshot(page, 'mine-tab-messages-icon')

    await icon.tap()
    await waitForRoute(page, MESSAGES)
    await expectSeen(top(page).getByText('消息', { exact: true }).first())
    await expectSeen(top(page).locator('.conversation-row').first())
    const back = top(page).locator('.f-nav-bar__btn--back')
    await expectSeen(back)
    await screenshot(page, 'mine-tab-messages-page')
    await back.tap()
    await waitForRoute(page, HOME)
    await expectSeen(top(page).locator('[data-testid="mine-messages"]'))
    // One frame left shows that the back arrow removed the messages page instead of opening a
    // second home page over it.
    expect(await page.locator('.page-frame').count()).toBe(1)
  })

  it('shows no badge when nothing is unread', async () => {
    const mobile = '13800000004'
    const { page, token } = await openSession({ mobile, im: true })
    await waitForRoute(page, HOME)
    // Makes sure that this user really has nothing unread, or the missing badge would prove
    // nothing.
    expect(await unreadOnPlatform(token)).toBe(0)
    await mineTab(page).tap()
    const icon = top(page).locator('[data-testid="mine-messages"]')
    await expectSeen(icon)
    await expect.poll(() => storeState(page, 'store.state.im.unReadNum')).toBe(0)
    // The count element must be absent from the document, not just hidden, since count() includes
    // hidden elements.
    expect(await icon.locator('.f-badge__count').count()).toBe(0)
  })
})

describe('customer service from the mine tab', () => {
  it('"在线客服" opens the service chat, whose member banner holds one button and no button around it', async () => {
    const { page } = await openSession({ mobile: USER_MOBILE, im: true })
    await waitForRoute(page, HOME)
    await mineTab(page).tap()
    await top(page).locator('[data-entry="customer"]').tap()
    await waitForRoute(page, 'sub_pages/im/chat/chat')
    const vip = top(page).locator('.chat-page__vip')
    await expectSeen(vip)
    // axe-core carries its browser script as a string in source. Adding that as a script tag
    // defines window.axe in the page, where the check has to run.
    const { source } = (await import('axe-core')) as unknown as { source: string }
    await page.addScriptTag({ content: source })
    const found = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } }).axe
      const banner = document.querySelector('.page-frame:not([aria-hidden]) .chat-page__banner')
      // Only the banner and two rules are checked: no focusable control inside another, and a name
      // for each button. Faults elsewhere on the page do not reach this test.
      const r = (await axe.run(banner, { runOnly: ['nested-interactive', 'button-name'] })) as {
        violations: { id: string }[]
      }
      return r.violations.map((v) => v.id)
    })
    expect(found).toEqual([])
    // the banner still opens the membership page
    await vip.tap()
    await waitForRoute(page, 'sub_pages/home/member/index')
  })
})

describe('one-click login from the mine tab', () => {
  it('after the platform login failed, the sheet takes another tap and that one logs in', async () => {
    const { page } = await openSession()
    // The listener is attached before any login, so it records the status of each answer in order
    // for the comparison at the end.
    const logins: number[] = []
    page.on('response', (r) => {
      if (r.url().includes('/user/login_first')) logins.push(r.status())
    })
    await waitForRoute(page, HOME)
    await mineTab(page).tap()
    await top(page).locator('[data-testid="mine-profile"]').tap()
    const sheet = page.locator('[data-testid="sim-one-click"]')
    const login = page.locator('[data-testid="sim-one-click-login"]')
    await expectSeen(login)
    await page.locator('[data-testid="sim-one-click-agree"]').tap()
    // With times 1 only the first login fails, and the second tap reaches the normal answer
    // without clearing the fault.
    await control('fault', { key: 'user.loginFirst', kind: 'status', times: 1 })
    await login.tap()

    // the failure is told, and the sheet is usable again as it was left
    await expect.poll(() => page.locator('.zr-toast:visible').last().textContent()).toBeTruthy()
    await expectSeen(login)
    await expect.poll(() => login.textContent()).toBe('本机号码一键登录')
    expect(await login.isEnabled()).toBe(true)
    // The consent given before the failure must still be ticked, because the second tap below does
    // not tick it again.
    expect(await page.locator('[data-testid="sim-one-click-agree"]').isChecked()).toBe(true)
    await screenshot(page, 'mine-tab-one-click-failed')
    // Read after the sheet has recovered, so it shows that the failed attempt left no
    // half-finished login in the store.
    expect(await storeState(page, 'store.state.user.isLogin')).toBe(false)

    await login.tap()
    await expect.poll(() => sheet.count()).toBe(0)
    await expect.poll(() => storeState(page, 'store.state.user.isLogin')).toBe(true)
    await waitForRoute(page, HOME)
    expect(await topRoute(page)).toBe(HOME)
    await expect.poll(() => storeState(page, 'store.state.user.userInfo.nickname')).toBeTruthy()
    // Exactly two requests are allowed, the refused one and the accepted one. A silent retry or a
    // doubled tap would add a third status and fail here.
    expect(logins).toEqual([500, 200])
  })
})

describe("the user's own avatar", () => {
  /** The address of the picture the image shows, once it has loaded; "" before. */
  const shown = (img: Locator) =>
    img.evaluate((el) => {
      // complete is also true for an image that failed to load, so a natural width above 0 is
      // needed to know that a picture is really there.
      const i = el as HTMLImageElement
      return i.complete && i.naturalWidth > 0 ? i.currentSrc || i.src : ''
    })

  it('a user who set none sees the avatar the platform drew on the profile row and the personal center', async () => {
    const { page, token } = await openSession({ mobile: USER_MOBILE, im: true })
    // The address comes from the user's own record, and both images below must show exactly it, so
    // a default picture drawn by the app would not pass.
    const record = await callApi('/v1/user/mini/user/mine', {}, token)
    const drawn = String(record.data.avatar)
    // the surname 林 on the user's colour
    expect(drawn).toMatch(/\/static-host\/people\/1001-%E6%9E%97\.svg$/)

    await waitForRoute(page, HOME)
    await mineTab(page).tap()
    const row = top(page).locator('[data-testid="mine-profile"]')
    await expect.poll(() => row.textContent()).toContain('林小雨')
    const small = row.locator('img').first()
    await expectSeen(small)
    await expect.poll(() => shown(small)).toBe(drawn)
    await screenshot(page, 'mine-tab-drawn-avatar')

    // The tap goes to the name and not to the avatar. For a logged-in user the row leads to the
    // personal center, whereas in the login test above it opens the one-click sheet.
    await row.getByText('林小雨').tap()
    await waitForRoute(page, 'sub_pages/personal-center/index')
    const big = top(page).locator('[data-testid="profile-avatar"] img').first()
    await expectSeen(big)
    await expect.poll(() => shown(big)).toBe(drawn)
    await screenshot(page, 'personal-center-drawn-avatar')
  })
})
