// Inside an organisation: members and their authorisations, sub-administrators, joining by an
// invitation link, and what a read-only member may see and do.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { control, resetPlatform, screenshot, waitForRoute } from './support'
import { callApi, closeOpened, openHome, pageErrors, visible } from './home-support'

/**
 * The tests lean on what these three numbers may do in organisation 71: the first edits and
 * authorises, the second belongs to it but may only read, and the third starts outside, so its
 * joining raises the member count by one.
 */
const ADMIN = '13800000003'
const PLAIN = '13800000001'
const OUTSIDER = '13800000002'
const TEAM = 'sub_pages/home/my-org/org-team'
/**
 * Gives the texts of the toasts on screen at this instant, without waiting, so callers poll it.
 * The result is an array, so toContain needs one toast whose whole text is equal; a part of the
 * text does not match.
 */
const toasts = (page: import('playwright-core').Page) => page.locator('.zr-toast').allTextContents()

// Tests here remove a member, add one and hand over the administrator role, while others expect
// exactly 11 members, so none may start from the state the previous one left.
beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

describe('members and authorisations', () => {
  it('the administrator authorises two members in one batch and removes one', async () => {
    const { page, logs } = await openHome({ mobile: ADMIN, hash: `/${TEAM}?id=71` })
    await waitForRoute(page, TEAM)
    // A locator is looked up again at each use, so this one constant gives 11 rows now and 10
    // after the removal. The visible filter keeps out rows of pages that stay in the document but
    // are hidden.
    const members = page.locator('[data-testid="team-member"]:visible')
    await expect.poll(() => members.count()).toBe(11)
    await visible(page, 'team-batch').click()
    for (const name of ['林小雨', '王启明'])
      await members.filter({ hasText: name }).locator('[data-testid="team-check"]').click()
    // The batch button carries the number of ticked members in full-width brackets. Waiting for 2
    // makes sure both ticks have been counted before the popup opens for them.
    await expect.poll(() => visible(page, 'team-batch-auth').textContent()).toContain('（2）')
    await visible(page, 'team-batch-auth').click()
    const popup = visible(page, 'team-auth-popup')
    await popup.waitFor()
    await popup.locator('[data-testid="auth-switch"]').click()
    await visible(page, 'auth-confirm').click()
    await expect.poll(() => toasts(page)).toContain('“服务办理” 授权成功')
    // Once the first member shows the new authorisation the list has been redrawn, so the other
    // two rows are read just once. The member who was not ticked must still read 未授权, which proves
    // the batch touched nobody else.
    await expect.poll(() => members.filter({ hasText: '林小雨' }).textContent()).toContain('服务办理')
    expect(await members.filter({ hasText: '王启明' }).textContent()).toContain('服务办理')
    expect(await members.filter({ hasText: '陈思源' }).textContent()).toContain('未授权')
    await screenshot(page, 'org-members-authorised')

    await members.filter({ hasText: '王启明' }).locator('[data-testid="team-delete"]').click()
    await page.locator('[data-testid="zr-confirm-ok"]').click()
    await expect.poll(() => members.count()).toBe(10)
    expect(pageErrors(logs)).toEqual([])
  })

  it('when the options fail to load, the authorisation popup cannot withdraw anything', async () => {
    // Set before the page opens, so that the load of the options meets it whenever the page asks
    // for them. Without a times value it is not limited to one request.
    await control('fault', { key: 'client.organizationOption', kind: 'transport' })
    const { page } = await openHome({ mobile: ADMIN, hash: `/${TEAM}?id=71` })
    await waitForRoute(page, TEAM)
    const members = page.locator('[data-testid="team-member"]:visible')
    await expect.poll(() => members.count()).toBe(11)
    await members.filter({ hasText: '林小雨' }).locator('[data-testid="team-auth"]').click()
    await visible(page, 'team-auth-popup').waitFor()
    // The popup does open, but with no options loaded its confirm button has to be disabled:
    // pressing it would submit a choice that the administrator was never shown.
    expect(await visible(page, 'auth-confirm').isDisabled()).toBe(true)
  })
})

describe('sub-administrators', () => {
  it('a sub-administrator is added and the list reloads; a refused addition says why', async () => {
    const { page } = await openHome({ mobile: ADMIN, hash: '/sub_pages/home/my-org/org-detail?id=71' })
    await waitForRoute(page, 'sub_pages/home/my-org/org-detail')
    await page.getByText('去设置').click()
    await waitForRoute(page, 'sub_pages/home/my-org/child-administrators')
    await visible(page, 'son-add').click()
    await waitForRoute(page, 'sub_pages/home/my-org/add-child-administrators')
    const rows = page.locator('[data-testid="add-member-row"]:visible')
    await expect.poll(() => rows.count()).toBe(11)
    await rows.filter({ hasText: '林小雨' }).locator('.zr-checkbox').click()

    // With times set to 1 the fault is used up by the first confirm. The second confirm goes
    // through without ticking the row again, so the test also proves that the selection survives a
    // refusal.
    await control('fault', {
      key: 'client.addOrganizationSonManage',
      kind: 'code',
      value: 0,
      msg: '子管理员已达上限',
      times: 1,
    })
    await visible(page, 'son-confirm').click()
    await expect.poll(() => toasts(page)).toContain('子管理员已达上限')
    await visible(page, 'son-confirm').click()
    await waitForRoute(page, 'sub_pages/home/my-org/child-administrators')
    // The expected array has one element, so exactly one row must be listed. Its text is matched
    // in part because the row may hold more than the name.
    await expect
      .poll(() => page.locator('[data-testid="son-row"]:visible').allTextContents())
      .toEqual([expect.stringContaining('林小雨')])
    await screenshot(page, 'org-sub-admins')
  })
})

