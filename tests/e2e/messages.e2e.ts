// The messages page and the chat record search: conversations with unread counts, pin (kept after a
// reload) and delete by swipe; a word searched in a conversation and its hit shown among its neighbours.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { control, resetPlatform, screenshot, waitForRoute } from './support'
import { openAs, openChat } from './im-support'

/**
 * This is the address handed to openAs and so starts with a slash; waitForRoute takes the same
 * path without it.
 */
const MESSAGES = '/sub_pages/home/tab-pages/tab-message'

/** Swipes a row to the left with real touch events. */
async function swipeLeft(page: Page, row: Locator) {
  // boundingBox gives null for a row that is not visible, and nothing here scrolls, so the row
  // must already lie in the viewport.
  const box = (await row.boundingBox())!
  // Raw touch events go through the DevTools protocol, which Playwright offers only for Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // The same id at every point makes the browser see one finger, and the fixed y keeps the
  // movement purely horizontal.
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(box.x + box.width - 20),
  })
  // Eight steps of 30 px drag the finger 240 px. For a row at x 0 and 390 px wide, it goes down at
  // 370 and has reached 130 at the last step. Small steps give the row a run of moves to follow
  // instead of one jump.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(box.x + box.width - 20 - i * 30),
    })
  // The protocol requires an empty list of points for touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // Leaves the row time to settle, so that the caller's click on an action does not meet a moving
  // target.
  await page.waitForTimeout(300)
}

