// The Q&A square: browsing and reading questions with their answers, asking a question (with a draft
// and a failed publish), and searching questions with the stored history.
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callApi, closeOpened, inView as visible, openLoggedIn, toastsText as toastText } from './session'
import { control, resetPlatform, screenshot, waitForRoute } from './support'

const SQUARE = 'sub_pages/problem-square/problem-square'
const DETAIL = 'sub_pages/problem-square/problem-detail'
const CREATE = 'sub_pages/problem-square/problem-create'
const SEARCH = 'sub_pages/problem-square/problem-search'
// A 1x1 PNG: the picture the user picks.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=',
  'base64',
)

const openAt = (hash: string, storage: Record<string, unknown> = {}) => openLoggedIn(hash, { storage })

beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

/**
 * Pages lie in frames that scroll by themselves, and covered ones are marked aria-hidden, so the
 * first unmarked frame is the page in front. The browser limits the position to the largest
 * possible one. If the frame is already at the bottom nothing moves and no scroll event fires,
 * hence the trips back to the top in the tests.
 */
async function scrollToBottom(page: Page) {
  await page.evaluate(() => {
    const frame = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter(
      (f) => f.getAttribute('aria-hidden') !== 'true',
    )[0]
    frame.scrollTop = frame.scrollHeight
  })
}

/**
 * Moves the front frame to a position and waits two animation frames. Jumping to the top and
 * straight back to the bottom within one frame would end where it began, and the page might not
 * notice that the bottom was reached again.
 */
