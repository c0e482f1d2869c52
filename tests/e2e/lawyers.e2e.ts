// The lawyer directory: filtering by place, speciality and order with the server doing the work,
// paging to the end, stale answers of an earlier filter, lawyer search, and service products.
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callApi, closeOpened, openSession, USER_MOBILE } from './session'
import { control, resetPlatform, screenshot, waitForRoute, type OpenOptions } from './support'

/**
 * Written without a leading slash, the form waitForRoute is given here; a test that starts on the
 * list builds its hash as "/" plus this value.
 */
const LIST = 'sub_pages/lawyer/lawyer-list'
/**
 * The app must resolve this point to 杭州市 with city id 3301. The stored choice, the direct API
 * query and the 浙江杭州 check on the cards all depend on it, so moving the point means changing those
 * as well.
 */
const HANGZHOU = { longitude: 120.16, latitude: 30.28 }

/**
 * mobile and im come after the spread and so override the same fields in options. A caller gets a
 * logged-in session through loggedIn alone; without it mobile is undefined.
 */
const open = (options: OpenOptions & { loggedIn?: boolean } = {}) =>
  openSession({ ...options, mobile: options.loggedIn ? USER_MOBILE : undefined, im: true })

beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

/** The visible element of a test id on the top page. */
const on = (page: Page, id: string) =>
  page.locator(`.page-frame:not([aria-hidden="true"]) [data-testid="${id}"]`)

/**
 * Reads all cards in one evaluate call, so names, chips and ratings belong to the same moment even
 * if the list changes right after. A missing name or place becomes an empty text, while a missing
 * rating element becomes NaN and not 0, which could pass for a real score.
 */
async function cards(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('.page-frame:not([aria-hidden="true"]) [data-testid="lawyer-card"]')].map(
      (c) => ({
        name: c.querySelector('[data-testid="lawyer-card-name"]')?.textContent?.trim() ?? '',
        place: c.querySelector('[data-testid="lawyer-card-place"]')?.textContent?.trim() ?? '',
        chips: [...c.querySelectorAll('[data-testid="lawyer-card-chip"]')].map(
          (x) => x.textContent?.trim() ?? '',
        ),
        rating: Number(
          c.querySelector('.zr-lawyer-card__stats .zr-lawyer-card__strong')?.textContent ?? 'NaN',
        ),
      }),
    ),
  )
}

async function scrollListToEnd(page: Page) {
  await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>(
      '.page-frame:not([aria-hidden="true"]) [data-testid="lawyer-list-scroller"]',
    )!
    // scrollHeight is more than the largest possible offset, and the browser clamps it to the end.
    // If the list already stands there, nothing moves and no scroll event follows, which is why
    // callers repeat the call as the list grows.
    el.scrollTop = el.scrollHeight
  })
}

/**
 * Returns once the panel has left the DOM, not once the new list has arrived. Callers must poll
 * the cards themselves, and the late-answer test relies on this to start a second choice while the
 * first request is still waiting.
 */
async function chooseSpeciality(page: Page, name: string) {
  await on(page, 'lawyer-filter-tab-incident').click()
  // hasText matches any part of the text, so several options could contain the name; first() keeps
  // the click from failing on more than one match.
  await on(page, 'lawyer-filter-option').filter({ hasText: name }).first().click()
  await on(page, 'lawyer-filter-confirm').click()
  await on(page, 'lawyer-filter-panel').waitFor({ state: 'detached' })
}

