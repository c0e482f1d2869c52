// The mine tab and membership: the membership card and page, subjects, plans and privileges, the
// authorised members of a company membership, my follows, and the logged-out mine tab.
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { control, resetPlatform, screenshot, topRoute, waitForRoute } from './support'
import { callApi, closeOpened, openHome, pageErrors, storeState, visible } from './home-support'

/**
 * Routes are written without a leading slash here, the form waitForRoute and topRoute are given;
 * the hashes passed to openHome further down start with one.
 */
const HOME = 'sub_pages/home/index'
const MEMBER = 'sub_pages/home/member/index'
const ADMIN = '13800000003'
const PLAIN = '13800000001'
const NO_PACKAGE = '13800000004'

/**
 * nth counts from 0, so this is the third tab. The locator is resolved anew at each use and can be
 * built before the tab bar is drawn.
 */
const mineTab = (page: Page) => page.locator('[data-testid="home-tab-bar"] .f-tab-bar__item').nth(2)
/**
 * Reads the toasts present at this moment without waiting, so callers poll it. It yields an array,
 * and toContain on an array needs one toast whose whole text equals the expected string.
 */
const toasts = (page: Page) => page.locator('.zr-toast').allTextContents()

/**
 * Switches the membership page to another subject through the popup: open it, mark the row,
 * confirm. The page must already show the member-subject control.
 */
async function chooseSubject(page: Page, name: string) {
  await visible(page, 'member-subject').click()
  const popup = visible(page, 'zr-select-org-popup')
  await popup.waitFor()
  // The name is matched as a part of the row's text, so it has to be specific enough to leave a
  // single row. The click only marks the row; the confirm button applies the choice.
  await popup
    .locator('[data-testid="select-org-row"]', { hasText: name })
    .locator('.zr-select-org-popup__main')
    .click()
  await visible(page, 'select-org-confirm').click()
  // Waiting for the store to carry the new name keeps the caller's next checks from running while
  // the old subject is still the current one.
  await expect.poll(() => storeState(page, 'store.getters.memberMainInfo.name')).toBe(name)
}

// The tests spend a quota, inject faults, and withdraw and add members, so each one begins with a
// reset and cannot depend on what an earlier one left.
beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