async function scrollTo(page: Page, top: number) {
  await page.evaluate((t) => {
    const frame = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter(
      (f) => f.getAttribute('aria-hidden') !== 'true',
    )[0]
    frame.scrollTop = t
  }, top)
  // Let the scroll event of this position fire before the next move.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

describe('browsing the square', () => {
  it('switches tabs, pages to the end, reads a question, upvotes and replies; back, the visit count moved', async () => {
    const { page, logs } = await openAt(`/${SQUARE}`)
    await waitForRoute(page, SQUARE)
    const cards = visible(page, 'problem-card')
    await expect.poll(() => cards.count()).toBe(10)
    await screenshot(page, 'problem-square')

    await page.locator('.page-frame:visible .f-tabs__item', { hasText: '劳动纠纷' }).click()
    // The list holds 10 cards before and after the switch of tabs, so the count cannot tell the
    // two apart. The wording of the first card can.
    await expect.poll(() => cards.first().textContent()).toMatch(/工资|辞退|劳动合同|工钱/)
    await expect.poll(() => cards.count()).toBe(10)

    // A further page that fails says so under the rows; reaching the bottom again loads it.
    await control('fault', { key: 'question.getIndex', kind: 'code', value: 0, msg: '服务繁忙', times: 1 })
    // The fault counts for one request, so just this attempt to load the second page fails.
    await scrollToBottom(page)
    const failed = page.locator('.page-frame:visible [data-load-state="failed"]')
    await expect.poll(() => failed.isVisible()).toBe(true)
    expect(await failed.textContent()).toMatch(/服务繁忙/)
    // The failure concerns the further page alone: the ten rows already loaded must stay.
    expect(await cards.count()).toBe(10)
    await scrollTo(page, 0)
    // The first round repeats the page that failed and brings the list from 10 to 20; the second
    // adds the last 8 for 28. The return to the top in between makes the next move to the bottom a
    // real scroll.
    for (const n of [20, 28]) {
      await scrollToBottom(page)
      await expect.poll(() => cards.count()).toBe(n)
      await scrollTo(page, 0)
    }
    await scrollToBottom(page)
    // A fixed pause, because the point is that nothing more arrives. Polling for 28 would succeed
    // at once and prove nothing.
    await page.waitForTimeout(300)
    expect(await cards.count()).toBe(28)
    await screenshot(page, 'problem-square-end')

    // A question with answers: the first card of its tab whose footer counts lawyers.
    const card = cards.filter({ hasText: '位律师参与解答' }).first()
    // The id is kept so that the same card can be found again after going back, whatever its
    // position is then.
    const id = await card.getAttribute('data-id')
    const before = Number(await card.locator('[data-testid="problem-card-visits"]').textContent())
    await card.click()
    await waitForRoute(page, DETAIL)
    await expect.poll(() => visible(page, 'lawyer-answer').count()).toBeGreaterThan(0)
    // The detail shows the count as it was before this visit, while the list shows one more on
    // return: a card with 41 opens a detail with 41 and then reads 42.
    expect(Number(await visible(page, 'detail-visit-count').textContent())).toBe(before)

    const answer = visible(page, 'lawyer-answer').first()
    const count = answer.locator('[data-testid="upvote-count"]').first()
    // With no votes the counter shows the word 点赞 in place of a number. It is replaced by 0 so
    // that the sum works: 点赞 becomes 0 and must then read 1, and 12 must read 13.
    const votesBefore = Number((await count.textContent())?.replace('点赞', '0'))
    await answer.locator('[data-testid="upvote"]').first().click()
    await expect.poll(() => count.textContent()).toBe(String(votesBefore + 1))
    expect(await answer.locator('.upvote-control__plus--show').count()).toBe(1)
    await screenshot(page, 'problem-detail-upvoted')

    await answer.locator('[data-testid="lawyer-info-reply"]').first().click()
    const input = visible(page, 'reply-input')
    await input.fill('谢谢')
    await visible(page, 'reply-send').click()
    // Two characters are below the minimum of five, so the reply is refused. The input stays open
    // and the next fill replaces its text.
    await expect.poll(() => toastText(page)).toMatch(/至少输入5个字符/)
    await input.fill('谢谢律师的解答，很清楚')
    await visible(page, 'reply-send').click()
    await expect.poll(() => toastText(page)).toMatch(/回复成功/)
    await expect
      .poll(() => answer.locator('[data-testid="lawyer-answer-comments"]').textContent())
      .toMatch(/林小雨/)

    // Opens the drawer with the replies to this one answer. Its title must consist of a number and
    // 条回复 and nothing else.
    await answer.locator('[data-testid="lawyer-answer-more"]').click()
    await expect.poll(() => visible(page, 'reply-answer').count()).toBeGreaterThan(0)
    expect(await visible(page, 'drawer-title').textContent()).toMatch(/^\d+条回复$/)
    await screenshot(page, 'problem-detail-drawer')
    await visible(page, 'drawer-close').click()

    await page.goBack()
    await waitForRoute(page, SQUARE)
    const back = page.locator(`.page-frame:visible [data-testid="problem-card"][data-id="${id}"]`)
    await expect
      .poll(async () => Number(await back.locator('[data-testid="problem-card-visits"]').textContent()))
      .toBe(before + 1)
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})

/**
 * Opens the tag drawer, waits until the tiles are loaded, ticks the first tile matching each name
 * and submits. The last check compares the chips with the names given, so it expects that no tags
 * were chosen before and that the names differ.
 */
async function chooseTags(page: Page, names: string[]) {
  await visible(page, 'create-tag-row').click()
  await expect.poll(() => visible(page, 'create-tile').count()).toBeGreaterThan(3)
  for (const n of names) await visible(page, 'create-tile').filter({ hasText: n }).first().click()
  await visible(page, 'drawer-submit').click()
  await expect.poll(() => visible(page, 'create-tag-chip').count()).toBe(names.length)
}

/**
 * The wait for the file dialog starts before the click that opens it, so the event is not lost.
 * The final count of 1 expects that no picture was attached earlier.
 */
async function pickPicture(page: Page) {
  const chooser = page.waitForEvent('filechooser')
  await visible(page, 'create-pick').click()
  await (await chooser).setFiles({ name: 'contract.png', mimeType: 'image/png', buffer: PNG })
  await expect.poll(() => visible(page, 'create-image').count()).toBe(1)
}

describe('asking a question', () => {
  it('keeps a draft on leaving, then publishes with two tags and a picture; the square shows it on top', async () => {
    const { page } = await openAt(`/${SQUARE}`)
    await expect.poll(() => visible(page, 'problem-card').count()).toBe(10)
    await visible(page, 'problem-ask').click()
    await waitForRoute(page, CREATE)
    const text = '公司迟迟不给缴纳社保，我可以直接离职并要求经济补偿吗？'
    await visible(page, 'create-text').fill(text)
    // Leaving with text in the form brings up a question; its confirm button keeps the draft,
    // which the form must show when it is opened again.
    await page.locator('.page-frame:visible .f-nav-bar__btn--back').click()
    await page.locator('.native-modal__content', { hasText: '是否保留本次编辑' }).waitFor()
    await page.locator('.native-modal__confirm').click()
    await waitForRoute(page, SQUARE)

    await visible(page, 'problem-ask').click()
    await waitForRoute(page, CREATE)
    await expect.poll(() => visible(page, 'create-text').inputValue()).toBe(text)
    await chooseTags(page, ['劳动纠纷', '公司法务'])
    await pickPicture(page)
    await visible(page, 'create-anonymous').click()
    await screenshot(page, 'problem-create-filled')

    await visible(page, 'create-publish').click()
    await expect.poll(() => toastText(page)).toMatch(/发布成功/)
    await waitForRoute(page, SQUARE)
    await expect.poll(() => visible(page, 'problem-card-desc').first().textContent()).toBe(text)
    // After publishing, the draft is cleared by storing null, which reads back as the text "null".
    // A removed key would give a real null here, so the two cases differ.
    expect(await page.evaluate(() => localStorage.getItem('problem_create'))).toBe('null')
    await screenshot(page, 'problem-square-new-question')
  })

  it('keeps the text, tags and picture when publishing fails, and the second try succeeds', async () => {
    const { page } = await openAt(`/${CREATE}`)
    await waitForRoute(page, CREATE)
    const text = '邻居装修把我家墙面弄裂了，对方不肯赔偿怎么办？'
    await chooseTags(page, ['房产纠纷', '合同纠纷'])
    await visible(page, 'create-text').fill(text)
    await pickPicture(page)

    await control('fault', {
      key: 'question.addQuestion',
      kind: 'code',
      value: 0,
      msg: '发布失败，请稍后再试',
      times: 1,
    })
    await visible(page, 'create-publish').click()
    await expect.poll(() => toastText(page)).toMatch(/发布失败，请稍后再试/)
    // Text, both tags and the picture must all survive the failure. The second publish below then
    // sends them without anything being entered again.
    expect(await visible(page, 'create-text').inputValue()).toBe(text)
    expect(await visible(page, 'create-tag-chip').count()).toBe(2)
    expect(await visible(page, 'create-image').count()).toBe(1)
    await screenshot(page, 'problem-create-failed')

    await visible(page, 'create-publish').click()
    await expect.poll(() => toastText(page)).toMatch(/发布成功/)
    // Asks the API for one row, the top of the list, to see what was really stored: the text, one
    // picture, and the two tags in the order they were chosen.
    const top = (await callApi('/v1/user/mini/question/index', { category_id: '0', page: 1, page_size: 1 }))
      .data.rows[0]
    expect(top).toMatchObject({ desc: text })
    expect(top.image).toHaveLength(1)
    expect(top.category.map((c: { name: string }) => c.name)).toEqual(['房产纠纷', '合同纠纷'])
  })
})

describe('searching questions', () => {
  it('keeps the words across a reload, retries after a failed search and clears the history', async () => {
    const { page } = await openAt(`/${SEARCH}`)
    await waitForRoute(page, SEARCH)
    const box = page.locator('.page-frame:visible [data-testid="problem-search-input"] input')

    await control('fault', { key: 'question.getIndex', kind: 'transport' })
    // Typing alone starts the search, which is why the fault is armed before this line.
    await box.fill('工资')
    // A failed search is drawn as a failure with its message, not as an empty result.
    const failed = page.locator('.page-frame:visible [data-load-state="failed"]')
    await expect.poll(() => failed.isVisible()).toBe(true)
    expect(await failed.textContent()).toMatch(/网络异常/)
    expect(await visible(page, 'problem-search-empty').count()).toBe(0)
    await control('clear-faults')

    // Emptying the box brings the history back. The word is in it although its search failed.
    await box.fill('')
    await visible(page, 'problem-search-word').first().waitFor()
    // Spaces alone are no word: typed into the empty box, they are taken out of it again, and the
    // history shows with no blank tag; a word typed with spaces around it is searched and shown trimmed.
    await box.fill('   ')
    // The page needs a moment to react to the spaces. Had it taken them for a word, the history
    // would by then show a second, blank entry.
    await page.waitForTimeout(500)
    expect(await box.inputValue()).toBe('')
    expect(await visible(page, 'problem-search-word').allTextContents()).toEqual(['工资'])
    await box.fill('  工资 ')
    await expect.poll(() => box.inputValue()).toBe('工资')
    await box.fill('')
    await visible(page, 'problem-search-word').first().waitFor()
    await visible(page, 'problem-search-word').filter({ hasText: '工资' }).click()
    // The word finds 14 questions: the first page brings 10, and reaching the bottom adds the
    // other 4 and the end mark.
    await expect.poll(() => visible(page, 'problem-card').count()).toBe(10)
    await scrollToBottom(page)
    await expect.poll(() => visible(page, 'problem-card').count()).toBe(14)
    await visible(page, 'problem-search-end').waitFor()
    await screenshot(page, 'problem-search-results')

    await page.reload()
    await waitForRoute(page, SEARCH)
    await expect.poll(() => visible(page, 'problem-search-word').allTextContents()).toEqual(['工资'])
    // The stored value is encoded twice. The first parse turns it into the text ["工资"], the second
    // turns that text into an array. There is one entry although the word was searched several
    // times, so repeats are not added.
    expect(
      JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('problemSearchHistoryWords')))!)),
    ).toEqual(['工资'])
    await screenshot(page, 'problem-search-history')

    await visible(page, 'problem-search-clear').click()
    await expect.poll(() => visible(page, 'problem-search-word').count()).toBe(0)
    // Clearing the history removes the key itself, so a real null comes back, unlike the question
    // draft, which leaves the text "null" behind.
    expect(await page.evaluate(() => localStorage.getItem('problemSearchHistoryWords'))).toBeNull()
  })
})

