// Joining an organisation from an invitation that arrives as one JSON parameter.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { control, resetPlatform, screenshot, waitForRoute } from './support'
import { closeOpened, openHome, visible } from './home-support'

/**
 * Opens the invitation page straight from a hash in which link has packed the invitation as
 * URL-encoded JSON. The joining test goes through a refusal and a success on the same page, then
 * opens the team page as a second user, so the join is proven by the platform's data and not by
 * the toast alone. The platform is reset before each test, because a join changes the member count
 * that is checked.
 */
const ADMIN = '13800000003'
const OUTSIDER = '13800000002'
const ROUTE = 'sub_pages/im/chat/invite-member'
/**
 * Gives the texts of all toasts in the page as an array, so toContain needs one toast whose whole
 * text is equal to the expected one.
 */
const toasts = (page: import('playwright-core').Page) => page.locator('.zr-toast').allTextContents()
const link = (invitation: Record<string, unknown>) =>
  `/${ROUTE}?params=${encodeURIComponent(JSON.stringify(invitation))}`

beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

describe('invitation with one parameter', () => {
  it('names the organisation, shows a refusal, then joins and goes home', async () => {
    const invitation = { id: 71, title: '陈思源邀请你加入组织', name: '杭州云帆科技有限公司' }
    const { page } = await openHome({ mobile: OUTSIDER, hash: link(invitation) })
    await waitForRoute(page, ROUTE)
    const view = visible(page, 'invite-member')
    await expect.poll(() => view.textContent()).toContain('组织名称: 杭州云帆科技有限公司')
    expect(await view.textContent()).toContain('陈思源邀请你加入组织')
    await screenshot(page, 'invite-member')

    // With times set to 1 the fault is used up by the first confirm, and the second click reaches
    // the normal answer.
    await control('fault', {
      key: 'client.joinOrganizationTeam',
      kind: 'code',
      value: 0,
      msg: '邀请已过期',
      times: 1,
    })
    await visible(page, 'join-confirm').click()
    await expect.poll(() => toasts(page)).toContain('邀请已过期')
    // The refusal must leave the user on the invitation, or there would be no button for the
    // second try.
    expect(await page.evaluate(() => location.hash)).toContain(ROUTE)

    await visible(page, 'join-confirm').click()
    await expect.poll(() => toasts(page)).toContain('加入成功')
    await waitForRoute(page, 'sub_pages/home/index')

    const admin = await openHome({ mobile: ADMIN, hash: '/sub_pages/home/my-org/org-team?id=71' })
    await waitForRoute(admin.page, 'sub_pages/home/my-org/org-team')
    // The count is polled because the route can be in place before the members are drawn.
    await expect.poll(() => admin.page.locator('[data-testid="team-member"]:visible').count()).toBe(12)
  })

  it('logged out, asks for the login first; without a parameter shows empty texts', async () => {
    const { page } = await openHome({ hash: `/${ROUTE}` })
    await waitForRoute(page, ROUTE)
    expect(await visible(page, 'invite-member').textContent()).toContain('组织名称:')
    await visible(page, 'join-confirm').click()
    await page.locator('[data-testid="sim-one-click"]').waitFor()
  })
})
