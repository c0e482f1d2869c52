// The AI legal assistant: a question from the AI home streams into the chatroom with its thinking
// block and sources; stop, regenerate and copy; a stream that breaks; a spent quota; hostile Markdown.
import type { Locator, Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeOpened, keepOpened, openSession } from './session'
import {
  appUrl,
  backClosesLayer,
  control,
  longPress,
  openApp,
  resetPlatform,
  screenshot,
  waitForRoute,
} from './support'

/**
 * The quota test expects this account to have no conversations after a reset. The history test
 * needs stored ones and uses another number.
 */
const MOBILE = '13800000002'
const CHATROOM = 'sub_pages/ai/chatroom'

const openLoggedIn = (hash: string, mobile = MOBILE) => openSession({ hash, mobile })

/**
 * Matches visible elements only, so a count of 0 means either absent or hidden.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`)
/**
 * The locator is looked up afresh at each use. After a new question it keeps pointing at the old
 * answer until the new entry is drawn, so callers wait for the number of answers to grow before
 * trusting it.
 */
const lastAnswer = (page: Page) => byId(page, 'ai-answer').last()

/** Types a question on the AI home and sends it; resolves on the chatroom. */
async function askFromHome(page: Page, text: string) {
  await waitForRoute(page, 'sub_pages/ai/home')
  await byId(page, 'ai-send-input').fill(text)
  await byId(page, 'ai-send-submit').click()
  await waitForRoute(page, CHATROOM)
}

async function askInChatroom(page: Page, text: string) {
  const box = page.locator('[data-testid="zr-ai-send"]:visible')
  await box.locator('[data-testid="ai-send-input"]').fill(text)
  await box.locator('[data-testid="ai-send-submit"]').click()
}

// The reset comes first and the stream settings after it, so they hold for the test that follows.
// Small fragments at short intervals keep an answer visibly streaming without making the tests
// slow.
beforeEach(async () => {
  await resetPlatform()
  await control('ai/stream', { fragmentSize: 8, intervalMs: 8 })
})
afterEach(closeOpened)