describe('joining', () => {
  it('another user joins by the invitation link in a second context and lands on home', async () => {
    const admin = await openHome({ mobile: ADMIN, hash: `/${TEAM}?id=71` })
    await waitForRoute(admin.page, TEAM)
    // The link is requested with the administrator's own token through the API. The guest below
    // logs in as another user, and the administrator's page stays open for the last check.
    const link = await callApi(
      '/v1/user/mini/client/h5_organization_team',
      { id: 71, type: 2 },
      admin.login!.token,
    )
    expect(link.code).toBe(1)

    // Keeps what follows the first "#/" and puts the slash back: a link ending in
    // "#/sub_pages/x?id=71" becomes "/sub_pages/x?id=71". The host in the link is dropped, so the
    // guest opens the route in the app under test.
    const guest = await openHome({ mobile: OUTSIDER, hash: `/${String(link.data.url).split('#/')[1]}` })
    await waitForRoute(guest.page, 'sub_pages/home/my-org/join-org')
    await expect
      .poll(() => visible(guest.page, 'join-org').textContent())
      .toContain('组织名称: 杭州云帆科技有限公司')
    expect(await visible(guest.page, 'join-org').textContent()).toContain('陈思源邀请你加入组织')

    await control('fault', {
      key: 'client.joinOrganizationTeam',
      kind: 'code',
      value: 0,
      msg: '邀请已过期',
      times: 1,
    })
    await visible(guest.page, 'join-confirm').click()
    await expect.poll(() => toasts(guest.page)).toContain('邀请已过期')
    await visible(guest.page, 'join-confirm').click()
    await expect.poll(() => toasts(guest.page)).toContain('加入组织成功')
    await waitForRoute(guest.page, 'sub_pages/home/index')

    // The administrator's list was loaded before the guest joined. The reload fetches it again,
    // and the 11 members have become 12.
    await admin.page.reload()
    await waitForRoute(admin.page, TEAM)
    await expect.poll(() => admin.page.locator('[data-testid="team-member"]:visible').count()).toBe(12)
  })
})

describe('joining logged out', () => {
  it('asks for the login first and joins nothing', async () => {
    // No mobile is given, so the page opens without a login. The title and name are encoded
    // because they go straight into a query string.
    const { page } = await openHome({
      hash: `/sub_pages/home/my-org/join-org?id=71&title=${encodeURIComponent('陈思源邀请你加入组织')}&name=${encodeURIComponent('杭州云帆科技有限公司')}`,
    })
    await waitForRoute(page, 'sub_pages/home/my-org/join-org')
    await visible(page, 'join-confirm').click()
    await page.locator('[data-testid="sim-one-click"]').waitFor()
  })
})

describe('organisation detail', () => {
  it('the administrator changes the contact, hands the role over, and saves', async () => {
    const { page } = await openHome({ mobile: ADMIN, hash: '/sub_pages/home/my-org/my-org' })
    await waitForRoute(page, 'sub_pages/home/my-org/my-org')
    await page
      .locator('[data-testid="org-card"]:visible', { hasText: '杭州云帆科技' })
      .locator('.my-org__main')
      .click()
    await waitForRoute(page, 'sub_pages/home/my-org/org-detail')
    // The credit code appears once the detail has loaded. Editing the contact before that could
    // have the loaded data overwrite what was typed.
    await expect.poll(() => visible(page, 'org-data').textContent()).toContain('91330106MA2XXXXX1K')
    const contact = visible(page, 'org-contact').locator('input').first()
    await contact.fill('')
    await visible(page, 'org-save').click()
    await expect.poll(() => toasts(page)).toContain('请输入联系人')
    await contact.fill('周明远')

    await visible(page, 'org-manager').click()
    const transfer = visible(page, 'change-team-manage')
    await transfer.waitFor()
    await transfer.locator('[data-testid="transfer-row"]', { hasText: '林小雨' }).click()
    await expect
      .poll(() => page.locator('[data-testid="zr-confirm-modal"]').textContent())
      .toContain('确认转让组织管理权限给林小雨？')
    await page.locator('[data-testid="zr-confirm-ok"]').click()
    // The row names the new administrator as soon as the transfer is confirmed, before the save
    // button is pressed.
    await expect.poll(() => visible(page, 'org-manager').textContent()).toContain('林小雨')
    await screenshot(page, 'org-detail-admin')
    await visible(page, 'org-save').click()
    await expect.poll(() => toasts(page)).toContain('修改成功')
    await waitForRoute(page, 'sub_pages/home/my-org/my-org')
  })
})