describe('membership', () => {
  it('a brand-new user is their own subject: the card names them and the plan order has them as its user', async () => {
    const NEW_USER = '13900007777'
    const { page, login } = await openHome({ mobile: NEW_USER })
    await waitForRoute(page, HOME)
    // The expected name is asked from the API with the user's own token, so the test compares the
    // pages with the platform's record instead of a fixed text.
    const subjects = await callApi('/v1/user/mini/user_vip/vip_list', {}, login!.token)
    expect(subjects.code).toBe(1)
    expect(subjects.data).toHaveLength(1)
    // The fallback matters: String(undefined) would be "undefined", which would pass the check for
    // a non-empty name.
    const name = String(subjects.data[0].name ?? '')
    // Every string contains the empty string, so with an empty name the two toContain(name) checks
    // below would hold whatever the pages show.
    expect(name).not.toBe('')

    await mineTab(page).click()
    await visible(page, 'member-mine-card').locator('.member-mine-card__detail').click()
    await waitForRoute(page, MEMBER)
    // the card of a subject without a package: its name above "尚未开通会员" (once the holders have come)
    await expect.poll(() => visible(page, 'member-subject').textContent(), { timeout: 5000 }).toContain(name)
    expect(await visible(page, 'member-index-card').textContent()).toContain('尚未开通会员')
    await visible(page, 'member-buy').click()
    await waitForRoute(page, 'sub_pages/order/create-order-vip')
    await expect.poll(() => visible(page, 'vip-users').textContent()).toContain(name)
    await screenshot(page, 'member-new-user-order')
  })

  it('the mine tab shows the card; the membership page follows the subject, and a spent privilege opens the quota popup', async () => {
    // The quota is set before the app opens, so the first load already sees it. Type 11 is the row
    // later found by data-privilege="11", and next_num 0 is the 0 in "剩余0/20次".
    await control('ai/quota', { mobile: ADMIN, type: 11, next_num: 0 })
    const { page, logs } = await openHome({ mobile: ADMIN })
    await waitForRoute(page, HOME)
    await mineTab(page).click()
    const card = visible(page, 'member-mine-card')
    // The card's form is read from data-form: "3" for this user, "1" in the logged-out test below.
    // It is polled because the card can be drawn before its data has come.
    await expect.poll(() => card.getAttribute('data-form')).toBe('3')
    expect(await visible(page, 'mine-profile').textContent()).toContain('陈思源')
    expect(await visible(page, 'real-name-tag').textContent()).toContain('已实名认证')
    await screenshot(page, 'member-mine-tab')

    await card.locator('.member-mine-card__name').click()
    await waitForRoute(page, MEMBER)
    const usage = visible(page, 'vip-usage')
    await expect.poll(() => usage.textContent()).toContain('智能工具')
    // This read needs no poll of its own, since the one above has already seen the usage block
    // filled.
    expect(await usage.locator('[data-privilege="11"]').textContent()).toContain('剩余0/20次')
    await usage.locator('[data-privilege="11"]').click()
    const quota = visible(page, 'zr-fee-number-popup')
    await quota.waitFor()
    await screenshot(page, 'member-quota-popup')
    await quota.getByText('我知道了').click()
    // Only visible popups are counted, so the check holds whether closing removes the element or
    // merely hides it.
    await expect.poll(() => page.locator('[data-testid="zr-fee-number-popup"]:visible').count()).toBe(0)

    await chooseSubject(page, '思源创业团队')
    await expect.poll(() => visible(page, 'vip-tabs-list').textContent()).toContain('免费')
    await expect.poll(() => visible(page, 'no-vip').textContent()).toContain('AI咨询')
    // count() does not wait, so a zero means something only once the new subject is drawn; the two
    // polls above make sure of that.
    expect(await page.locator('[data-testid="member-authorised-row"]:visible').count()).toBe(0)

    await chooseSubject(page, '杭州云帆科技有限公司')
    await expect.poll(() => visible(page, 'vip-usage').textContent()).toContain('企业服务')
    // The first number is the members authorised now: the authorised-members test below opens the
    // same company's list and finds two rows.
    expect(await visible(page, 'member-authorised-row').textContent()).toContain('2/5')
    await screenshot(page, 'member-company')
    // The logs gathered since the app was opened are checked last, so an error from either subject
    // switch also fails the test.
    expect(pageErrors(logs)).toEqual([])
  })

  it('plan tabs choose the plan, its privileges and its order; a failed reload keeps the plans', async () => {
    const { page } = await openHome({ mobile: NO_PACKAGE })
    await waitForRoute(page, HOME)
    await mineTab(page).click()
    // The company has to be the current subject before the card is opened, as the plans,
    // privileges and order checked below belong to it.
    await expect
      .poll(() => storeState(page, 'store.getters.memberMainInfo.name'))
      .toBe('宁波启明贸易有限公司')
    await visible(page, 'member-mine-card').getByText('了解详情').click()
    await waitForRoute(page, MEMBER)
    const tabs = page.locator('[data-testid="vip-tab"]:visible')
    await expect.poll(() => tabs.count()).toBe(2)
    expect(await visible(page, 'member-index-card').textContent()).toContain('尚未开通会员')
    // The number of privilege rows tells the plans apart: four under the first tab, two under the
    // second. Seeing four first proves that the later two come from the tab click.
    await expect.poll(() => page.locator('[data-testid="no-vip-row"]:visible').count()).toBe(4)
    await tabs.nth(1).click()
    await expect.poll(() => page.locator('[data-testid="no-vip-row"]:visible').count()).toBe(2)
    await screenshot(page, 'member-plans')

    await visible(page, 'member-buy').click()
    await waitForRoute(page, 'sub_pages/order/create-order-vip')
    // The order's arguments travel as URL-encoded JSON after "params=", so they must come last in
    // the address. toEqual also rejects extra keys: the second tab has to give exactly id 12 with
    // item_id 122. The route wait above comes first because the address read earlier would still
    // be that of the membership page.
    expect(JSON.parse(decodeURIComponent(page.url().split('params=')[1]))).toEqual({ id: 12, item_id: 122 })
    // The fault is set after the plans have loaded once and before going back, so it hits the
    // reload made on return and not the first load.
    await control('fault', { key: 'userVip.vipMenuList', kind: 'transport' })
    await page.goBack()
    await waitForRoute(page, MEMBER)
    // Any toast with a visible character will do, as the wording is not fixed here. It also marks
    // the moment the reload has failed, which is why the tabs are counted only afterwards.
    await expect.poll(() => toasts(page)).toEqual(expect.arrayContaining([expect.stringMatching(/\S/)]))
    expect(await tabs.count()).toBe(2)
  })
})