describe('the lawyer list', () => {
  it('opens from home, filters by a located city, a speciality and an order, pages to the end, and retries a failed page', async () => {
    const { page, context, logs } = await open({ hash: '/sub_pages/home/index' })
    // Permission and position must both be in place before the region tab is tapped, since opening
    // that panel is what starts the locating.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(HANGZHOU)
    // From home: the discover tab's advert leads to the lawyer directory.
    await waitForRoute(page, 'sub_pages/home/index')
    await on(page, 'home-tab-bar').locator('.f-tab-bar__item').nth(1).click()
    await page.locator('[data-testid="advertise-popup"]:visible img').click()
    await waitForRoute(page, LIST)
    await on(page, 'lawyer-card').first().waitFor()
    await on(page, 'lawyer-swiper-slide').first().waitFor()
    await screenshot(page, 'lawyers-list')

    // The region panel locates the phone and reports the place it finds as the filter.
    await on(page, 'lawyer-filter-tab-citys').click()
    await expect.poll(() => on(page, 'select-citys-current').textContent()).toBe('当前：杭州市')
    await expect.poll(() => on(page, 'lawyer-filter-tab-citys').textContent()).toContain('杭州市')
    // The located city must already be stored here, before any city in the panel is tapped.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('select_city_name'))) ?? 'null'),
    ).toEqual({
      province: '浙江省',
      cityId: 3301,
      city: '杭州市',
    })
    await screenshot(page, 'lawyers-city-picker')
    await on(page, 'select-citys-city').filter({ hasText: '杭州市' }).click()
    await on(page, 'lawyer-filter-panel').waitFor({ state: 'detached' })

    await chooseSpeciality(page, '婚姻家庭')
    await on(page, 'lawyer-filter-tab-order').click()
    await on(page, 'lawyer-filter-option').filter({ hasText: '好评优先' }).click()
    await expect.poll(() => on(page, 'lawyer-filter-tab-order').textContent()).toContain('好评优先')

    // Asks the server directly with the filters the page should now be using, which gives a total
    // and a first row that don't depend on what the page shows.
    const expected = await callApi('/v1/user/mini/lawyer/get_list_by_category', {
      incident: '1',
      relate_id: '',
      order: 'evaluate',
      province_city: '3301',
      page: 1,
      page_size: 10,
    })
    // With ten rows or fewer there would be no second page, and the failure prepared below would
    // have no request to hit.
    expect(expected.data.total).toBeGreaterThan(10)
    // Also holds the test back until the filtered first page is shown. Were the fault set earlier,
    // a first-page request still to come could use up its single shot.
    await expect.poll(async () => (await cards(page))[0]?.name).toBe(expected.data.rows[0].name)

    // The next page fails once: the list says so, and a tap asks for the same page again.
    await control('fault', {
      key: 'lawyer.getListByCategory',
      kind: 'code',
      value: 0,
      msg: '服务繁忙',
      times: 1,
    })
    await scrollListToEnd(page)
    await page
      .locator('.page-frame:not([aria-hidden="true"]) .zr-load-state__foot[data-load-state="failed"]')
      .waitFor()
    // A failed page must leave the ten cards already loaded in place.
    expect((await cards(page)).length).toBe(10)
    // Reaching the bottom again asks for the same page.
    await scrollListToEnd(page)
    // With a total of 14 this expects 14 cards, with 34 it expects 20. Either way the retry must
    // add the page that failed, not skip past it.
    await expect.poll(async () => (await cards(page)).length).toBe(Math.min(20, expected.data.total))
    // Bounded so that a list that stops loading ends in the poll below and not in an endless loop.
    // From 20 cards, five more pages of ten reach a total of 70; larger seed data would need more
    // rounds.
    for (let i = 0; i < 5 && (await cards(page)).length < expected.data.total; i++) {
      await scrollListToEnd(page)
      await page.waitForTimeout(50)
    }
    await expect.poll(async () => (await cards(page)).length).toBe(expected.data.total)
    await page.locator('.page-frame:not([aria-hidden="true"]) .zr-footer-guarantee').waitFor()
    await scrollListToEnd(page)

    const all = await cards(page)
    // every() is true for an empty array, but the count has just been matched with a total above
    // 10, so this really looks at cards.
    expect(all.every((c) => c.place === '浙江杭州' && c.chips.includes('婚姻家庭'))).toBe(true)
    const ratings = all.map((c) => c.rating)
    // Sorts a copy, because sort() reorders its own array and would make the comparison hold for
    // any input. Ratings 4.9, 4.9, 4.7 pass; 4.7, 4.9 fail.
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a))
    // A page loaded twice would repeat its names. This needs the seeded lawyers that match the
    // filters to have different names.
    expect(new Set(all.map((c) => c.name)).size).toBe(all.length)
    await screenshot(page, 'lawyers-list-end')
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  it('offers the consult bar once far down, and shows only the last filter when an earlier answer comes late', async () => {
    // The stored whole-country choice keeps a single city from narrowing the list, which must be
    // long enough here to scroll far down.
    const { page } = await open({
      hash: `/${LIST}`,
      storage: { select_city_name: { province: '全国', cityId: 'all', city: '全国' } },
    })
    await waitForRoute(page, LIST)
    await on(page, 'lawyer-card').first().waitFor()
    // Far down the list the consult bar slides in, once; closed, it stays away.
    const consult = on(page, 'footer-consult')
    for (let i = 0; i < 6 && !(await consult.getAttribute('class'))?.includes('--on'); i++) {
      await scrollListToEnd(page)
      await page.waitForTimeout(150)
    }
    await expect.poll(() => consult.getAttribute('class')).toContain('footer-consult--on')
    expect(await consult.textContent()).toContain('试试人工咨询')
    expect(await consult.textContent()).not.toContain('人工人工')
    await on(page, 'footer-consult-close').click()
    await expect.poll(() => consult.getAttribute('class')).not.toContain('footer-consult--on')
    // Going to 0 first makes the list move even if it already stands at the end. Both assignments
    // run in one task, so a scroll listener, called later, reads the bottom position.
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>(
        '.page-frame:not([aria-hidden="true"]) [data-testid="lawyer-list-scroller"]',
      )!
      el.scrollTop = 0
      el.scrollTop = el.scrollHeight
    })
    // A fixed wait, since a poll for the bar's absence would succeed at once, before a wrong
    // reappearance had time to happen.
    await page.waitForTimeout(100)
    expect(await consult.getAttribute('class')).not.toContain('footer-consult--on')
    await page.evaluate(() => {
      document.querySelector<HTMLElement>(
        '.page-frame:not([aria-hidden="true"]) [data-testid="lawyer-list-scroller"]',
      )!.scrollTop = 0
    })
    // Only the next list request is held, the one for 刑事辩护; the request for 知识产权 overtakes it. The
    // wait of 1700 ms further down starts after both choices and outlasts these 1500 ms, so the
    // held answer has had time to arrive before the last checks.
    await control('fault', { key: 'lawyer.getListByCategory', kind: 'delay', value: 1500, times: 1 })
    await chooseSpeciality(page, '刑事辩护')
    await chooseSpeciality(page, '知识产权')
    await expect.poll(async () => (await cards(page)).every((c) => c.chips.includes('知识产权'))).toBe(true)
    // The late answer for the first filter arrives now and must not replace the list.
    await page.waitForTimeout(1700)
    const shown = await cards(page)
    // Needed because the every() checks around it would also accept an empty list.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((c) => c.chips.includes('知识产权'))).toBe(true)
    expect(await on(page, 'lawyer-filter-tab-incident').textContent()).toContain('知识产权')
  })
})