describe('asking the AI assistant', () => {
  it('a question from the AI home streams into the chatroom; its sources open; a follow-up thinks first', async () => {
    const { page, logs } = await openLoggedIn('/sub_pages/ai/home')
    await expect.poll(() => byId(page, 'ai-template').count()).toBeGreaterThan(3)
    await screenshot(page, 'ai-home')
    await askFromHome(page, '公司没有提前通知就把我辞退了，能拿到多少赔偿？')

    const answer = lastAnswer(page)
    // The stop button is there only while an answer is under way. Together with the table
    // appearing before the status turns to success, it shows that Markdown is drawn during the
    // stream and not just at its end.
    await expect.poll(() => byId(page, 'ai-stop').count()).toBe(1)
    await expect.poll(() => answer.locator('table').count(), { timeout: 15000 }).toBe(1)
    await screenshot(page, 'ai-chatroom-streaming')
    await expect.poll(() => answer.getAttribute('data-status'), { timeout: 15000 }).toBe('success')
    expect(await answer.locator('ol li').count()).toBeGreaterThanOrEqual(3)
    expect(await answer.locator('pre code').textContent()).toContain('违法解除赔偿金')
    // From the AI home the first answer has no thinking block.
    expect(await answer.locator('[data-testid="reasoning-content"]').count()).toBe(0)

    await answer.locator('.ai-ref-mark').first().click()
    const refs = byId(page, 'net-content-popup')
    // A mark in the text opens the one source it refers to, not the whole list of sources.
    await expect.poll(() => refs.locator('[data-testid="net-ref"]').count()).toBe(1)
    expect(await page.locator('.zr-popup__title:visible').last().textContent()).toContain('搜索结果')
    expect(await refs.textContent()).toContain('中华人民共和国劳动合同法')
    await screenshot(page, 'ai-references')
    await page.locator('[data-testid="zr-popup-close"]:visible').last().click()
    await expect.poll(() => byId(page, 'net-content-popup').count()).toBe(0)

    await askInChatroom(page, '仲裁需要准备哪些材料？')
    // Fixed to the second answer by position, so the polls can't be satisfied by the first one,
    // which has already ended.
    const second = byId(page, 'ai-answer').nth(1)
    await expect
      .poll(() => second.locator('[data-testid="reasoning-header"]').textContent())
      .toContain('深度思考中...')
    await expect.poll(() => second.getAttribute('data-status'), { timeout: 15000 }).toBe('success')
    expect(await second.locator('[data-testid="reasoning-header"]').textContent()).toContain('已完成深度思考')
    expect(await second.locator('.reasoning-content__body').textContent()).toContain('劳动合同法')
    await screenshot(page, 'ai-thinking')

    // The back button closes the more-menu and stays in the chatroom.
    const report = page.locator('.f-popover-item:visible', { hasText: '举报' })
    await byId(page, 'ai-more').tap()
    await expect.poll(() => report.isVisible()).toBe(true)
    await backClosesLayer(page, report, CHATROOM)
    // Going back has closed the menu, so it is opened again to reach the report entry.
    await byId(page, 'ai-more').tap()
    await report.tap()
    await waitForRoute(page, 'sub_pages/home/report/report')
    // Page errors are collected from the start of the session, so one raised at any step above
    // fails the test here.
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  it('logged out, the AI home offers the login instead of the box, and its buttons lead to the login', async () => {
    const app = await openApp({ hash: '/sub_pages/ai/home', storage: { goNav: true } })
    // This context is opened without the session helper, so it has to be registered by hand for
    // closeOpened to close it after the test.
    keepOpened(app.context)
    const { page } = app
    await waitForRoute(page, 'sub_pages/ai/home')
    expect(await byId(page, 'ai-send-login').textContent()).toContain('您未登录，请登录后使用')
    expect(await byId(page, 'ai-send-input').count()).toBe(0)
    await byId(page, 'zr-aside-customer').click()
    await page.locator('[data-testid="sim-one-click-number"]').waitFor()
    // The AI home is still on display beneath the login, so the user hasn't been taken away from
    // it.
    expect(await byId(page, 'ai-home').count()).toBe(1)
  })
})

const toastText = (page: Page) =>
  page.locator('[data-testid="zr-toast"]:visible .zr-toast__text').allTextContents()

/**
 * Reads the conversations the platform has stored for a number. In their rows, `from_type` 1 is a
 * question and 2 an answer.
 */
async function dialogs(mobile = MOBILE) {
  const { dialogs } = (await control(`ai/dialogs?mobile=${mobile}`, null)) as {
    dialogs: { rows: { from_type: number; content: string }[] }[]
  }
  return dialogs
}

/** The next answer streams its first fragments, then stalls until it is stopped. */
const stallNextAnswer = () =>
  control('ai/stream', { fragmentSize: 8, intervalMs: 8, breakKind: 'stall', breakAfter: 12, times: 1 })

/** Waits until the answer shows the text that comes before the stall. */
const shownUpToStall = (answer: Locator) =>
  expect.poll(() => answer.locator('.ai-markdown').textContent(), { timeout: 10000 }).toContain('违法解除')

describe('an answer asked for as the app starts', () => {
  /** Whether the full icon table and a tab's chunk (start-up fetches it once idle) have been fetched. */
  const fetchedLater = (page: Page) =>
    page.evaluate(() => {
      // The browser lists every resource the page has fetched since it loaded, so a false here
      // means not fetched so far. The patterns leave the middle of the file name open because it
      // changes with each build.
      const paths = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname)
      return {
        icons: paths.some((p) => /\/assets\/iconfont-[^/]*\.css$/.test(p)),
        mine: paths.some((p) => /\/assets\/tab-mine-[^/]*\.js$/.test(p)),
        // the app's own stylesheet is in the page: fetched, it would be applied a second time
        appStyles: paths.some((p) => /\/assets\/main-[^/]*\.css$/.test(p)),
      }
    })

  it('has the icon table and the pages likely opened next fetched only once the answer has ended', async () => {
    // The question travels in the address and is asked while the app starts, so the stall has to
    // be set before the page opens.
    await stallNextAnswer()
    // The question mark and the quotes of the JSON would break the query if they weren't encoded.
    const params = encodeURIComponent(JSON.stringify({ content: '试用期被辞退有没有补偿？' }))
    const { page } = await openLoggedIn(`/${CHATROOM}?params=${params}`)
    const answer = lastAnswer(page)
    await shownUpToStall(answer)
    // long enough for start-up to have fetched both, had nothing held them back
    await page.waitForTimeout(3000)
    expect(await fetchedLater(page)).toEqual({ icons: false, mine: false, appStyles: false })
    // Stopping ends the answer, and that is what should release the held-back downloads. A stopped
    // answer gets the same status as a complete one.
    await byId(page, 'ai-stop').click()
    await expect.poll(() => answer.getAttribute('data-status')).toBe('success')
    await expect
      .poll(() => fetchedLater(page), { timeout: 15000 })
      .toEqual({ icons: true, mine: true, appStyles: false })
    // a part of the page loaded on demand needs the app's stylesheet too: it is not fetched again
    await byId(page, 'ai-send-history').click()
    await expect.poll(() => byId(page, 'history-row').count()).toBeGreaterThan(0)
    expect((await fetchedLater(page)).appStyles).toBe(false)
  })
})

describe('controlling an answer', () => {
  it('stops a stalled answer and keeps what came, regenerates it in full and copies it', async () => {
    await stallNextAnswer()
    const { page, context } = await openLoggedIn('/sub_pages/ai/home')
    // The test reads the clipboard from the page later on, and the browser refuses that without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() })
    await askFromHome(page, '试用期被辞退有没有补偿？')
    const first = byId(page, 'ai-answer').first()
    await shownUpToStall(first)
    await screenshot(page, 'ai-stalled')
    // While an answer is under way: no bubble menu, and a new question waits with its text kept.
    await longPress(page, byId(page, 'ai-question').first().locator('.chat-entry__bubble'))
    // The check after this reads once and expects nothing, so a menu that was slow to open needs
    // time to appear first.
    await page.waitForTimeout(200)
    expect(await byId(page, 'action-retry').count()).toBe(0)
    await askInChatroom(page, '那加班费呢？')
    await expect.poll(() => toastText(page)).toContain('等待上一条回答结束后，才能继续提问哦')
    expect(await byId(page, 'ai-question').count()).toBe(1)
    const box = page.locator('[data-testid="zr-ai-send"] [data-testid="ai-send-input"]')
    expect(await box.inputValue()).toBe('那加班费呢？')
    // The waiting question is cleared, so that it can't be sent once the stalled answer has ended.
    await box.fill('')
    await byId(page, 'ai-stop').click()
    await expect.poll(() => first.getAttribute('data-status')).toBe('success')
    // Read after the stop, when the text no longer grows, to serve as the measure for the
    // regenerated answer.
    const partial = (await first.locator('.ai-markdown').textContent())!.trim()
    // The platform stores the stopped answer on its own time, so this polls. With no conversation
    // or no answer row yet, the length counts as 0 and the poll goes on.
    await expect
      .poll(async () => (await dialogs())[0]?.rows.find((r) => r.from_type === 2)?.content.length ?? 0)
      .toBeGreaterThan(0)
    // The stall comes after 12 fragments of size 8, which is about 96, so a stored text of 200 or
    // more would mean the platform kept more than was shown.
    expect((await dialogs())[0].rows.find((r) => r.from_type === 2)!.content.length).toBeLessThan(200)

    await first.locator('[data-testid="tool-refresh"]').click()
    // Regenerating adds the question and a new answer below the old pair, which stays as it was.
    // The end of this test relies on that when it copies the stopped answer.
    await expect.poll(() => byId(page, 'ai-question').count()).toBe(2)
    expect(await byId(page, 'ai-question').nth(1).textContent()).toContain('试用期被辞退有没有补偿？')
    // The new answer's entry comes once the question is stored: until then the last one is the stopped one.
    await expect.poll(() => byId(page, 'ai-answer').count()).toBe(2)
    const again = lastAnswer(page)
    await expect.poll(() => again.getAttribute('data-status'), { timeout: 15000 }).toBe('success')
    const full = (await again.locator('.ai-markdown').textContent())!
    // The factor of three keeps this clear of chance: after a partial text of 90 characters, the
    // new one must have more than 270.
    expect(full.length).toBeGreaterThan(partial.length * 3)

    await again.locator('[data-testid="tool-copy"]').click()
    await expect.poll(() => toastText(page)).toContain('复制成功')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The pipes show that the Markdown source was copied and not the text of the drawn table.
    expect(copied).toContain('| 项目 | 计算方式 | 法律依据 |')
    // The bubble menu offers the same: long press on the stopped answer
    await longPress(page, first.locator('.chat-entry__bubble'))
    await expect.poll(() => byId(page, 'action-retry').count()).toBe(1)
    await screenshot(page, 'ai-bubble-menu')
    // The back button closes the menu and stays in the chatroom.
    await backClosesLayer(page, byId(page, 'action-retry'), CHATROOM)
    await longPress(page, first.locator('.chat-entry__bubble'))
    await expect.poll(() => byId(page, 'action-retry').count()).toBe(1)
    await byId(page, 'action-copy').click()
    // The stopped answer's own text, not the regenerated one.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^根据您描述的情况/)
    // Until this copy the clipboard held the full answer, so the length shows that the shorter,
    // stopped text has taken its place.
    expect((await page.evaluate(() => navigator.clipboard.readText())).length).toBeLessThan(copied.length / 3)
  })

  it.each(['drop', 'error'] as const)(
    'a stream that breaks midway (%s) is marked as cut off, keeps the question and is asked again',
    async (breakKind) => {
      // The break comes after 10 fragments and applies to one answer only, so asking again gets a
      // whole one. Both ways of breaking must look the same to the user.
      await control('ai/stream', { fragmentSize: 8, intervalMs: 8, breakKind, breakAfter: 10, times: 1 })
      const { page } = await openLoggedIn('/sub_pages/ai/home')
      await askFromHome(page, '加班费的计算基数怎么确定？')
      await expect.poll(() => toastText(page), { timeout: 10000 }).toContain('接收错误')
      const broken = lastAnswer(page)
      const mark = broken.locator('[data-testid="ai-interrupted"]')
      await expect.poll(() => mark.isVisible()).toBe(true)
      expect(await mark.textContent()).toContain('回答已中断')
      // once the toast has gone the answer still reads as cut off, and no half link is left at its end
      await expect.poll(() => toastText(page), { timeout: 5000 }).toEqual([])
      expect(await mark.isVisible()).toBe(true)
      // Text cut off inside a Markdown link would end in an opening bracket, which must not be
      // left showing.
      expect((await broken.locator('.chat-entry__bubble').textContent())?.trim().endsWith('[')).toBe(false)
      await screenshot(page, `ai-stream-broken-${breakKind}`)
      expect(await byId(page, 'ai-question').first().textContent()).toContain('加班费的计算基数怎么确定？')
      await broken.locator('[data-testid="ai-ask-again"]').tap()
      const again = lastAnswer(page)
      // Asking again adds a second question and a second answer. Until both counts are 2, `again`
      // still points at the broken answer, and a check on it could look at the wrong one.
      await expect.poll(() => byId(page, 'ai-question').count()).toBe(2)
      await expect.poll(() => byId(page, 'ai-answer').count()).toBe(2)
      await expect.poll(() => again.getAttribute('data-status'), { timeout: 15000 }).toBe('success')
      expect(await again.locator('[data-testid="ai-interrupted"]').count()).toBe(0)
      // The last Markdown block is drawn on the frame after the stream ends.
      await expect.poll(() => again.locator('table').count()).toBe(1)
    },
  )

  it('a reload of the chatroom reopens its conversation and never asks the question again', async () => {
    const { page } = await openLoggedIn('/sub_pages/ai/home')
    const asked: string[] = []
    // Listening starts before the first question, so the list holds every request to ask,
    // including one that a reload might cause.
    page.on('request', (r) => {
      if (r.url().includes('/v1/user/api/chatgpt/add')) asked.push(r.postData() ?? '')
    })
    await askFromHome(page, '房东不退押金怎么办？')
    await expect.poll(() => lastAnswer(page).getAttribute('data-status'), { timeout: 15000 }).toBe('success')
    expect(asked).toHaveLength(1)
    // The address names the conversation by its id and no longer carries the question. A reload
    // therefore has something to open and nothing to ask.
    const hash = await page.evaluate(() => decodeURIComponent(location.hash))
    expect(hash).toContain('chatId')
    expect(hash).not.toContain('房东不退押金怎么办')

    await page.reload()
    await waitForRoute(page, CHATROOM)
    await expect.poll(() => byId(page, 'ai-question').count()).toBe(1)
    expect(await byId(page, 'ai-question').first().textContent()).toContain('房东不退押金怎么办？')
    await expect.poll(() => byId(page, 'ai-answer').count()).toBe(1)
    // A question asked again would come a moment after the page is drawn. Without this pause, the
    // count below could be taken too soon to see it.
    await page.waitForTimeout(1500)
    expect(asked).toHaveLength(1)
    const stored = await dialogs()
    // The platform is checked as well: a repeated question could have made a second conversation
    // without the page showing it.
    const holding = stored.filter((d) =>
      d.rows.some((r) => r.from_type === 1 && r.content.includes('房东不退押金怎么办')),
    )
    expect(holding).toHaveLength(1)
  })

  it('with the quota used up the quota popup opens instead of asking, and the typed question stays', async () => {
    // No uses are left, so the question must be stopped before it is sent. The empty list of
    // conversations below confirms that nothing was asked.
    await control('ai/quota', { mobile: MOBILE, type: 11, next_num: 0 })
    const { page } = await openLoggedIn('/sub_pages/ai/home')
    await waitForRoute(page, 'sub_pages/ai/home')
    await byId(page, 'ai-send-input').fill('房东提前收回房子要赔偿吗？')
    await byId(page, 'ai-send-submit').click()
    await expect.poll(() => byId(page, 'zr-fee-number-popup').count()).toBe(1)
    await screenshot(page, 'ai-quota-popup')
    expect(await byId(page, 'ai-send-input').inputValue()).toBe('房东提前收回房子要赔偿吗？')
    expect(await dialogs()).toEqual([])
    await page.locator('[data-testid="zr-fee-number-popup"] button', { hasText: '我知道了' }).click()

    // One use is given back. The question is still in the box, so pressing send is enough.
    await control('ai/quota', { mobile: MOBILE, type: 11, next_num: 1 })
    await byId(page, 'ai-send-submit').click()
    await waitForRoute(page, CHATROOM)
    await expect.poll(() => lastAnswer(page).getAttribute('data-status'), { timeout: 15000 }).toBe('success')
    // That was the last use: the next question in the chatroom opens the popup and is not asked.
    await askInChatroom(page, '那押金呢？')
    await expect.poll(() => byId(page, 'zr-fee-number-popup').count()).toBe(1)
    // The count stays at the first question, so the one typed with no uses left was never added to
    // the conversation.
    expect(await byId(page, 'ai-question').count()).toBe(1)
    expect(await page.locator('[data-testid="zr-ai-send"] [data-testid="ai-send-input"]').inputValue()).toBe(
      '那押金呢？',
    )
  })
})

describe('an answer whose renderer cannot be fetched', () => {
  it('shows the answer and its thinking as plain text, all of it', async () => {
    const { page } = await openSession({
      hash: '/sub_pages/ai/home',
      mobile: MOBILE,
      // The route is set on the context before the app loads and makes the renderer's script fail
      // to download. The stream itself is untouched, so only the drawing of the answer is
      // affected.
      prepare: (context) => context.route(/\/assets\/render-[^/]+\.js$/, (r) => r.abort()),
    })
    await askFromHome(page, '公司没有提前通知就把我辞退了，能拿到多少赔偿？')
    const answer = lastAnswer(page)
    await expect.poll(() => answer.getAttribute('data-status'), { timeout: 15000 }).toBe('success')
    const plain = answer.locator('.ai-markdown__plain')
    await expect.poll(() => plain.isVisible()).toBe(true)
    // the Markdown as it came: the table's rows, the code block's text
    expect(await plain.textContent()).toMatch(/\|.*\|/)
    expect(await plain.textContent()).toContain('违法解除赔偿金')
    // No table is drawn, so the rows matched above are the plain Markdown text and not a rendering
    // of it.
    expect(await answer.locator('table').count()).toBe(0)

    await askInChatroom(page, '仲裁需要准备哪些材料？')
    const second = byId(page, 'ai-answer').nth(1)
    await expect.poll(() => second.getAttribute('data-status'), { timeout: 15000 }).toBe('success')
    const thinking = second.locator('.reasoning-content__body')
    await expect.poll(() => thinking.isVisible()).toBe(true)
    expect(await thinking.textContent()).toContain('劳动合同法')
    // The second answer also falls back to plain text, besides its thinking block.
    expect(await second.locator('.ai-markdown__plain').textContent()).not.toBe('')
    await screenshot(page, 'ai-plain-answer')
  })
})

describe('hostile answers', () => {
  it('script tags, javascript: links and event attributes in an answer stay inert', async () => {
    // Each attempt sets its own number from 1 to 8, so if one of them ran, the value found at the
    // end would say which.
    const hostile = [
      '请看<script>window.__pwned = 1</script>这里',
      '',
      '[点我领取](javascript:window.__pwned=2) 和 <a href="javascript:window.__pwned=3" onclick="window.__pwned=4">链接</a>',
      '',
      '<img src="x" onerror="window.__pwned=5"> <iframe src="javascript:window.__pwned=6"></iframe>',
      '',
      '![图](javascript:window.__pwned=7) [官网](https://www.court.gov.cn)',
      '',
      '```html',
      '<div onclick="window.__pwned=8">代码里的标签</div>',
      '```',
    ].join('\n')
    // Small fragments split the tags and links, so the page also has to draw them half received.
    // There are no sources, so the links found below come from the answer itself.
    await control('ai/stream', { fragmentSize: 7, intervalMs: 5, content: hostile, references: null })
    const { page, logs } = await openLoggedIn('/sub_pages/ai/home')
    await askFromHome(page, '测试')
    const answer = lastAnswer(page)
    await expect.poll(() => answer.getAttribute('data-status'), { timeout: 15000 }).toBe('success')
    await screenshot(page, 'ai-hostile')
    const md = answer.locator('.ai-markdown')
    // Looks for elements and attributes in the drawn page, not in the text: the same words may
    // appear as text, but not as markup that the browser acts on.
    expect(await md.locator('script, iframe, img, [onclick], [onerror]').count()).toBe(0)
    const hrefs = await md.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))
    // The one ordinary web link survives. The javascript: addresses leave no link behind, not even
    // one with its address removed, since that would add a null to this list.
    expect(hrefs).toEqual(['https://www.court.gov.cn'])
    expect(await md.textContent()).toContain('<script>window.__pwned = 1</script>')
    expect(await md.locator('pre code').textContent()).toContain('<div onclick="window.__pwned=8">')
    // Both labels are still there as text, and clicking them is the last chance for a leftover
    // handler to set the variable.
    await md.getByText('点我领取').click()
    await md.getByText('链接', { exact: false }).first().click()
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})

describe('conversation history', () => {
  it('pages the history with a failed page asked again, opens a stored answer with its sources and thinking, and deleting the open conversation starts an empty one', async () => {
    const { page } = await openLoggedIn('/sub_pages/ai/home', '13800000001')
    await waitForRoute(page, 'sub_pages/ai/home')
    await byId(page, 'ai-send-history').click()
    // Counts afresh at each call, so it can be passed to the poll directly and used again after
    // the popup is reopened.
    const rows = () => byId(page, 'history-row').count()
    await expect.poll(rows).toBe(10)
    // Armed once the first ten rows are in, so it meets the request for the second page and not
    // the opening of the list.
    await control('fault', {
      key: 'chatgpt.chatgptList',
      kind: 'code',
      msg: '服务繁忙，请稍后再试',
      times: 1,
    })
    // Back up and down to the end of the rows shown now: the way up alone can ask for the next page
    // (ten rows are barely taller than the popup), and a page that arrives meanwhile is not skipped.
    const scrollEnd = () =>
      page.locator('[data-testid="all-chat-popup"]:visible').evaluate(async (el) => {
        // The end is measured before moving, so it stays the end of the rows shown now even if
        // more arrive during the pause. The pause lets the browser report the position at the top;
        // set one after the other at once, the two moves could cancel out and no scrolling would
        // be noticed.
        const end = el.scrollHeight
        el.scrollTop = 0
        await new Promise((r) => setTimeout(r, 50))
        el.scrollTop = end
      })
    await scrollEnd()
    // the refused page shows its message below the rows, with a retry, and the rows stay
    const failed = page.locator('[data-testid="all-chat-popup"]:visible [data-load-state="failed"]')
    await expect.poll(() => failed.isVisible()).toBe(true)
    expect(await failed.textContent()).toContain('服务繁忙，请稍后再试')
    // A failed page takes nothing away from the rows already loaded.
    expect(await rows()).toBe(10)
    await page.waitForTimeout(350)
    await scrollEnd()
    // Two pages of ten. The second scroll asks for the refused page again, so its rows are added
    // once.
    await expect.poll(rows).toBe(20)
    await screenshot(page, 'ai-history')

    // The newest conversation has its sources and thinking stored with the answer.
    await byId(page, 'history-row').first().click()
    await waitForRoute(page, CHATROOM)
    const answer = lastAnswer(page)
    await expect
      .poll(() => answer.locator('[data-testid="net-content"]').textContent())
      .toContain('已搜索到 3 个网页')
    expect(await answer.locator('[data-testid="reasoning-header"]').textContent()).toContain('已完成深度思考')
    // the Markdown is drawn a frame after the entry
    await expect.poll(() => answer.locator('.ai-markdown').textContent()).toMatch(/^根据您描述的情况/)
    // the stored conversation opens at its end
    const list = byId(page, 'ai-message-list')
    // Measures how far the list is from its end: 2400 high, scrolled 1795, 600 visible leaves 5,
    // which passes.
    await expect
      .poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
      .toBeLessThan(10)
    await answer.locator('[data-testid="net-content"]').click()
    await expect.poll(() => byId(page, 'net-ref').count()).toBe(3)
    await screenshot(page, 'ai-stored-conversation')
    await page.locator('[data-testid="zr-popup-close"]:visible').last().click()

    // Counted before the deletion, so that the last check compares with what the account really
    // held and not with a fixed number.
    const stored = (await dialogs('13800000001')).length
    const box = page.locator('[data-testid="zr-ai-send"]:visible')
    await box.locator('[data-testid="ai-send-history"]').click()
    // The popup starts again from the first page, so there are ten rows and not the twenty loaded
    // earlier. Its first row is the conversation now open in the chatroom.
    await expect.poll(rows).toBe(10)
    await longPress(page, byId(page, 'history-row').first())
    await byId(page, 'action-del').click()
    // Deleting the open conversation leaves the chatroom with nothing to show, so it must turn to
    // its empty state instead of keeping the old messages.
    await expect.poll(() => byId(page, 'ai-empty').count(), { timeout: 10000 }).toBe(1)
    expect(await byId(page, 'ai-answer').count()).toBe(0)
    // Exactly one conversation is gone from the platform, so the deletion was not limited to the
    // list on the page.
    expect((await dialogs('13800000001')).length).toBe(stored - 1)
  })
})