describe('authorised members', () => {
  it('the administrator withdraws and adds a member and sees the list change', async () => {
    const { page, logs } = await openHome({ mobile: ADMIN, hash: '/sub_pages/home/member/index' })
    await waitForRoute(page, MEMBER)
    // The company is chosen first because the authorised-members row depends on the subject; the
    // team in the membership test shows none.
    await chooseSubject(page, '杭州云帆科技有限公司')
    await visible(page, 'member-authorised-row').click()
    await waitForRoute(page, 'sub_pages/home/authorize-member/authorize-member')
    // This locator is used again after the withdrawal and after the return from the add page, and
    // each time it counts the rows visible then.
    const rows = page.locator('[data-testid="auth-member"]:visible')
    await expect.poll(() => rows.count()).toBe(2)
    // The list is narrowed to one member's row first, since every row could carry the same "取消授权"
    // text.
    await rows.filter({ hasText: '林小雨' }).getByText('取消授权').click()
    await expect
      .poll(() => page.locator('[data-testid="zr-confirm-modal"]').textContent())
      .toContain('确定取消“林小雨”会员授权？')
    await page.locator('[data-testid="zr-confirm-ok"]').click()
    await expect.poll(() => rows.count()).toBe(1)

    await visible(page, 'auth-add').click()
    await waitForRoute(page, 'sub_pages/home/authorize-member/add-authorize-member')
    const candidates = page.locator('[data-testid="add-member-row"]:visible')
    await expect.poll(() => candidates.count()).toBeGreaterThan(3)
    const confirm = visible(page, 'add-member-confirm')
    // Nothing is ticked yet, so the button has to be disabled; the tick below must enable it,
    // because click() waits for an enabled button.
    expect(await confirm.isDisabled()).toBe(true)
    await candidates.filter({ hasText: '王启明' }).locator('.zr-checkbox').click()
    await screenshot(page, 'member-add-authorised')
    await confirm.click()
    // A successful addition returns to the list without a further step; the refused one in the
    // next test stays on the add page.
    await waitForRoute(page, 'sub_pages/home/authorize-member/authorize-member')
    // arrayContaining asks for one row with the new name and leaves the order and the other rows
    // open.
    await expect
      .poll(() => rows.allTextContents())
      .toEqual(expect.arrayContaining([expect.stringContaining('王启明')]))
    expect(pageErrors(logs)).toEqual([])
  })

  it('a plain member sees no controls, and the server refuses an addition', async () => {
    // The same two numbers go by different names on the two pages: id=9201 and vip_id=71 here are
    // vipId=9201 and organizationId=71 on the add page opened below.
    const { page } = await openHome({
      mobile: PLAIN,
      hash: '/sub_pages/home/authorize-member/authorize-member?id=9201&vip_id=71',
    })
    await waitForRoute(page, 'sub_pages/home/authorize-member/authorize-member')
    // Both rows must be drawn before the controls are counted, or their absence would only show
    // that the list had not loaded.
    await expect.poll(() => page.locator('[data-testid="auth-member"]:visible').count()).toBe(2)
    expect(await page.getByText('取消授权').count()).toBe(0)
    expect(await page.locator('[data-testid="auth-add"]').count()).toBe(0)

    // This user has no add button to press, so the page is opened through the app's own
    // navigation. That lets the test reach the server's refusal, which hidden controls alone would
    // not show.
    await page.evaluate(() =>
      (
        window as unknown as { __tavrel: { platform: { navigateTo: (o: unknown) => void } } }
      ).__tavrel.platform.navigateTo({
        url: '/sub_pages/home/authorize-member/add-authorize-member?organizationId=71&vipId=9201',
      }),
    )
    await waitForRoute(page, 'sub_pages/home/authorize-member/add-authorize-member')
    const candidates = page.locator('[data-testid="add-member-row"]:visible')
    await expect.poll(() => candidates.count()).toBeGreaterThan(3)
    await candidates.filter({ hasText: '王启明' }).locator('.zr-checkbox').click()
    await visible(page, 'add-member-confirm').click()
    await expect.poll(() => toasts(page)).toContain('仅组织管理员可以添加授权成员')
    // Staying on the add page is the other half of the refusal, since success leads back to the
    // list.
    expect(await topRoute(page)).toBe('sub_pages/home/authorize-member/add-authorize-member')
  })
})

