// Content lists: the filtered content list paged to its end, the content search with its stored history,
// and the user's history where a liked article is unliked.
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callApi, closeOpened, inView as visible, openLoggedIn } from './session'
import { control, resetPlatform, screenshot, waitForRoute } from './support'

const openAt = (hash: string) => openLoggedIn(hash)

beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

/**
 * Only the total is wanted, so one row per page is enough. The caller's filter is spread last and
 * would override the paging values if it named them.
 */
const listTotal = async (body: Record<string, unknown>) =>
  (await callApi('/customer/creation/creation/creation_list', { page: 1, page_size: 1, ...body })).data.total

/**
 * Jumps to the top first, because setting scrollTop to the value it already has fires no scroll
 * event, and a list already at its end would not notice another reach. The two animation frames
 * let the browser handle the upward move before the downward one, so they count as separate
 * scrolls.
 */
async function scrollToBottom(page: Page) {
  await page.evaluate(async () => {
    const frame = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter(
      (f) => f.getAttribute('aria-hidden') !== 'true',
    )[0]
    frame.scrollTop = 0
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    frame.scrollTop = frame.scrollHeight
  })
}

/**
 * The first level has to be chosen before its second-level entries can be clicked. Both names
 * match as substrings, and a click fails when several elements match, so each name must fit one
 * entry only.
 */
async function chooseColumn(page: Page, first: string, second: string) {
  await visible(page, 'filter-first').filter({ hasText: first }).click()
  await visible(page, 'filter-second').filter({ hasText: second }).click()
}