describe('the region of an organisation', () => {
  it('an organisation without a region opens the picker at the first province, city and district, and saves them', async () => {
    const { page, login } = await openHome({ mobile: ADMIN, hash: '/sub_pages/home/my-org/org-detail?id=71' })
    await waitForRoute(page, 'sub_pages/home/my-org/org-detail')
    await expect.poll(() => visible(page, 'org-data').textContent()).toContain('91330106MA2XXXXX1K')
    // Reads the stored region first. Three zeros show that nothing was chosen yet, so the names
    // the picker highlights below are its own starting position and not saved values.
    const before = await callApi('/v1/user/mini/client/organization_info', { id: 71 }, login!.token)
    expect([before.data.province_id, before.data.city_id, before.data.area_id]).toEqual([0, 0, 0])

    await visible(page, 'org-region').click()
    const columns = visible(page, 'address-popup-columns')
    // Reads the highlighted entry of one picker column, counted from the left: 0 is the province,
    // 1 the city, 2 the district.
    const active = (i: number) =>
      columns.locator('.f-picker-column').nth(i).locator('.f-picker-column__item--active').textContent()
    // The district depends on the two columns before it, so it is polled first; when it has
    // settled, province and city can be read once.
    await expect.poll(() => active(2)).toBe('东城区')
    expect([await active(0), await active(1)]).toEqual(['北京市', '市辖区'])
    await visible(page, 'address-popup-confirm').click()
    await expect.poll(() => visible(page, 'org-region').textContent()).toContain('北京市市辖区东城区')
    await visible(page, 'org-save').click()
    await expect.poll(() => toasts(page)).toContain('修改成功')

    const after = await callApi('/v1/user/mini/client/organization_info', { id: 71 }, login!.token)
    expect([after.data.province_id, after.data.city_id, after.data.area_id]).toEqual([11, 1101, 110101])
  })

  it('the long labels of the enterprise data stay on one line', async () => {
    const { page } = await openHome({ mobile: ADMIN, hash: '/sub_pages/home/my-org/org-detail?id=71' })
    await waitForRoute(page, 'sub_pages/home/my-org/org-detail')
    const data = visible(page, 'org-data')
    await expect.poll(() => data.textContent()).toContain('91330106MA2XXXXX1K')
    const lines = await data.locator('.zr-cell__label').evaluateAll((labels) =>
      labels.map((l) => {
        // A range over the label's contents yields a rectangle for each line the text takes.
        // Counting distinct tops gives the number of lines: tops of 100 and 118 count as 2, while
        // 100.2 and 100.4 both round to 100 and count as 1.
        const range = document.createRange()
        range.selectNodeContents(l)
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
        return [l.textContent?.trim(), tops.size]
      }),
    )
    expect(lines).toEqual(
      expect.arrayContaining([
        ['统一社会信用代码', 1],
        ['法定代表人姓名', 1],
      ]),
    )
  })
})

describe('read-only member', () => {
  it('sees the detail without edit controls, and a forged edit is refused', async () => {
    const { page, login } = await openHome({ mobile: PLAIN, hash: '/sub_pages/home/my-org/org-detail?id=71' })
    await waitForRoute(page, 'sub_pages/home/my-org/org-detail')
    // Waiting for the name comes first because the checks for zero elements below would also pass
    // on a page that has not been drawn yet.
    await expect.poll(() => visible(page, 'org-manager').textContent()).toContain('陈思源')
    // the administrator's number is masked for a member, as on the members page
    expect(await visible(page, 'org-manager').textContent()).toContain('陈思源138****0003')
    expect(await visible(page, 'org-manager').textContent()).not.toContain('13800000003')
    expect(await page.locator('[data-testid="org-save"]').count()).toBe(0)
    expect(await page.locator('[data-testid="org-data"]').count()).toBe(0)
    expect(await page.getByText('子管理员').count()).toBe(0)
    // For the administrator this same row opens the transfer popup; for a plain member the click
    // must lead nowhere.
    await visible(page, 'org-manager').click()
    expect(await page.locator('[data-testid="change-team-manage"]:visible').count()).toBe(0)
    await screenshot(page, 'org-detail-read-only')

    // Sends the edit directly with the member's own valid token. Hidden buttons do not stop such a
    // request, so the server has to refuse it, and it answers with code 0 where a success has 1.
    const forged = await callApi(
      '/v1/user/mini/client/edit_organization',
      { id: 71, manage_id: 1001, contact_name: '林小雨', contact_mobile: '13800000001' },
      login!.token,
    )
    expect(forged).toMatchObject({ code: 0, msg: '仅组织管理员可以修改组织信息' })
  })
})