describe('my follows', () => {
  it('unfollowing keeps the row; a refused follow shows the error and the button returns', async () => {
    const { page } = await openHome({ mobile: PLAIN, hash: '/sub_pages/home/my-star/my-star' })
    await waitForRoute(page, 'sub_pages/home/my-star/my-star')
    const rows = page.locator('[data-testid="my-lawyer-row"]:visible')
    await expect.poll(() => rows.count()).toBe(3)
    // rows.first() is looked up again at each use. If unfollowing removed the row, this would
    // point at the next lawyer's button, so the checks below also cover that the row stays.
    const star = rows.first().locator('[data-testid="star-button"]')
    expect(await star.textContent()).toContain('已关注')
    await star.click()
    await expect.poll(() => star.textContent()).toContain('关注')
    // "关注" is also part of "已关注", so it is this check that tells the two states apart.
    expect(await star.textContent()).not.toContain('已关注')
    expect(await topRoute(page)).toBe('sub_pages/home/my-star/my-star')

    // Answers with code 0 where success is 1. No times is given, so the fault stays in force until
    // clear-faults below.
    await control('fault', { key: 'lawyer.setStar', kind: 'code', value: 0, msg: '操作太频繁' })
    await star.click()
    await expect.poll(() => toasts(page)).toContain('操作太频繁')
    await expect.poll(() => star.textContent()).not.toContain('已关注')
    await screenshot(page, 'member-my-star')
    await control('clear-faults')
    await star.click()
    await expect.poll(() => star.textContent()).toContain('已关注')
  })
})

describe('logged out', () => {
  it('the mine tab shows its logged-out form; entries lead to login, settings and the group page open', async () => {
    const { page, logs } = await openHome()
    await waitForRoute(page, HOME)
    await mineTab(page).click()
    await expect.poll(() => visible(page, 'mine-profile').textContent()).toContain('立即登录')
    expect(await visible(page, 'member-mine-card').getAttribute('data-form')).toBe('1')
    await screenshot(page, 'member-mine-logged-out')

    await page.locator('[data-entry="order"]:visible').click()
    const sheet = page.locator('[data-testid="sim-one-click"]')
    await sheet.waitFor()
    await page.locator('[data-testid="sim-one-click-close"]').click()
    // The sheet has to be gone before the next entry is clicked, as an open one could catch that
    // click.
    await expect.poll(() => sheet.count()).toBe(0)

    // Settings opens for a logged-out user, unlike the order entry above, which asks for a login
    // first.
    await page.locator('[data-entry="setting"]:visible').click()
    await waitForRoute(page, 'sub_pages/home/setting/setting')
    await page.goBack()
    await waitForRoute(page, HOME)
    await visible(page, 'mine-group-card').click()
    await waitForRoute(page, 'sub_pages/member-webview/index')
    expect(await visible(page, 'member-webview-frame').getAttribute('src')).toContain(
      'sub_pages/special/special?id=15',
    )
    expect(pageErrors(logs)).toEqual([])
  })

  it('when the one-click login cannot start, an entry leads to the SMS-code login', async () => {
    // Set before the app opens, so no pre-login can succeed beforehand. The entry must then lead
    // to the login page instead of the one-click sheet.
    await control('fault', { key: 'sim.oneClick.preLogin', kind: 'code', value: 30005, msg: '无 SIM 卡' })
    const { page } = await openHome()
    await waitForRoute(page, HOME)
    await mineTab(page).click()
    await page.locator('[data-entry="feedback"]:visible').click()
    await waitForRoute(page, 'pages/login/index')
  })
})
