// Reading an article: from the discover tab to the article, like and collect, comments and replies,
// sharing with the long image and the copied link, and a body full of hostile markup.
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callApi, closeOpened, inView as visible, openLoggedIn, toastsText as toastText } from './session'
import { appUrl, control, longPress, resetPlatform, screenshot, waitForRoute } from './support'

/**
 * Kept without a leading slash, the form waitForRoute is given; addresses built from it add the
 * slash themselves.
 */
const ARTICLE = 'sub_pages/creation/article-detail'

/**
 * Asks the server directly and sends no token, so the tests use it for titles and overall counts
 * and not for what the user has liked.
 */
const info = (id: number) => callApi('/customer/creation/creation/info', { id }).then((r) => r.data)

const openAt = (hash: string) => openLoggedIn(hash)

beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

/**
 * Number turns empty text into 0 and text that is not a plain number into NaN, so the counts
 * compared here have to be drawn as bare digits.
 */
const number = async (page: Page, id: string) => Number(await visible(page, id).textContent())

describe('reading an article', () => {
  it('opens from the discover tab; like and collect survive a reload; comment, reply and delete one’s own', async () => {
    const { page, logs } = await openAt('/sub_pages/home/index')
    await page.locator('[data-testid="home-tab-bar"] .f-tab-bar__item').nth(1).click()
    // The discover tab's advert opens once per run.
    const advert = page.locator('[data-testid="advertise-popup"]:visible')
    await advert.waitFor()
    await advert.locator('.advertise-popup__close').click()
    // The popup has to be fully gone before the card behind it is clicked, or it could still take
    // the click.
    await advert.waitFor({ state: 'hidden' })
    const card = page.locator('.page-frame:visible [data-testid="discover-column"] .zr-content-item').first()
    // The title is noted before the click so that the opened article can be compared with the
    // card. If it cannot be read, the result is undefined and the comparison falls back to the
    // title of article 101.
    const title = (
      await card
        .locator('.zr-content-item__title')
        .textContent()
        .catch(() => null)
    )?.trim()
    await card.click()
    await waitForRoute(page, ARTICLE)
    await expect
      .poll(() => visible(page, 'article-title').textContent())
      .toBe(title ?? (await info(101)).title)
    // The route and its query sit behind the hash, where searchParams does not look. Taking out
    // the first "#/" turns "/#/sub_pages/creation/article-detail?id=101" into an ordinary path
    // with a query, which gives 101.
    const id = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
    // The counts are taken before the clicks, so the test does not depend on what the article
    // starts with: 12 likes here must become 13.
    const before = await info(id)

    await visible(page, 'bottom-like').click()
    await expect.poll(() => number(page, 'bottom-like-count')).toBe(before.like + 1)
    await visible(page, 'bottom-tuck').click()
    await expect.poll(() => number(page, 'bottom-tuck-count')).toBe(before.tuck + 1)
    // After a reload the page has to draw the counts from the server again, so a number raised
    // only on the screen would fall back.
    await page.reload()
    await waitForRoute(page, ARTICLE)
    await expect.poll(() => number(page, 'bottom-like-count')).toBe(before.like + 1)
    expect(await number(page, 'bottom-tuck-count')).toBe(before.tuck + 1)
    await screenshot(page, 'content-article')

    // A refused comment keeps the typed text in the open sheet; the next send takes it as it stands.
    await control('fault', {
      key: 'creation.creation_comment',
      kind: 'code',
      value: 0,
      msg: '评论功能维护中',
      times: 1,
    })
    await visible(page, 'bottom-comment').click()
    await visible(page, 'comment-input').fill('这篇文章讲得很清楚，谢谢律师')
    await visible(page, 'comment-send').click()
    await expect.poll(() => toastText(page)).toMatch(/评论功能维护中/)
    expect(await visible(page, 'comment-input').isVisible()).toBe(true)
    expect(await visible(page, 'comment-input').inputValue()).toBe('这篇文章讲得很清楚，谢谢律师')
    expect(await visible(page, 'comment-item').filter({ hasText: '这篇文章讲得很清楚' }).count()).toBe(0)

    await visible(page, 'comment-send').click()
    await expect.poll(() => toastText(page)).toMatch(/评论成功/)
    // Looked up afresh on each use, so replies added later are part of it. The reply below is
    // expected inside this item and not as a comment of its own.
    const mine = visible(page, 'comment-item').filter({ hasText: '这篇文章讲得很清楚，谢谢律师' }).first()
    await mine.waitFor()
    // The count on the page must agree with the server's, which is read after the comment was
    // accepted.
    expect(await number(page, 'comment-count')).toBe((await info(id)).comment)

    await mine.locator('[data-testid="comment-text"]').first().click()
    // The placeholder names the person being answered. Waiting for it makes sure the sheet has
    // switched to replying before the text is typed and sent.
    await expect.poll(() => visible(page, 'comment-input').getAttribute('placeholder')).toBe('回复 林小雨')
    await visible(page, 'comment-input').fill('补充一点：注意保留证据')
    await visible(page, 'comment-send').click()
    await expect.poll(() => mine.textContent()).toMatch(/补充一点：注意保留证据/)
    await screenshot(page, 'content-comments')

    // The item now holds the text of the reply as well, so first picks the comment itself for the
    // long press.
    await longPress(page, mine.locator('[data-testid="comment-text"]').first())
    await page.locator('[data-testid="zr-action-sheet-row"]:visible', { hasText: '删除' }).first().click()
    await expect.poll(() => toastText(page)).toMatch(/删除成功/)
    await expect
      .poll(() => visible(page, 'comment-item').filter({ hasText: '这篇文章讲得很清楚' }).count())
      .toBe(0)
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})

describe('an article with a video', () => {
  it('shows the video with its controls, and it plays', async () => {
    const { page } = await openAt(`/${ARTICLE}?id=102`)
    await visible(page, 'article-title').waitFor()
    const video = visible(page, 'article-content').locator('video')
    await video.scrollIntoViewIfNeeded()
    await expect.poll(() => video.isVisible()).toBe(true)
    // its controls are built as it comes near the screen
    await expect.poll(() => video.getAttribute('controls')).not.toBeNull()
    // The browser's own play control: started as a user would, muted so no gesture rule stops it.
    const started = await video.evaluate(async (v: HTMLVideoElement) => {
      v.muted = true
      try {
        // play returns a promise that is rejected when playback cannot start. The reason is passed
        // back as a string, so a failed check prints it, and an empty string means that playback
        // began.
        await v.play()
        return ''
      } catch (e) {
        return String(e)
      }
    })
    expect(started).toBe('')
    // A resolved play only says that playback has started; the moving clock shows that the video
    // really advances.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 8000 })
      .toBeGreaterThan(0)
    expect(await video.evaluate((v: HTMLVideoElement) => v.error)).toBeNull()
  })
})

describe('an article that cannot be loaded', () => {
  it('shows the failed state with its retry, never the article opened before', async () => {
    const { page } = await openAt(`/${ARTICLE}?id=101`)
    // The first article has to be fully shown, otherwise there would be nothing old that could
    // wrongly stay on the screen.
    await expect.poll(() => visible(page, 'article-title').textContent()).toBe((await info(101)).title)
    await control('fault', {
      key: 'creation.creation_info',
      kind: 'code',
      value: 0,
      msg: '内容不存在',
      times: 1,
    })
    await page.evaluate((to) => {
      location.hash = `#/${to}?id=104`
    }, ARTICLE)
    await waitForRoute(page, `${ARTICLE}`)
    // Both articles share one route and differ only in the id, so this failed state, and not the
    // route, tells that the second load has ended.
    const failed = page.locator('.page-frame:visible [data-load-state="failed"]')
    await expect.poll(() => failed.isVisible()).toBe(true)
    expect(await visible(page, 'article-title').count()).toBe(0)
    expect(await visible(page, 'bottom-like').count()).toBe(0)

    await visible(page, 'load-retry').click()
    // Comparing with the title of 104 shows that the retry asks for the article that failed and
    // not for the one opened before.
    await expect.poll(() => visible(page, 'article-title').textContent()).toBe((await info(104)).title)
    expect(await visible(page, 'bottom-like').isVisible()).toBe(true)
  })
})

describe('long unbroken text', () => {
  it('wraps inside a content area instead of running off the screen', async () => {
    const { page } = await openAt(`/${ARTICLE}?id=101`)
    await visible(page, 'article-title').waitFor()
    // An id and an address of the kind the server sends, in a box of the article's content area and,
    // for comparison, in the same box outside it.
    const widths = await visible(page, 'article-content').evaluate((area) => {
      // The runs of 60 equal characters offer no place for an ordinary line break, so they fit a
      // narrow box only if the styles allow breaking inside a word.
      const text = `ID${'9'.repeat(60)} https://example.com/${'a'.repeat(60)}`
      const inside = document.createElement('p')
      inside.textContent = text
      area.appendChild(inside)
      // Measured before the outside paragraph is added, because that one overflows on purpose and
      // could widen the page by itself.
      const pageWidth = document.documentElement.scrollWidth
      const outside = document.createElement('p')
      outside.textContent = text
      // Spells out the normal wrapping rules so that nothing inherited from the body can break the
      // text here.
      outside.style.cssText = 'width: 300px; overflow-wrap: normal; word-break: normal'
      document.body.appendChild(outside)
      // A scrollWidth above the clientWidth means that the text runs out of its box.
      const out = {
        inside: [inside.scrollWidth, inside.clientWidth],
        outside: [outside.scrollWidth, outside.clientWidth],
        page: pageWidth,
      }
      inside.remove()
      outside.remove()
      return out
    })
    // This is the counter-check: the text does overflow where wrapping is off. Without it the
    // inside result could simply mean that the text was too short.
    expect(widths.outside[0]).toBeGreaterThan(widths.outside[1])
    expect(widths.inside[0]).toBeLessThanOrEqual(widths.inside[1])
    expect(widths.page).toBeLessThanOrEqual(390)
  })
})

describe('sharing an article', () => {
  it('copies the link and draws the long image; a failed share count says so', async () => {
    const { page, context } = await openAt(`/${ARTICLE}?id=102`)
    // Reading the clipboard from a script needs a permission, which is granted for the app's own
    // origin before anything is copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() })
    await waitForRoute(page, ARTICLE)
    await visible(page, 'article-title').waitFor()
    const shares = (await info(102)).share

    await visible(page, 'bottom-share').click()
    await page.locator('[data-target="link"]').click()
    await expect.poll(() => toastText(page)).toMatch(/复制成功/)
    // Reading the clipboard may stay pending without an answer. The race ends it after 3 seconds
    // with an empty string, so the checks below fail with a clear message instead of the test
    // hanging.
    const copied = await page.evaluate(() =>
      Promise.race([
        navigator.clipboard.readText(),
        new Promise<string>((r) => setTimeout(() => r(''), 3000)),
      ]),
    )
    expect(copied).toContain('/h5/creation/102')
    expect(copied).toContain('from_content_type=2')
    await expect.poll(async () => (await info(102)).share).toBe(shares + 1)

    // The browser retries a dropped request on a reused connection, so the failure is an HTTP error.
    await control('fault', { key: 'creation.creation_share', kind: 'status', value: 500, times: 1 })
    await visible(page, 'bottom-share').click()
    await page.locator('[data-target="image"]').click()
    const preview = page.locator('.native-image-preview img')
    // A blob address shows that the image was made in the browser. It has to appear although
    // counting the share fails.
    await expect.poll(() => preview.getAttribute('src')).toMatch(/^blob:/)
    await expect.poll(() => toastText(page)).not.toBe('')
    await screenshot(page, 'content-poster')
    // Still one more than at the start: the copied link was counted and the refused image share
    // was not.
    expect((await info(102)).share).toBe(shares + 1)
  })
})

describe('a hostile article body', () => {
  it('shows the text and runs nothing', async () => {
    const { page, logs } = await openAt(`/${ARTICLE}?id=900`)
    await waitForRoute(page, ARTICLE)
    const content = visible(page, 'article-content')
    await expect.poll(() => content.textContent()).toMatch(/正文文字应当照常显示/)
    expect(await content.textContent()).toMatch(/文章到此结束/)
    // Handlers written into the markup run only when their element is used, so the paragraph that
    // invites a click is really clicked.
    await content.locator('p', { hasText: '点击这段文字' }).click()
    // Leaves time for anything that would run late, such as the error handler of a broken image,
    // before the flag is read.
    await page.waitForTimeout(300)
    expect(
      await page.evaluate(() => (window as unknown as { __hostileRan?: boolean }).__hostileRan),
    ).toBeUndefined()
    expect(await content.locator('script, iframe, [onerror], [onclick]').count()).toBe(0)
    // A link without an address is read as an empty string, which passes the check that follows.
    // That check ignores case, so a script address in capitals is caught too.
    const hrefs = await content.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''))
    expect(hrefs.every((h) => !/^javascript:/i.test(h))).toBe(true)
    await screenshot(page, 'content-hostile')
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})