describe('the messages page', () => {
  beforeEach(async () => {
    await resetPlatform()
  })

  it('shows the conversations with unread counts; a pin moves a row to the top and stays after a reload; delete takes one away', async () => {
    const { page } = await openAs('13800000001', MESSAGES)
    await waitForRoute(page, 'sub_pages/home/tab-pages/tab-message')
    await page.getByTestId('conversation-list').waitFor()
    // Only the rows in view are drawn.
    await expect.poll(() => page.locator('.conversation-row').count()).toBeGreaterThan(8)
    // The whole badge text has to be "99+", so the data must hold a conversation with more unread
    // messages than the badge spells out.
    expect(await page.getByTestId('unread-badge').allTextContents()).toContain('99+')
    await screenshot(page, 'messages-list')

    // Returns the ids in the order they are drawn, read afresh at every call. It does not wait for
    // rows, hence the polls around it.
    const ids = () =>
      page.locator('.conversation-row').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))
    // The sixth row is taken so that arriving at index 0 is a clear move.
    const target = (await ids())[5]
    // The row is found by its conversation id and not by position, so the locator still means the
    // same conversation after the pin has moved it.
    const row = page.locator('.swipe-row', { has: page.locator(`.conversation-row[data-id="${target}"]`) })
    // The first pin is refused: its message shows and the row stays where it is.
    await control('fault', { key: 'dialog.topping', kind: 'code', msg: '置顶失败，请稍后再试', times: 1 })
    await swipeLeft(page, row)
    await row.locator('[data-action="pin"]').click()
    await page.locator('.zr-toast', { hasText: '置顶失败，请稍后再试' }).waitFor()
    expect((await ids())[5]).toBe(target)

    // The fault was good for one call, so this click succeeds. There is no second swipe: the row
    // is expected to be still open after the refusal.
    await row.locator('[data-action="pin"]').click()
    await expect.poll(async () => (await ids())[0]).toBe(target)
    await expect.poll(() => page.locator('.conversation-row--pinned').count()).toBe(1)
    await screenshot(page, 'messages-pinned')

    // A reload discards the page's memory, so the order seen afterwards has to come from what was
    // stored beyond it.
    await page.reload()
    await page.getByTestId('conversation-list').waitFor()
    await expect.poll(async () => (await ids())[0]).toBe(target)

    // Index 3 cannot be the pinned conversation, which is at 0, so the target is still there for
    // the tap at the end.
    const gone = (await ids())[3]
    const del = page.locator('.swipe-row', { has: page.locator(`.conversation-row[data-id="${gone}"]`) })
    await swipeLeft(page, del)
    await del.locator('[data-action="delete"]').click()
    await page.locator('.zr-confirm-modal', { hasText: '您确认删除此会话消息吗？' }).waitFor()
    await page.locator('.zr-confirm-modal__confirm').click()
    await expect.poll(async () => (await ids()).includes(gone)).toBe(false)

    // A tap opens the chat of the row.
    const title = await page
      .locator(`.conversation-row[data-id="${target}"] .conversation-row__title`)
      .textContent()
    await page.locator(`.conversation-row[data-id="${target}"]`).click()
    await waitForRoute(page, 'sub_pages/im/chat/chat')
    await page.locator('.chat-page__title-text', { hasText: String(title) }).waitFor()
  })

  it('searches a word in a conversation, opens a hit and scrolls up and down around it', async () => {
    // From the chat's settings: "查找聊天记录" → "消息".
    const { page } = await openChat('13800000001', { id: 105 })
    await page.getByTestId('message-scroll').waitFor()
    await page.getByLabel('更多', { exact: true }).click()
    await waitForRoute(page, 'sub_pages/im/chat/user-chat-detail')
    // Pages underneath stay in the document with aria-hidden="true", so the search is limited to
    // the frame that is open.
    await page.locator('.page-frame:not([aria-hidden="true"])').getByTestId('records-messages').click()
    await waitForRoute(page, 'sub_pages/im/chat/message-history')
    const box = page.locator('.f-search input')
    // The first search fails: its message shows; typing again searches again.
    await control('fault', {
      key: 'chats.getChatMessageList',
      kind: 'code',
      msg: '搜索失败，请重试',
      times: 1,
    })
    await box.fill('合同')
    // The refusal is drawn in place of the results (never as "nothing found"), with its retry.
    const failed = page.locator('.message-history [data-load-state="failed"]', {
      hasText: '搜索失败，请重试',
    })
    await failed.waitFor()
    // Checked once the failure is on screen, when an empty-result text standing beside it would be
    // found.
    expect(await page.getByText('搜索内容为空，换一个词试试吧').count()).toBe(0)
    // The box already holds the same word, so it is emptied first to make the second fill a real
    // change of value.
    await box.fill('')
    await box.fill('合同')
    await page.getByTestId('history-count').waitFor()
    expect(await page.getByTestId('history-count').textContent()).toMatch(/\d+条 相关聊天记录/)
    expect(await page.locator('.history-row .highlight-text__hit').first().textContent()).toBe('合同')
    await screenshot(page, 'messages-history')

    await page.getByTestId('history-row').nth(3).click()
    await waitForRoute(page, 'sub_pages/im/chat/message-context-list')
    const list = page.getByTestId('context-scroll')
    const hit = page.locator('.context-row[data-hit]')
    await hit.waitFor()
    // The page has to bring the hit into view by itself. The position is polled because that
    // scroll may still be running, and the whole row must lie between the window's top and bottom
    // edges.
    await expect
      .poll(() =>
        hit.evaluate((el) => {
          const r = el.getBoundingClientRect()
          return r.top > 0 && r.bottom < window.innerHeight
        }),
      )
      .toBe(true)
    expect(await hit.locator('.text-message__hit').first().textContent()).toBe('合同')
    await screenshot(page, 'messages-context')

    const before = await page.locator('.context-row').count()
    // Scrolls until more rows appear, at most ten times. The count is the sign that an older batch
    // has arrived, and the loop ends quietly if none does, leaving the check below to fail.
    for (let i = 0; i < 10 && (await page.locator('.context-row').count()) === before; i++) {
      await list.evaluate((el) => el.scrollBy(0, -2000))
      await page.waitForTimeout(300)
    }
    const afterUp = await page.locator('.context-row').count()
    expect(afterUp).toBeGreaterThan(before)
    // The baseline is now the count after scrolling up, so the rows already gained there cannot
    // pass for newer ones.
    for (let i = 0; i < 10 && (await page.locator('.context-row').count()) === afterUp; i++) {
      // scrollHeight is read again in each round, as it grows with the rows.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    expect(await page.locator('.context-row').count()).toBeGreaterThan(afterUp)
  })

  it('searches conversations and groups by name with literal highlights; a failed search says so', async () => {
    const { page } = await openAs('13800000001', MESSAGES)
    await page.getByTestId('conversation-list').waitFor()
    const box = page.locator('.tab-message .f-search input')
    await control('fault', {
      key: 'dialog.searchConversationList',
      kind: 'code',
      msg: '搜索服务繁忙',
      times: 1,
    })
    await box.fill('项目')
    await page.locator('.zr-toast', { hasText: '搜索服务繁忙' }).waitFor()
    // Emptying the box brings the conversation list back. Waiting for it ends the failed search
    // before the same word is typed again.
    await box.fill('')
    await page.getByTestId('conversation-list').waitFor()
    await box.fill('项目')
    const group = page.getByTestId('search-group').first()
    await group.waitFor()
    expect(await group.textContent()).toContain('劳动仲裁项目群 （5）')
    await box.fill('王律')
    await page.getByTestId('search-c2c').first().waitFor()
    const hit = page.locator('.search-row .highlight-text__hit').first()
    expect(await hit.textContent()).toBe('王律')
    // The matched word stands out from the rest of the name: drawn in another colour.
    const colours = await hit.evaluate((el) => [
      getComputedStyle(el).color,
      getComputedStyle(el.parentElement!).color,
    ])
    // Computed colours are compared with the parent's, so the test asks only for a difference and
    // survives a change of theme.
    expect(colours[0]).not.toBe(colours[1])
    await screenshot(page, 'messages-search-hit')
    await box.fill('不存在的名字')
    await page.locator('.zr-empty', { hasText: '搜索内容为空，换个词试试吧~' }).waitFor()
    await screenshot(page, 'messages-search-empty')
  })
})
