// The message list of a chat: history paged in from the top, every element kind drawn, live messages
// of this conversation only, and the long-press menu.
import { beforeEach, describe, expect, it } from 'vitest'
import { appUrl, backClosesLayer, control, resetPlatform, screenshot } from './support'
import { drawnKinds, hiddenPixels, longPress, openChat, scroller } from './im-support'

const SHOWCASE = { id: 105 }
const ALL_KINDS = [
  'text',
  'image',
  'audio',
  'video',
  'file',
  'location',
  'personal',
  'schedule',
  'order',
  'product',
  'lawyer',
  'comment',
  'system-notification',
  'service-notice',
  'share-group',
]

describe('the message list', () => {
  beforeEach(async () => {
    await resetPlatform()
  })

  it('opens a conversation at its newest messages, pages older history in from the top, and draws every kind', async () => {
    const { page, logs } = await openChat('13800000001', SHOWCASE)
    // Every picture and call of the local build goes to this machine.
    const outside: string[] = []
    const maps: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/v3/staticmap')) maps.push(r.url())
      const { hostname, protocol } = new URL(r.url())
      if (/^(https?|wss?):$/.test(protocol) && hostname !== '127.0.0.1' && hostname !== 'localhost')
        outside.push(r.url())
    })
    const list = scroller(page)
    await list.waitFor()
    // The newest message is wholly in view above the input bar.
    const newest = page.locator('.page-frame:not([aria-hidden="true"]) .message-row').last()
    await expect.poll(async () => hiddenPixels(page, newest)).toEqual({ below: 0, above: 0 })
    const seen = new Set(await drawnKinds(page))
    // The list draws only the rows near the view: move at most a view at a time and let the rows of
    // the new position be drawn before they are read, so that none are scrolled past unseen.
    const scrollUp = (px: number) =>
      list.evaluate(async (el, by) => {
        el.scrollBy(0, -Math.min(by, el.clientHeight))
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      }, px)
    await screenshot(page, 'chat-list-newest')

    const pages: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/v1/im/api/chats/list')) pages.push(Number(JSON.parse(r.postData() ?? '{}').page))
    })
    // The first older page fails once: the list says so and stays; reaching the top again retries it.
    await control('fault', { key: 'chats.getChatMessageList', kind: 'code', msg: '消息加载失败', times: 1 })
    for (let i = 0; i < 40 && pages.length < 1; i++) {
      await scrollUp(800)
      for (const k of await drawnKinds(page)) seen.add(k)
      await page.waitForTimeout(60)
    }
    const failed = page.locator('.message-list [data-load-state="failed"]', { hasText: '消息加载失败' })
    await failed.waitFor({ timeout: 5000 })
    expect(await failed.isVisible()).toBe(true)

    // Scroll up until the oldest page is in; the view does not jump back to the top on a prepend.
    // The list must see itself away from the top before it comes back: a scroll event is sent once a
    // frame, so the way down is given its frames before the way up starts.
    await list.evaluate(async (el) => {
      el.scrollBy(0, 600)
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    })
    for (let i = 0; i < 120 && !pages.includes(3); i++) {
      await scrollUp(900)
      for (const k of await drawnKinds(page)) seen.add(k)
      await page.waitForTimeout(50)
    }
    expect(pages.slice(0, 3)).toEqual([2, 2, 3])
    expect(pages).toContain(3)
    const before = await list.evaluate((el) => el.scrollTop)
    await page.waitForTimeout(400)
    expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - before)).toBeLessThan(200)

    const dividers = await page.locator('.message-row__time span').count()
    expect(dividers).toBeGreaterThan(0)
    await screenshot(page, 'chat-list-older')
    // The loop above stops once the oldest page is asked for: read on up to the top as it comes in.
    await expect
      .poll(
        async () => {
          for (const k of await drawnKinds(page)) seen.add(k)
          await scrollUp(900)
          return ALL_KINDS.filter((kind) => !seen.has(kind))
        },
        { timeout: 10000 },
      )
      .toEqual([])
    // The location's map picture was asked of the local platform (perhaps before the listener above
    // was there: the page's own record of what it fetched holds it either way).
    maps.push(
      ...(await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((u) => u.includes('/v3/staticmap')),
      )),
    )
    expect(maps.length).toBeGreaterThan(0)
    expect(maps.map((u) => new URL(u).hostname)).toEqual(maps.map(() => '127.0.0.1'))
    expect(outside).toEqual([])
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  it('shows a live message of this conversation once, and none of another conversation', async () => {
    const { page, login } = await openChat('13800000001', SHOWCASE)
    await scroller(page).waitFor()
    await control('im/push', {
      to: login.im_user_id,
      from: 'lawyer_2001',
      dialogId: 103,
      text: '别的会话里的消息',
    })
    const pushed = (await control('im/push', {
      to: login.im_user_id,
      from: 'kf_2',
      dialogId: 105,
      text: '刚到的一条新消息',
    })) as { delivered: boolean }
    expect(pushed.delivered).toBe(true)
    const live = page.locator('.text-message', { hasText: '刚到的一条新消息' })
    await live.waitFor({ timeout: 5000 })
    // The list moves to it: wholly in view, not under the input bar.
    await expect.poll(async () => hiddenPixels(page, live)).toEqual({ below: 0, above: 0 })
    // Shown again on return, the list asks for its page: the same message is not doubled.
    await page.evaluate(() => {
      const w = window as unknown as { __tavrel: { platform: { app: { emit: (k: string) => void } } } }
      w.__tavrel.platform.app.emit('show')
    })
    await page.waitForTimeout(600)
    expect(await live.count()).toBe(1)
    expect(await page.locator('.text-message', { hasText: '别的会话里的消息' }).count()).toBe(0)
    await screenshot(page, 'chat-list-live')
  })

  it('a long message and a picture pushed into a lawyer chat are wholly in view above the input bar', async () => {
    const { page, login } = await openChat('13800000001', { id: 103 })
    await scroller(page).waitFor()
    const newest = page.locator('.page-frame:not([aria-hidden="true"]) .message-row').last()
    await expect.poll(async () => hiddenPixels(page, newest)).toEqual({ below: 0, above: 0 })
    const long = '仲裁申请书需要写明请求事项、事实和理由。'.repeat(10)
    await control('im/push', { to: login.im_user_id, from: 'lawyer_2001', dialogId: 103, text: long })
    const text = page.locator('.text-message', { hasText: long })
    await text.waitFor({ timeout: 5000 })
    await expect.poll(async () => hiddenPixels(page, text)).toEqual({ below: 0, above: 0 })
    await control('im/push', {
      to: login.im_user_id,
      from: 'lawyer_2001',
      dialogId: 103,
      type: 'TIMImageElem',
      payload: {},
      cloudCustomData: { imageData: { fullurl: `${appUrl()}/static-host/logo.png` } },
    })
    const picture = page
      .locator('.message-row__frame:not(.message-row__frame--out) [data-kind="image"]')
      .last()
    await picture.locator('img').waitFor({ timeout: 5000 })
    await expect.poll(async () => hiddenPixels(page, picture)).toEqual({ below: 0, above: 0 })
    await screenshot(page, 'chat-list-pushed-picture')
  })

  it('long-press on a text: the menu stays after the finger lifts; copy fills the clipboard, quote names the sender, revoke turns it into the revoked line', async () => {
    const { page } = await openChat('13800000001', SHOWCASE)
    await scroller(page).waitFor()
    await page.getByTestId('message-field').fill('请帮我看看这份合同')
    await page.getByTestId('send-button').click()
    const own = page.locator('.message-row__frame--out .text-message', { hasText: '请帮我看看这份合同' })
    await own.waitFor()
    await expect.poll(() => page.locator('[aria-label="发送中"]').count(), { timeout: 5000 }).toBe(0)

    await longPress(page, own)
    // The lift of the finger is no tap on the menu's overlay: the menu is still open after it.
    await page.waitForTimeout(500)
    expect(await page.locator('.action-popup__item[data-action="revoke"]').isVisible()).toBe(true)
    await screenshot(page, 'chat-list-menu')
    // The back button closes the menu and stays in the chat.
    await backClosesLayer(page, page.locator('.action-popup'), 'sub_pages/im/chat/chat')
    await longPress(page, own)
    await page.locator('.action-popup__item[data-action="copy"]').click()
    const copied = await page.evaluate(() =>
      (
        window as unknown as { __tavrel: { platform: { getClipboardData: () => Promise<string> } } }
      ).__tavrel.platform.getClipboardData(),
    )
    expect(copied).toBe('请帮我看看这份合同')

    await page.waitForTimeout(350)
    await longPress(page, own)
    await page.locator('.action-popup__item[data-action="quote"]').click()
    // A quote of one's own message is named after its sender, in the input bar and in the sent quote.
    await expect.poll(() => page.getByTestId('input-quote').textContent()).toBe('林小雨：请帮我看看这份合同')
    await page.getByTestId('message-field').fill('就是这一份')
    await page.getByTestId('send-button').click()
    const quoted = page
      .locator('.message-row__frame--out', { hasText: '就是这一份' })
      .getByTestId('quote-block')
    await expect.poll(() => quoted.textContent()).toContain('林小雨：')
    expect(await page.getByTestId('input-quote').count()).toBe(0)
    // A tap on the quote shows its text full screen; the back button closes that and stays in the chat.
    // (The send scrolls the list to its end a second later: a press during that scroll is no press.)
    await page.waitForTimeout(1100)
    await quoted.tap()
    const layer = page.locator('.message-list__layer', { hasText: '请帮我看看这份合同' })
    await expect.poll(() => layer.isVisible()).toBe(true)
    await backClosesLayer(page, layer, 'sub_pages/im/chat/chat')
    expect(await scroller(page).isVisible()).toBe(true)
    await expect.poll(() => page.locator('[aria-label="发送中"]').count(), { timeout: 5000 }).toBe(0)
    await longPress(page, own)
    await page.locator('.action-popup__item[data-action="quote"]').click()
    await page.getByTestId('input-quote').waitFor()

    // The platform refuses the first revoke: its message shows and the bubble stays.
    await control('fault', {
      key: 'chats.revokeMessage',
      kind: 'code',
      msg: '撤回失败，请稍后再试',
      times: 1,
    })
    await page.waitForTimeout(350)
    await longPress(page, own)
    await page.locator('.action-popup__item[data-action="revoke"]').click()
    await page.locator('.zr-confirm-modal__confirm').click()
    await page.locator('.zr-toast', { hasText: '撤回失败，请稍后再试' }).waitFor()
    expect(await own.count()).toBe(1)
    await page.locator('.zr-toast').waitFor({ state: 'hidden' })

    await page.waitForTimeout(350)
    await longPress(page, own)
    await page.locator('.action-popup__item[data-action="revoke"]').click()
    await page.locator('.zr-confirm-modal__confirm').click()
    await page.locator('.message-row__revoked', { hasText: '您撤回了一条消息' }).waitFor()
    expect(await own.count()).toBe(0)
    // The quote of the revoked message is dropped.
    expect(await page.getByTestId('input-quote').count()).toBe(0)
    await screenshot(page, 'chat-list-revoked')
  })
})