/**
 * Decodes the hash and returns what follows its first question mark: "#/a/b?lawyerId=7" gives
 * "lawyerId=7". Without a question mark indexOf is -1, the slice starts at 0 and the whole hash
 * comes back.
 */
const hashQuery = (page: Page) =>
  page.evaluate(() => {
    const h = decodeURIComponent(location.hash)
    return h.slice(h.indexOf('?') + 1)
  })

describe('lawyer search', () => {
  it('finds lawyers by name, recovers from a failed search, and keeps the search and its scroll after a card', async () => {
    const { page } = await open({ hash: `/${LIST}` })
    await on(page, 'lawyer-card').first().waitFor()
    // The wait is set up before the click, or a quick response could be missed. The two forms of
    // the address are spelled out because a plain search for get_list would also match
    // get_list_by_category.
    const loaded = page.waitForResponse(
      (r) =>
        r.url().includes('/v1/user/mini/lawyer/get_list?') ||
        r.url().endsWith('/v1/user/mini/lawyer/get_list'),
    )
    await on(page, 'lawyer-list-search').click()
    await waitForRoute(page, 'sub_pages/lawyer/search-list')
    // The page's opening request must be over before the fault is set, or it would take the single
    // 502 meant for the search.
    await loaded

    const expected = await callApi('/v1/user/mini/lawyer/get_list', { search: '李', page: 1, page_size: 10 })
    // Five hits guarantee the card at index 3 that is opened later, with one more below it.
    expect(expected.data.total).toBeGreaterThanOrEqual(5)
    // A dropped connection is retried by the browser itself, so the failure is an HTTP error.
    await control('fault', { key: 'lawyer.getList', kind: 'status', value: 502, times: 1 })
    await on(page, 'lawyer-search-input').fill('李')
    await on(page, 'lawyer-search-btn').click()
    await on(page, 'lawyer-search-failed').waitFor()
    expect(await on(page, 'lawyer-search-input').inputValue()).toBe('李')
    // Tapping the failure notice repeats the search with the word still in the box; the fault is
    // spent, so this one goes through.
    await on(page, 'lawyer-search-failed').click()
    await expect.poll(async () => (await cards(page)).length).toBe(expected.data.total)
    expect((await cards(page)).every((c) => c.name.includes('李'))).toBe(true)
    await on(page, 'lawyer-search-end').waitFor()
    await screenshot(page, 'lawyers-search')

    const results = on(page, 'lawyer-search-results')
    await results.evaluate((el) => (el.scrollTop = 160))
    // Read back because the browser may clamp 160 to a smaller value. An offset of 0 would make
    // the later check of the restored position meaningless.
    const offset = await results.evaluate((el) => el.scrollTop)
    expect(offset).toBeGreaterThan(0)
    const target = (await cards(page))[3]
    // Playwright scrolls a target into view when needed, so this card must already be visible at
    // the chosen offset; otherwise the click itself would move the list and the comparison after
    // going back would fail.
    await on(page, 'lawyer-card').nth(3).click()
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-detail')
    expect(await hashQuery(page)).toBe(`lawyerId=${expected.data.rows[3].id}`)
    await page.goBack()
    await waitForRoute(page, 'sub_pages/lawyer/search-list')
    expect(await on(page, 'lawyer-search-input').inputValue()).toBe('李')
    // Read once without polling: the same card has to be there as soon as the page is back.
    expect((await cards(page))[3]).toEqual(target)
    expect(await on(page, 'lawyer-search-results').evaluate((el) => el.scrollTop)).toBe(offset)

    // The word is in the history, which shows again once the box is emptied.
    await on(page, 'lawyer-search-input').fill('')
    await expect.poll(() => on(page, 'search-history-word').allTextContents()).toEqual(['李'])
    // Parsed twice because the stored value is a JSON string whose content is itself JSON.
    expect(
      JSON.parse(
        JSON.parse((await page.evaluate(() => localStorage.getItem('lawyerSearchHistoryWords'))) ?? '""'),
      ),
    ).toEqual(['李'])
  })
})