describe('the content list', () => {
  it('filters by two columns, pages to the end, survives a failed load and resets', async () => {
    const { page, logs } = await openAt('/sub_pages/creation/creation-list')
    const rows = visible(page, 'creation-row')
    // A page of the list holds 10 rows, and the later row counts build on that.
    await expect.poll(() => rows.count()).toBe(10)

    // A failed load is drawn as a failure with its message, never as "nothing found"; the next
    // choice loads again.
    await control('fault', {
      key: 'creation.creation_list',
      kind: 'code',
      value: 0,
      msg: '列表繁忙',
      times: 1,
    })
    await visible(page, 'filter-column').click()
    // The two columns come from different first-level groups and are confirmed together, so the
    // first choice has to survive the switch to the second group.
    await chooseColumn(page, '劳动人事', '劳动用工')
    await chooseColumn(page, '合同债务', '民间借贷')
    await visible(page, 'filter-confirm').click()
    const failed = page.locator('.page-frame:visible [data-load-state="failed"]')
    await expect.poll(() => failed.isVisible()).toBe(true)
    expect(await failed.textContent()).toMatch(/列表繁忙/)
    expect(await page.locator('.page-frame:visible').textContent()).not.toMatch(/暂无相关数据/)

    // Changing the order is the next choice after the failure. The fault was good for one request,
    // so this load succeeds, and it must still carry both columns.
    await visible(page, 'filter-sort').click()
    await visible(page, 'filter-option').filter({ hasText: '最新发布' }).click()
    await expect.poll(() => rows.count()).toBe(10)
    expect(await visible(page, 'filter-chip').allTextContents()).toEqual(['劳动用工', '民间借贷'])
    // With several columns chosen the button shows their number instead of a name: two columns
    // give 栏目2.
    expect((await visible(page, 'filter-column').textContent())?.trim()).toBe('栏目2')
    await screenshot(page, 'content-list-filtered')

    // The server's own total for column ids 11 and 13 is the figure the list on the page has to
    // arrive at.
    const total = await listTotal({ column_id: [11, 13] })
    // More than 20 rows at 10 a page means at least three pages, so the loop below covers a full
    // page and the last one. It reaches the bottom once for each step, which suits a total of 21
    // to 30: with 24 the rows go 10, 20, 24.
    expect(total).toBeGreaterThan(20)
    // Page 2 refused once: its failure shows under the rows, and the next reach asks page 2 again.
    await control('fault', {
      key: 'creation.creation_list',
      kind: 'code',
      value: 0,
      msg: '第二页繁忙',
      times: 1,
    })
    await scrollToBottom(page)
    await expect.poll(() => failed.isVisible()).toBe(true)
    expect(await failed.textContent()).toMatch(/第二页繁忙/)
    // The refused page must neither add rows nor wipe out the first ten.
    expect(await rows.count()).toBe(10)
    // Starts from 10 rows because page 2 failed. Getting 20 on the first step shows that the list
    // asked for page 2 again.
    for (const n of [20, total]) {
      await scrollToBottom(page)
      await expect.poll(() => rows.count()).toBe(n)
    }
    const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    // A correct row count could still hide a page loaded twice in place of another, so the ids are
    // checked to be distinct as well.
    expect(new Set(ids).size).toBe(total)
    await scrollToBottom(page)
    // Nothing is expected to change, so there is no state to poll for. The pause gives an unwanted
    // extra load time to show up.
    await page.waitForTimeout(300)
    expect(await rows.count()).toBe(total)

    await visible(page, 'filter-column').click()
    // Reset works at once without the confirm button: the chips go, the list returns to its first
    // 10 rows and the label is the general one again.
    await visible(page, 'filter-reset').click()
    await expect.poll(() => visible(page, 'filter-chip').count()).toBe(0)
    await expect.poll(() => rows.count()).toBe(10)
    expect((await visible(page, 'filter-column').textContent())?.trim()).toBe('全部栏目')
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})

describe('the content search', () => {
  it('searches, keeps the word after a failed search and across a reload, and clears it', async () => {
    const { page } = await openAt('/sub_pages/creation/search-list')
    await waitForRoute(page, 'sub_pages/creation/search-list')
    const box = page.locator('.page-frame:visible [data-testid="creation-search-input"] input')

    // Spaces alone search nothing and leave no tag behind (the history below holds only "借").
    await box.fill('   ')
    await page.locator('.page-frame:visible .f-search__action--search').click()
    expect(await page.locator('.page-frame:visible').textContent()).not.toMatch(/搜索内容为空/)

    await control('fault', {
      key: 'creation.creation_list',
      kind: 'code',
      value: 0,
      msg: '搜索服务繁忙',
      times: 1,
    })
    await box.fill('借')
    await page.locator('.page-frame:visible .f-search__action--search').click()
    // A refused search is drawn as a failure with its message, not as "nothing found".
    const failed = page.locator('.page-frame:visible [data-load-state="failed"]')
    await expect.poll(() => failed.isVisible()).toBe(true)
    expect(await failed.textContent()).toMatch(/搜索服务繁忙/)
    expect(await page.locator('.page-frame:visible').textContent()).not.toMatch(/搜索内容为空/)

    // The same word is submitted a second time, so the search must run again even though the text
    // has not changed since the refusal.
    await page.locator('.page-frame:visible .f-search__action--search').click()
    await expect.poll(() => visible(page, 'zr-article-item').count()).toBeGreaterThan(0)
    // The hit element wraps only the matched part of a result, so its text equals the search word
    // and not the whole title.
    expect(await page.locator('.page-frame:visible .zr-article-item__hit').first().textContent()).toBe('借')
    await screenshot(page, 'content-search-results')

    // The reload throws away everything the page held in memory, so the word can only come back
    // from storage.
    await page.reload()
    await waitForRoute(page, 'sub_pages/creation/search-list')
    // The exact list matters: 借 was submitted twice but appears once, and the blank search has
    // left no entry.
    await expect.poll(() => visible(page, 'creation-search-word').allTextContents()).toEqual(['借'])
    await visible(page, 'creation-search-clear').click()
    await expect.poll(() => visible(page, 'creation-search-word').count()).toBe(0)
    // Clearing has to remove the stored key itself; an empty list left under it would not read as
    // null.
    expect(await page.evaluate(() => localStorage.getItem('creation_search_history'))).toBeNull()
  })
})

describe('the video search', () => {
  it('lists videos as cards across the whole width', async () => {
    const { page } = await openAt('/sub_pages/creation/search-list?type=2')
    await waitForRoute(page, 'sub_pages/creation/search-list')
    await page.locator('.page-frame:visible [data-testid="creation-search-input"] input').fill('借条')
    await page.locator('.page-frame:visible .f-search__action--search').click()
    const card = page.locator('.page-frame:visible .search-list__results .zr-video-item').first()
    await expect.poll(() => card.isVisible()).toBe(true)
    expect(await card.textContent()).toContain('三分钟看懂借条怎么写')
    // A card in a two-column layout would take less than half of the list. With a list 390 pixels
    // wide the card must be wider than 331.5.
    const [cardBox, listBox] = await Promise.all([
      card.boundingBox(),
      page.locator('.page-frame:visible .search-list__results').boundingBox(),
    ])
    expect(cardBox!.width).toBeGreaterThan(listBox!.width * 0.85)
  })
})

describe('the content history', () => {
  it('shows a liked article in the liked tab; a failed unlike keeps it, the next one takes it back', async () => {
    const { page, token } = await openAt('/sub_pages/creation/article-detail?id=104')
    await visible(page, 'article-title').waitFor()
    await visible(page, 'bottom-like').click()
    // Read without waiting for the like to be counted, so it may hold the number from before or
    // after it. The last comparison below allows for both: with 10 likes at first this is 10 or
    // 11, the count after the unlike is 10, and 10 is below 11 as well as 12.
    const liked = (await callApi('/customer/creation/creation/info', { id: 104 }, token)).data
    // The token is sent because relate describes the signed-in user's own relation to the article,
    // not the overall count.
    await expect
      .poll(
        async () => (await callApi('/customer/creation/creation/info', { id: 104 }, token)).data.relate.like,
      )
      .toBe(1)

    // Changing the hash moves within the running app; the document is not loaded again.
    await page.evaluate(() => {
      location.hash = '#/sub_pages/creation/history-list?type=like'
    })
    await waitForRoute(page, 'sub_pages/creation/history-list')
    const card = page.locator(
      '.page-frame:visible [data-testid="history-body"] [data-testid="history-creation-item"][data-id="104"]',
    )
    await card.waitFor()
    // The liked tab's page is the one in view.
    const box = await card.boundingBox()
    // The screen is 390 pixels wide, so a card on a tab page lying off to either side would start
    // outside this range. A missing box gives null, which fails the check too.
    expect(box && box.x >= 0 && box.x < 390).toBe(true)
    const btn = card.locator('[data-testid="like-btn"]')
    expect(await btn.getAttribute('data-active')).toBe('1')
    await screenshot(page, 'content-history-liked')

    await control('fault', { key: 'creation.cancel_like', kind: 'code', value: 0, msg: '操作失败', times: 1 })
    await btn.click()
    // A refused unlike should leave the button as it was, so there is no change to wait for. The
    // pause lets a wrong switch to 0 become visible.
    await page.waitForTimeout(300)
    expect(await btn.getAttribute('data-active')).toBe('1')
    await btn.click()
    // The card is still in the list at this point and only its button changes; it leaves the liked
    // tab when the tab is opened again.
    await expect.poll(() => btn.getAttribute('data-active')).toBe('0')
    const after = (await callApi('/customer/creation/creation/info', { id: 104 }, token)).data
    expect(after.relate.like).toBe(0)
    expect(Number(await card.locator('[data-testid="history-like-count"]').textContent())).toBe(after.like)
    expect(after.like).toBeLessThan(liked.like + 1)

    const shown = page.locator(
      '.page-frame:visible [data-testid="history-body"] [data-testid="history-creation-item"]',
    )
    await page.locator('.page-frame:visible .f-tabs__item', { hasText: '足迹' }).click()
    // The article opened at the start is the only one visited in this test, so the footprints hold
    // one card, and unliking it does not remove it from there.
    await expect.poll(() => shown.count()).toBe(1)
    await page.locator('.page-frame:visible .f-tabs__item', { hasText: '点赞' }).click()
    await expect.poll(() => shown.count()).toBe(0)
  })
})

describe('the content search page and a success case', () => {
  it('follows the results with its tabs; a failed activity search leaves the article tab', async () => {
    const { page } = await openAt('/sub_pages/content/index')
    await waitForRoute(page, 'sub_pages/content/index')
    const box = page.locator('.page-frame:visible [data-testid="content-search-input"] input')
    const tabs = page.locator('.page-frame:visible [data-testid="content-search-tabs"] .f-tabs__item')

    await box.fill('劳动')
    // Typing alone starts the search, and a tab exists only for a kind that has results: 劳动 finds
    // both kinds, 沙龙 finds activities only.
    await expect.poll(() => tabs.allTextContents()).toEqual(['文章/视频', '活动'])
    await expect
      .poll(() => visible(page, 'content-search-articles').locator('.zr-content-item').count())
      .toBeGreaterThan(0)
    await screenshot(page, 'content-search-both')

    await box.fill('沙龙')
    await expect.poll(() => tabs.allTextContents()).toEqual(['活动'])
    await expect
      .poll(() => visible(page, 'content-search-activities').locator('.zr-activity-card').count())
      .toBeGreaterThan(0)

    await control('fault', {
      key: 'activity.getActivityList',
      kind: 'code',
      value: 0,
      msg: '活动服务繁忙',
      times: 1,
    })
    // This word gave both tabs a moment ago, so the missing activity tab can only come from the
    // failed activity request. The articles must not be lost with it.
    await box.fill('劳动')
    await expect.poll(() => tabs.allTextContents()).toEqual(['文章/视频'])
  })

  it('shows a success case with the reviewer phone masked', async () => {
    const { page } = await openAt('/sub_pages/case/case-detail?id=1')
    // The first three and last four digits stay readable and the four between them are starred.
    await expect.poll(() => visible(page, 'case-phone').textContent()).toBe('138****5678')
    expect(await visible(page, 'case-detail').textContent()).toContain('案情介绍')
    await screenshot(page, 'case-detail')
  })
})
