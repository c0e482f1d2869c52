// The chat page: a lawyer chat opened from a business card with every kind sent and the lawyer's
// reply, the customer-service queue and rating, a send the relay refuses and its resend, the draft.
import { beforeEach, describe, expect, it } from 'vitest'
import { backClosesLayer, control, resetPlatform, screenshot, waitForRoute } from './support'
import { callApi, openChat, scroller } from './im-support'

// A 1x1 PNG and a one-line PDF, picked through the file chooser.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n')

describe('the chat page', () => {
  // The tests share one account and mostly conversation 103, and they leave messages, pins, drafts
  // and one-time faults behind. The exact counts and the first pin state checked below hold only
  // when each test starts from a reset platform.
  beforeEach(async () => {
    await resetPlatform()
  })

  it('opens a lawyer chat from a business card, sends text, an emoji, a picture and a file; the lawyer answers live', async () => {
    const { page, logs } = await openChat('13800000001', { id: 105 })
    await scroller(page).waitFor()
    // The card is a few messages up; rows off screen are not drawn.
    const card = page.locator('.personal-card__contact').last()
    // `count()` does not wait, so the loop scrolls up 300 pixels at a time until the card is in
    // the page, 9000 pixels at most. The pause gives the list time to draw the new rows. If the
    // card never turns up, the scroll into view after the loop fails the test.
    for (let i = 0; i < 30 && !(await card.count()); i++) {
      await scroller(page).evaluate((el) => el.scrollBy(0, -300))
      await page.waitForTimeout(50)
    }
    await card.scrollIntoViewIfNeeded()
    await card.click()
    // The chat opened from the card has the same route as the chat it was opened from, and that
    // first one stays in the page underneath. Two frames with this route therefore mean that the
    // second chat is there.
    await page.waitForFunction(
      () => document.querySelectorAll('.page-frame[data-route="sub_pages/im/chat/chat"]').length === 2,
    )
    // With two chats in the page, a locator on `page` would find two message fields and Playwright
    // would refuse to act on them. `top` narrows every later step to the frame that is not hidden,
    // the lawyer's chat.
    const top = page.locator('.page-frame:not([aria-hidden="true"])')
    await top.locator('.chat-page__title-text', { hasText: '王律师' }).waitFor()
    await top.locator('[data-testid="message-scroll"]').waitFor()

    await top.getByTestId('message-field').fill('劳动合同到期不续签有补偿吗')
    await top.getByTestId('send-button').click()
    await top
      .locator('.message-row__frame--out .text-message', { hasText: '劳动合同到期不续签有补偿吗' })
      .waitFor()

    await top.getByLabel('表情', { exact: true }).click()
    await top.getByTestId('emoji-panel').waitFor()
    await top.locator('.emoji-panel__cell[aria-label="[赞]"]').first().click()
    await screenshot(page, 'chat-page-emoji')
    // Picking the emoji is not expected to send it. The panel's own button does that, and the
    // outgoing bubble must then show the emoji as an image with `[赞]` as its alt text, not as the
    // plain code.
    await top.locator('.emoji-panel .f-button').click()
    await top.locator('.message-row__frame--out .text-message__emoji[alt="[赞]"]').waitFor()

    await top.getByLabel('更多功能', { exact: true }).click()
    await top.getByTestId('action-panel').waitFor()
    // The wait for the file chooser starts before the click and is awaited after it. Awaiting it
    // here would block before the click that opens the chooser, and starting it after the click
    // could miss the event.
    const images = page.waitForEvent('filechooser')
    await top.locator('.action-item[data-action="图片"]').click()
    await (await images).setFiles({ name: 'evidence.png', mimeType: 'image/png', buffer: PNG })
    await top.locator('.message-row__frame--out [data-kind="image"] img').waitFor()

    // The first upload of the file fails: the bubble says so; the second one goes through.
    await control('fault', { key: 'common.upload', kind: 'status', value: 502, times: 1 })
    // The fault counts for one upload. Attempt 1 uses it up and leaves a failed bubble, attempt 2
    // picks the same file again and adds a second bubble. That gives the totals checked after the
    // loop: two file bubbles, one of them marked as failed.
    for (const attempt of [1, 2]) {
      // The panel may still be open from the step before, so the button is clicked only when the
      // panel is not in view.
      if (!(await top.getByTestId('action-panel').isVisible()))
        await top.getByLabel('更多功能', { exact: true }).click()
      const files = page.waitForEvent('filechooser')
      await top.locator('.action-item[data-action="文件"]').click()
      await (await files).setFiles({ name: '劳动合同.pdf', mimeType: 'application/pdf', buffer: PDF })
      // Seeing the failure before the next pick ties the 502 to the first file. With both uploads
      // under way at once, either of them could take it.
      if (attempt === 1) await top.locator('.file-message__size', { hasText: '/发送失败' }).waitFor()
    }
    await expect
      .poll(() => top.locator('.message-row__frame--out [data-kind="file"]').count(), { timeout: 10000 })
      .toBe(2)
    await expect.poll(() => top.locator('.file-message__size', { hasText: '/发送失败' }).count()).toBe(1)

    // The lawyer's simulated reply arrives while the page is open.
    await top.locator('.message-row__frame:not(.message-row__frame--out) .text-message').last().waitFor()
    // Any incoming text satisfies the wait above, so this one looks for a text that contains the
    // lawyer's name. The longer timeout leaves room for a reply that comes in live.
    await expect
      .poll(
        () =>
          top
            .locator('.message-row__frame:not(.message-row__frame--out) .text-message', { hasText: '王律师' })
            .count(),
        {
          timeout: 8000,
        },
      )
      .toBeGreaterThan(0)
    await screenshot(page, 'chat-page-lawyer')
    // Only uncaught exceptions are checked here. The 502 this test provokes is itself logged by
    // the browser as a console error, so a check on console errors would fail for a reason the
    // test created.
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  it('customer service: waits in the queue, is served, chats, rates the agent and sees "已评价"', async () => {
    // No conversation id is passed: the chat is opened with `from` and `source` alone. `login` is
    // kept because the platform has to be told later which user to serve.
    const { page, login } = await openChat('13800000001', { from: 'artificial-customer', source: '5' })
    await page.locator('.chat-page__title-text', { hasText: '人工咨询' }).waitFor()
    await scroller(page).waitFor()
    await page.getByTestId('message-field').fill('你好，我想咨询一下合同纠纷')
    await page.getByTestId('send-button').click()
    await page.getByTestId('queue-place').waitFor()
    expect(await page.getByTestId('queue-place').textContent()).toContain('您在排队中位于第')
    await screenshot(page, 'chat-page-queue')

    // The test plays the agent's side by naming the user whose turn has come. The text and the
    // screenshot of the queue come before this call, because the queue place has to disappear
    // after it.
    await control('im/serve', { to: login.im_user_id })
    await expect.poll(() => page.getByTestId('queue-place').count(), { timeout: 5000 }).toBe(0)
    await page.locator('.text-message', { hasText: '客服小林已接入' }).waitFor()

    await page.getByTestId('message-field').fill('对方一直不付尾款怎么办')
    await page.getByTestId('send-button').click()
    const rate = page.locator('.notice-card__btn', { hasText: '立即评价' })
    await rate.waitFor({ timeout: 8000 })
    await rate.click()
    await page.getByTestId('zr-user-evaluate').waitFor()
    // `nth` counts from zero, so 4 is the fifth star.
    await page.getByTestId('star-line-star').nth(4).click()
    // The first submit is refused: the popup stays with its message; the second one goes through.
    await control('fault', { key: 'evaluate.evaluate_kf', kind: 'code', msg: '评价提交失败', times: 1 })
    // Between the two submits no star is tapped again, so the popup has to keep the rating as well
    // as stay open. If it closed on the refusal, the second click would find no button.
    await page.getByTestId('rating-submit').click()
    await page.locator('.zr-toast', { hasText: '评价提交失败' }).waitFor()
    await page.getByTestId('rating-submit').click()
    // The card's button changes its text from 立即评价 to 已评价, so the `rate` locator no longer matches
    // it and a new one is needed. The button must also be disabled, which keeps the same service
    // from being rated twice.
    await page.locator('.notice-card__btn', { hasText: '已评价' }).waitFor({ timeout: 8000 })
    expect(await page.locator('.notice-card__btn', { hasText: '已评价' }).isDisabled()).toBe(true)
    await page.getByTestId('zr-user-evaluate').waitFor({ state: 'hidden' })
    await screenshot(page, 'chat-page-rated')
    // A rated service has ended: the rating button of the header goes.
    await expect.poll(() => page.locator('.chat-page__rate-btn').count()).toBe(0)
  })

  it('a send the relay refuses shows failed; the resend goes through once, and the text is not lost', async () => {
    const { page, login } = await openChat('13800000001', { id: 103 })
    await scroller(page).waitFor()
    // Set before the send and for one message only: the first try is refused and the resend meets
    // a relay that accepts again.
    await control('im/refuse', { times: 1, message: '网络不稳定' })
    await page.getByTestId('message-field').fill('请问仲裁需要多长时间')
    await page.getByTestId('send-button').click()
    await page.getByTestId('send-failed').waitFor()
    await page.locator('.zr-toast', { hasText: '发送消息失败' }).waitFor()
    await screenshot(page, 'chat-page-failed')
    await page.getByTestId('send-failed').click()
    await expect.poll(() => page.getByTestId('send-failed').count(), { timeout: 5000 }).toBe(0)
    // The failed mark may go as soon as the resend starts. Waiting for the sending mark to go too
    // means the message has settled before the platform is asked what it stored.
    await expect.poll(() => page.locator('[aria-label="发送中"]').count(), { timeout: 5000 }).toBe(0)
    // Reads the conversation from the platform with the user's own token. One bubble on the page
    // does not prove that the text was stored once; a duplicate would show up here.
    const rows = (await callApi('/v1/im/api/chats/list', { id: 103, page: 1, page_size: 20 }, login.token))
      .data.rows
    // Other kinds of message have no `text` in their payload, so it is optional here and those
    // rows simply do not match.
    expect(
      rows.filter((r: { payload: { text?: string } }) => r.payload.text === '请问仲裁需要多长时间'),
    ).toHaveLength(1)
    expect(await page.locator('.text-message', { hasText: '请问仲裁需要多长时间' }).count()).toBe(1)
  })

  it('a picture whose upload fails is kept as failed with its reason; the resend uploads and sends it', async () => {
    const { page } = await openChat('13800000001', { id: 103 })
    await scroller(page).waitFor()
    await control('fault', { key: 'common.upload', kind: 'status', value: 502, times: 1 })
    await page.getByLabel('更多功能', { exact: true }).click()
    const images = page.waitForEvent('filechooser')
    await page.locator('.action-item[data-action="图片"]').click()
    await (await images).setFiles({ name: 'evidence.png', mimeType: 'image/png', buffer: PNG })
    // Matches any outgoing row that holds a picture. The calls on it need exactly one match, so
    // the conversation must start without an outgoing picture, and the resend must reuse the
    // failed row instead of adding another.
    const picture = page.locator('.message-row__frame--out', { has: page.locator('[data-kind="image"]') })
    await picture.getByTestId('send-failed').waitFor()
    await page.locator('.zr-toast', { hasText: '图片发送失败' }).waitFor()
    // No file chooser is answered this time, so the resend has to work from the picture the page
    // kept after the failed upload.
    await picture.getByTestId('send-failed').click()
    await expect.poll(() => picture.getByTestId('send-failed').count(), { timeout: 8000 }).toBe(0)
    await expect.poll(() => picture.locator('[aria-label="发送中"]').count(), { timeout: 8000 }).toBe(0)
    expect(await picture.count()).toBe(1)
    await picture.locator('[data-kind="image"] img').waitFor()
    // A tap shows it full screen; the back button closes that view and stays in the chat.
    await picture.locator('[data-kind="image"] img').tap()
    const preview = page.locator('.native-image-preview')
    await expect.poll(() => preview.isVisible()).toBe(true)
    await backClosesLayer(page, preview, 'sub_pages/im/chat/chat')
    expect(await scroller(page).isVisible()).toBe(true)
  })

  it('after a 500-character text is sent the empty field is one line high again', async () => {
    const { page } = await openChat('13800000001', { id: 103 })
    await scroller(page).waitFor()
    const field = page.getByTestId('message-field')
    // The empty height is measured on the same page instead of being written down as a number, so
    // the test does not depend on font or screen size.
    const empty = (await field.boundingBox())!.height
    // Two characters repeated 250 times make the 500.
    await field.fill('合同'.repeat(250))
    // Shows that the field really grew. Without this check, a field of fixed height would pass the
    // comparison at the end.
    expect((await field.boundingBox())!.height).toBeGreaterThan(empty * 2)
    await page.getByTestId('send-button').click()
    await expect.poll(() => field.inputValue()).toBe('')
    await expect.poll(async () => (await field.boundingBox())!.height).toBe(empty)
  })

  it('a failed look-up of the conversation shows the failed state in the app text alone, and its retry opens the chat', async () => {
    // The look-up runs while the chat opens, so the fault has to be in place before `openChat`. It
    // counts once, which lets the retry succeed.
    await control('fault', { key: 'dialog.getInfo', kind: 'status', value: 500, times: 1 })
    const { page } = await openChat('13800000001', { id: 103 })
    const failed = page.locator('.chat-page [data-load-state="failed"]')
    await failed.waitFor()
    expect(await failed.textContent()).toContain('服务异常，请稍后重试')
    // The whole body is searched, not just the failed state, so the internal name of the call may
    // not appear in a toast or elsewhere either.
    expect(await page.locator('body').textContent()).not.toContain('getInfo')
    // Without its record the chat offers no settings.
    expect(await page.getByLabel('更多', { exact: true }).count()).toBe(0)
    await screenshot(page, 'chat-page-lookup-failed')
    await failed.getByTestId('load-retry').click()
    await scroller(page).waitFor()
    expect(await page.locator('.chat-page [data-load-state="failed"]').count()).toBe(0)
  })

  it('keeps a typed draft when the chat is left and puts it back when it is opened again', async () => {
    const { page } = await openChat('13800000001', { id: 103 })
    await scroller(page).waitFor()
    await page.getByTestId('message-field').fill('还没写完的问题')
    // Leaves the chat through the app's own navigation call. The draft has to survive the change
    // of page here; the reload is the subject of the next test.
    await page.evaluate(() =>
      (
        window as unknown as { __tavrel: { platform: { reLaunch: (o: { url: string }) => void } } }
      ).__tavrel.platform.reLaunch({
        url: '/sub_pages/lawyer/lawyer-list',
      }),
    )
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-list')
    // The chat takes its parameters as one query value, JSON that is then URL-encoded:
    // `{"id":103}` travels as `%7B%22id%22%3A103%7D`.
    await page.evaluate(() =>
      (
        window as unknown as { __tavrel: { platform: { navigateTo: (o: { url: string }) => void } } }
      ).__tavrel.platform.navigateTo({
        url: `/sub_pages/im/chat/chat?params=${encodeURIComponent(JSON.stringify({ id: 103 }))}`,
      }),
    )
    await waitForRoute(page, 'sub_pages/im/chat/chat')
    await expect.poll(() => page.getByTestId('message-field').inputValue()).toBe('还没写完的问题')
  })

  it('keeps the text typed in a chat as its draft after the reload, also in the conversation list', async () => {
    const { page } = await openChat('13800000001', { id: 103 })
    await scroller(page).waitFor()
    await page.getByTestId('message-field').tap()
    await page.keyboard.type('刷新前还没发出的话')
    // The reload follows the typing directly, with no step that leaves the chat, so the draft must
    // not depend on the page being closed in the ordinary way.
    await page.reload()
    await waitForRoute(page, 'sub_pages/im/chat/chat')
    await scroller(page).waitFor()
    await expect.poll(() => page.getByTestId('message-field').inputValue()).toBe('刷新前还没发出的话')
    // The messages page reads the same draft.
    await page.evaluate(() =>
      (
        window as unknown as { __tavrel: { platform: { reLaunch: (o: { url: string }) => void } } }
      ).__tavrel.platform.reLaunch({ url: '/sub_pages/home/tab-pages/tab-message' }),
    )
    const row = page.locator('.conversation-row[data-id="103"]')
    await expect.poll(() => row.isVisible(), { timeout: 10000 }).toBe(true)
    expect(await row.textContent()).toContain('[草稿] 刷新前还没发出的话')
  })

  it('a chat pinned in its settings shows pinned when the settings are opened again, and the next tap unpins it', async () => {
    const { page, login } = await openChat('13800000001', { id: 103 })
    await scroller(page).waitFor()
    // A locator is looked up afresh at each use. `top`, and `toggle` built on it, therefore follow
    // whichever page is in front: the chat, then its settings, then the chat again.
    const top = page.locator('.page-frame:not([aria-hidden="true"])')
    const openSettings = async () => {
      await top.getByLabel('更多', { exact: true }).tap()
      await waitForRoute(page, 'sub_pages/im/chat/user-chat-detail')
    }
    // Asks the platform for its own record, 1 for pinned and 0 for not, so a switch that changes
    // on screen without being saved does not pass.
    const pinnedOnPlatform = async () =>
      (await callApi('/v1/im/api/dialog/info', { id: 103 }, login.token)).data.is_pinned
    const toggle = top.locator('.zr-switch')
    await openSettings()
    await toggle.tap()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    expect(await pinnedOnPlatform()).toBe(1)
    await top.locator('.f-nav-bar__btn--back').tap()
    await waitForRoute(page, 'sub_pages/im/chat/chat')
    await openSettings()
    // The switch has to start from the stored state. If it started as off, the next tap would pin
    // the chat a second time instead of unpinning it.
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    await toggle.tap()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    expect(await pinnedOnPlatform()).toBe(0)
  })

  it('voice: holding the talk button without a microphone shows the explanation and sends nothing', async () => {
    const { page } = await openChat('13800000001', { id: 103 })
    await scroller(page).waitFor()
    // The conversation may already hold outgoing messages, so "sends nothing" is checked as an
    // unchanged count, not as zero.
    const before = await page.locator('.message-row__frame--out').count()
    await page.getByLabel('语音', { exact: true }).click()
    const talk = page.getByTestId('talk-button')
    await talk.waitFor()
    expect(await talk.textContent()).toContain('按住 说话')
    const box = (await talk.boundingBox())!
    // Playwright's `tap` presses and releases in one go. Holding the button needs the two halves
    // apart, so the touch events are sent through a Chrome DevTools session.
    const cdp = await page.context().newCDPSession(page)
    // The finger goes down in the middle of the button, worked out from its box on the screen.
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
    // The explanation has to show while the finger is still down. The touch ends afterwards, with
    // an empty list because no finger is left on the screen.
    await page.locator('.zr-toast', { hasText: '请允许使用麦克风' }).waitFor()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    expect(await page.getByTestId('record-modal').count()).toBe(0)
    expect(await talk.textContent()).toContain('按住 说话')
    expect(await page.locator('.message-row__frame--out').count()).toBe(before)
    await screenshot(page, 'chat-page-no-mic')
  })
})