describe('service products', () => {
  it('chooses a specification and opens the customer-service chat with the product; a failed load is said and retried', async () => {
    const { page } = await open({ hash: '/sub_pages/service/search-list', loggedIn: true })
    await waitForRoute(page, 'sub_pages/service/search-list')
    const box = on(page, 'service-search-box')
    await box.locator('input').fill('合同')
    await box.locator('.f-search__action--search').click()
    await on(page, 'service-product').first().waitFor()
    expect(await on(page, 'service-product-name').first().textContent()).toBe('劳动合同审查')

    await control('fault', { key: 'service.getSpecsInfo', kind: 'status', value: 503, times: 1 })
    await on(page, 'service-product').first().click()
    await expect
      .poll(() => page.locator('.zr-toast:visible').last().textContent())
      .toContain('服务异常，请稍后重试')
    // After the failed load the popup must not have opened; the next tap on the same product is
    // the retry.
    expect(await on(page, 'specs-close').isVisible()).toBe(false)

    await on(page, 'service-product').first().click()
    await on(page, 'specs-first').first().waitFor()
    expect(await on(page, 'specs-first').allTextContents()).toEqual(['标准版', '加急版', '线下面谈'])
    // The third duration is picked on purpose: had the first one stayed selected, a choice wrongly
    // kept across the change of level would look the same as a reset.
    await on(page, 'specs-second').nth(2).click()
    await on(page, 'specs-first').nth(1).click()
    // A new first level starts again at its first duration.
    await expect.poll(() => on(page, 'specs-chosen').textContent()).toContain('加急版, 单次')
    await on(page, 'specs-second').nth(1).click()
    await expect.poll(() => on(page, 'specs-chosen').textContent()).toContain('加急版, 3个月')
    // Whitespace is removed first, so the digits match even if the markup spreads the price over
    // several lines or elements.
    expect((await on(page, 'specs-price').textContent())?.replace(/\s/g, '')).toContain('2597')
    await screenshot(page, 'lawyers-specs-popup')

    await on(page, 'specs-consult').click()
    await waitForRoute(page, 'sub_pages/im/chat/chat')
    // The chat page receives one params value holding JSON, so the prefix is cut off before
    // parsing.
    const params = JSON.parse((await hashQuery(page)).replace(/^params=/, ''))
    // toMatchObject lets the message carry further fields. The specification is joined here with a
    // bare comma, while the popup shows a space after it.
    expect(params).toMatchObject({
      from: 'artificial-customer',
      source: '2',
      data: {
        id: 501,
        title: '劳动合同审查',
        price: 2597,
        specs: '加急版,3个月',
        unit: '份',
        source: 'service',
        msgType: 'product',
      },
    })
  })
})