describe('browsing by category', () => {
  it('opens all categories, searches one, reads its questions by sort; a failed sort says so and the next works', async () => {
    const { page } = await openAt(`/${SQUARE}`)
    await visible(page, 'problem-more').click()
    await waitForRoute(page, 'sub_pages/problem-square/all-classification')
    // More than ten categories have to be listed first; otherwise finding a single one after the
    // search would say little about the filter.
    await expect.poll(() => visible(page, 'incident-badge').count()).toBeGreaterThan(10)
    await screenshot(page, 'problem-all-categories')

    await page.locator('.page-frame:visible [data-testid="category-search"] input').fill('劳动')
    await expect
      .poll(async () => (await visible(page, 'incident-badge').allTextContents()).map((t) => t.trim()))
      .toEqual(['劳动纠纷'])
    await visible(page, 'incident-badge').click()
    await waitForRoute(page, 'sub_pages/problem-square/detail-classification')
    await expect.poll(() => visible(page, 'category-title').textContent()).toBe('# 劳动纠纷')
    await expect.poll(() => visible(page, 'problem-card').count()).toBe(10)
    await screenshot(page, 'problem-category')

    // Used up by the next list request, the one made by the tab clicked below. The ten cards
    // already shown were loaded before it.
    await control('fault', {
      key: 'question.getIndex',
      kind: 'code',
      value: 0,
      msg: '列表暂不可用',
      times: 1,
    })
    await page.locator('.page-frame:visible .f-tabs__item', { hasText: '最新' }).click()
    const failed = page.locator('.page-frame:visible [data-load-state="failed"]')
    await expect.poll(() => failed.isVisible()).toBe(true)
    expect(await failed.textContent()).toMatch(/列表暂不可用/)
    // The failed tab is left and chosen again, which makes the page ask once more for its rows.
    await page.locator('.page-frame:visible .f-tabs__item', { hasText: '热门' }).click()
    await page.locator('.page-frame:visible .f-tabs__item', { hasText: '最新' }).click()
    // The expected first question is taken from the API with the same category and order, not
    // written into the test, so it does not depend on what the data holds.
    const newest = (
      await callApi('/v1/user/mini/question/index', {
        category_id: '2',
        order: 'create_time',
        page: 1,
        page_size: 1,
      })
    ).data.rows[0].desc
    // Polled because the rows of the tab shown just before may still be on screen for a moment.
    await expect.poll(() => visible(page, 'problem-card-desc').first().textContent()).toBe(newest)
  })
})
