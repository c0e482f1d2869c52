// Group chats: the owner renames the group and removes a member while a member's own session follows;
// the server refuses the same to a plain member; a group shared into another chat is joined by another user.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, resetPlatform, screenshot, waitForRoute } from './support'
import { callApi, loginThroughApi, openChat, scroller } from './im-support'

/**
 * The id that opens the conversation; the direct API calls below name the same group as grp_7001.
 */
const GROUP = { id: 106 }
/**
 * Pages lower in the stack stay in the DOM with aria-hidden set. Without this filter a test id
 * found on two stacked pages would match twice, and Playwright refuses to act on an ambiguous
 * locator.
 */
const top = (page: Page) => page.locator('.page-frame:not([aria-hidden="true"])')

async function openSettings(page: Page) {
  await scroller(page).waitFor()
  await top(page).getByLabel('更多', { exact: true }).click()
  await waitForRoute(page, 'sub_pages/im/chat/group-detail')
  // The name element can exist before its text has arrived. Waiting for a non-blank character
  // means the group's details are loaded, which later checks for absent elements rely on.
  await top(page).getByTestId('group-name').filter({ hasText: /\S/ }).waitFor()
}

describe('group chats', () => {
  beforeEach(async () => {
    // The tests rename a group, remove a member and join a group, so each has to start from the
    // seeded data.
    await resetPlatform()
  })

  it('the owner renames the group and removes a member; the member sees it; a plain member is refused', async () => {
    const owner = await openChat('13800000002', GROUP)
    // The member's chat is open before the owner changes anything, so the new title has to reach a
    // page that is already showing the old one.
    const member = await openChat('13800000001', GROUP)
    await member.page.locator('.chat-page__title-text', { hasText: '劳动仲裁项目群' }).waitFor()

    // An "@" typed at the end opens the member picker; a member chosen goes into the text.
    await scroller(member.page).waitFor()
    // Characters are sent as key presses, as a user types them; fill would set the whole value at
    // once.
    await member.page.getByTestId('message-field').pressSequentially('@')
    await member.page.getByTestId('at-member-list').waitFor()
    await member.page.getByTestId('at-member-list').locator('.at-popup__row', { hasText: '周明远' }).click()
    await expect.poll(() => member.page.getByTestId('message-field').inputValue()).toBe('@周明远 ')
    await member.page.getByTestId('message-field').pressSequentially('材料已经发了')
    await member.page.getByTestId('send-button').click()
    await member.page
      .locator('.message-row__frame--out .text-message', { hasText: '@周明远 材料已经发了' })
      .waitFor()

    await openSettings(owner.page)
    await screenshot(owner.page, 'group-settings-owner')
    await top(owner.page).getByTestId('group-edit').click()
    await waitForRoute(owner.page, 'sub_pages/im/chat/group-nick-name')
    const field = top(owner.page).getByTestId('group-name-field')
    await field.fill('劳动仲裁（二审）项目群')
    // The first save is refused by the platform: the typed name stays for the second one.
    await control('fault', { key: 'group.updateGroupInfo', kind: 'code', msg: '保存失败，请重试', times: 1 })
    // The fault was set for one call, so this save uses it up and the next one reaches the
    // platform's normal handling.
    await top(owner.page).getByTestId('group-save').click()
    await owner.page.locator('.zr-toast', { hasText: '保存失败，请重试' }).waitFor()
    expect(await field.inputValue()).toBe('劳动仲裁（二审）项目群')
    await top(owner.page).getByTestId('group-save').click()
    await waitForRoute(owner.page, 'sub_pages/im/chat/group-detail')
    await top(owner.page).getByTestId('group-name').filter({ hasText: '劳动仲裁（二审）项目群' }).waitFor()
    // The member's open chat follows the rename.
    await member.page
      .locator('.chat-page__title-text', { hasText: '劳动仲裁（二审）项目群' })
      .waitFor({ timeout: 8000 })

    await top(owner.page).getByTestId('grid-remove').click()
    await waitForRoute(owner.page, 'sub_pages/im/chat/remove-group-member')
    // The row's label is "移除" followed by the nickname. This only marks the member; the removal is
    // confirmed by the button after it.
    await top(owner.page).getByLabel('移除陈思源').click()
    await top(owner.page).getByTestId('remove-done').click()
    await waitForRoute(owner.page, 'sub_pages/im/chat/group-detail')
    await owner.page.locator('.zr-toast', { hasText: '移除成功' }).waitFor()
    // Asks the server rather than reading the page's list, so the removal is proved even if the
    // page only hid the row.
    const rows = (await callApi('/v1/im/api/group/member', { group_id: 'grp_7001' }, owner.login.token)).data
      .rows
    expect(rows.map((r: { nickname: string }) => r.nickname)).not.toContain('陈思源')

    // A plain member sees no edit entry, and the server refuses the same changes.
    await openSettings(member.page)
    // count() does not wait, so zero would also be the answer on a half-loaded page; openSettings
    // has already waited for the group's name.
    expect(await top(member.page).getByTestId('group-edit').count()).toBe(0)
    await screenshot(member.page, 'group-settings-member')
    // Calls the API directly with the member's token. The missing edit button protects nothing by
    // itself, so the refusal has to come from the server; code 0 is a refusal here.
    const renamed = await callApi(
      '/v1/im/api/group/update',
      { group_id: 'grp_7001', name: '改名' },
      member.login.token,
    )
    expect(renamed).toMatchObject({ code: 0, msg: '只有群主可以修改群信息' })
    const kicked = await callApi(
      '/v1/im/api/group/kick_out',
      { group_id: 'grp_7001', im_user_ids: ['user_1002'] },
      member.login.token,
    )
    expect(kicked.code).toBe(0)
  })

  it("a tap on a member's avatar opens the member, in the settings grid and in the full member list", async () => {
    // The seeded user owns this group of fifteen: the grid shows thirteen beside the add and remove cells.
    const owner = await openChat('13800000001', { id: 108 })
    await openSettings(owner.page)
    // Thirteen members plus the two action cells make fifteen cells, so two of the fifteen members
    // are left to the full list. Polled because the members arrive after the page.
    await expect.poll(() => top(owner.page).getByTestId('grid-member').count()).toBe(13)
    // The tap lands on the avatar inside the cell, not on the cell's own area, so it fails if the
    // avatar swallows the touch.
    await top(owner.page).getByTestId('grid-member').filter({ hasText: '陈思源' }).locator('.zr-avatar').tap()
    await waitForRoute(owner.page, 'sub_pages/im/chat/group-member-info')
    // Reaching the route is not enough: the nickname shows that the right member was passed along.
    await top(owner.page).getByText('群昵称：陈思源').waitFor({ state: 'visible' })

    await owner.page.goBack()
    await waitForRoute(owner.page, 'sub_pages/im/chat/group-detail')
    await top(owner.page).getByTestId('all-members').filter({ hasText: '查看全部群成员（15）' }).tap()
    await waitForRoute(owner.page, 'sub_pages/im/pages/group-member-list')
    await top(owner.page).locator('.member-row', { hasText: '王启明' }).locator('.zr-avatar').tap()
    await waitForRoute(owner.page, 'sub_pages/im/chat/group-member-info')
    await top(owner.page).getByText('群昵称：王启明').waitFor({ state: 'visible' })
  })

  it('a group shared into another chat is opened by another user, who joins and lands in the group chat', async () => {
    // This user is a plain member of the group, as the first test shows, so sharing does not
    // depend on being its owner.
    const sharer = await openChat('13800000001', GROUP)
    await openSettings(sharer.page)
    await top(sharer.page).getByTestId('share-group').click()
    await sharer.page.getByTestId('share-to-app').click()
    await waitForRoute(sharer.page, 'sub_pages/im/pages/share-chat/share-member-list')
    await top(sharer.page).locator('.f-search input').fill('王启明')
    await top(sharer.page).getByTestId('share-target').filter({ hasText: '王启明' }).click()
    await sharer.page.locator('.zr-toast', { hasText: '已分享' }).waitFor()

    // The guest's session starts after the share was sent, so the card has to come from the
    // conversation's stored messages and not from a live push.
    const guest = await openChat('13800000004', { id: 107 })
    const card = top(guest.page).locator('[data-kind="share-group"]')
    await card.waitFor({ timeout: 8000 })
    await screenshot(guest.page, 'group-share-card')
    await card.click()
    await waitForRoute(guest.page, 'sub_pages/im/pages/share-chat/share-link-page')
    await top(guest.page).getByTestId('join-name').filter({ hasText: '劳动仲裁项目群' }).waitFor()
    // Joining fails once: the page says so and stays; the second tap joins.
    await control('fault', { key: 'group.inviteShare', kind: 'code', msg: '加入失败，请稍后再试', times: 1 })
    await top(guest.page).getByTestId('join-button').click()
    await guest.page.locator('.zr-toast', { hasText: '加入失败，请稍后再试' }).waitFor()
    await top(guest.page).getByTestId('join-button').click()
    // The guest ends in the chat itself, and the title checked next tells the joined group from
    // the chat the card was in.
    await waitForRoute(guest.page, 'sub_pages/im/chat/chat')
    await top(guest.page).locator('.chat-page__title-text', { hasText: '劳动仲裁项目群' }).waitFor()
    await screenshot(guest.page, 'group-joined')

    // Any logged-in user may ask about a group that does not exist: the answer is code 1 with null
    // data, so callers must check the data and not just the code.
    const stale = await loginThroughApi('13800000003')
    expect(stale.token).toBeTruthy()
    const missing = await callApi('/v1/im/api/group/share_info', { group_id: 'no_such_group' }, stale.token)
    expect(missing).toMatchObject({ code: 1, data: null })
  })
})
