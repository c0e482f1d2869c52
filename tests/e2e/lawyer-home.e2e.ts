// A lawyer's home page, evaluations, business card and reservation, from the lawyer list.
/* eslint-disable @typescript-eslint/no-explicit-any -- answers of the local platform are read untyped */
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callApi, closeOpened, openSession, USER_MOBILE } from './session'
import { appUrl, control, resetPlatform, screenshot, waitForRoute, type OpenOptions } from './support'

/**
 * Walks a user through the lawyer pages, checking what is drawn against answers read directly from
 * the local platform. Each test starts from a reset platform and opens its own session; failures
 * are injected with control and last for one call, so the same test can show the refusal and then
 * the recovery. Pages underneath stay in the document while another is on top, so lookups by test
 * id go through a helper that skips the hidden frames.
 */
const LIST = 'sub_pages/lawyer/lawyer-list'
const DETAIL = 'sub_pages/lawyer/lawyer-detail'

/**
 * The spread comes first, so mobile is decided by loggedIn alone: the test user's number when it
 * is true, otherwise undefined for a visitor without a login.
 */
const open = (options: OpenOptions & { loggedIn?: boolean } = {}) =>
  openSession({ ...options, mobile: options.loggedIn ? USER_MOBILE : undefined, im: true })

beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

/**
 * Without the aria-hidden filter, a page left underneath could match the same test id and make the
 * locator ambiguous.
 */
const on = (page: Page, id: string) =>
  page.locator(`.page-frame:not([aria-hidden="true"]) [data-testid="${id}"]`)
/**
 * Several toasts can be visible together; the last in document order is the one read.
 */
const toastText = (page: Page) => page.locator('.zr-toast:visible').last().textContent()

describe('the lawyer home page', () => {
  it('opens from the list, follows after a refusal, switches tabs, reads evaluations by tag and copies the firm phone', async () => {
    const { page, context, logs } = await open({ hash: `/${LIST}`, loggedIn: true })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await waitForRoute(page, LIST)
    await page.locator('.page-frame:not([aria-hidden="true"]) .swiper-slide-active').click()
    await waitForRoute(page, DETAIL)
    await expect.poll(() => on(page, 'lawyer-detail-name').textContent()).toBe('王建国')
    // The expected counts and the phone number come from the API, so the checks below follow the
    // seeded data instead of repeating it.
    const profile = (await callApi('/v1/user/mini/lawyer/detail', { id: 2001 })).data

    // A refused follow says why and changes nothing; the next one goes through.
    const follow = on(page, 'lawyer-detail-follow')
    // Waiting for the label first keeps an empty button from being recorded as the state before.
    // The later checks only compare against that text, so they work whether or not the lawyer was
    // followed at the start.
    await expect.poll(() => follow.textContent()).toMatch(/关注/)
    const before = (await follow.textContent())?.trim()
    await control('fault', { key: 'lawyer.setStar', kind: 'code', value: 0, msg: '操作太频繁', times: 1 })
    await follow.click()
    await expect.poll(() => toastText(page)).toContain('操作太频繁')
    expect((await follow.textContent())?.trim()).toBe(before)
    await follow.click()
    await expect.poll(async () => (await follow.textContent())?.trim()).not.toBe(before)

    const tabs = on(page, 'lawyer-detail-tabs')
    await expect.poll(() => tabs.textContent()).toContain(`文章 ${profile.count_info.article_count}`)
    await tabs.getByText(`文章 ${profile.count_info.article_count}`).click()
    // The first load holds at most ten articles: a count of 14 must draw 10 rows, a count of 4
    // must draw 4.
    await expect
      .poll(() =>
        page
          .locator('.page-frame:not([aria-hidden="true"]) [data-testid="lawyer-detail-articles"] > *')
          .count(),
      )
      .toBe(Math.min(10, profile.count_info.article_count))
    await on(page, 'lawyer-select').waitFor()
    await screenshot(page, 'lawyer-home-articles')
    await tabs.getByText(`服务 ${profile.count_info.service_count}`).click()
    await expect.poll(() => on(page, 'lawyer-detail-service').count()).toBeGreaterThan(0)
    await tabs.getByText('主页').click()

    // The two latest evaluations, then all of them by tag.
    await on(page, 'evaluate-list').waitFor()
    await on(page, 'evaluate-list-title').click()
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-evaluate')
    await on(page, 'lawyer-evaluate-tag').first().waitFor()
    const tagNames = await on(page, 'lawyer-evaluate-tag').allTextContents()
    expect(tagNames[0]).toMatch(/^全部 \d+$/)
    await on(page, 'lawyer-evaluate-tag').nth(1).click()
    // A tag reads as a name, a space and a count. For example, "专业 3" splits into "专业" and "3", so
    // three evaluations are expected, and "专业 25" would give the first ten.
    const [name, count] = tagNames[1].split(' ')
    await expect.poll(() => on(page, 'evaluate-item').count()).toBe(Math.min(10, Number(count)))
    const chips = await page
      .locator('.page-frame:not([aria-hidden="true"]) [data-testid="evaluate-item"]')
      .evaluateAll((els) => els.map((e) => e.textContent ?? ''))
    // The row count alone could match by chance, so each row must also carry the name of the
    // chosen tag.
    expect(chips.every((t) => t.includes(name))).toBe(true)
    await screenshot(page, 'lawyer-evaluations')
    await page.goBack()
    await waitForRoute(page, DETAIL)

    await on(page, 'lawyer-office-phone').click()
    await on(page, 'lawyer-office-copy').click()
    await expect.poll(() => toastText(page)).toContain('已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(profile.lawfirm_information.phone)
    await expect.poll(() => on(page, 'lawyer-detail-reserve').isVisible()).toBe(true)
    await screenshot(page, 'lawyer-home')
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})

describe('reservation', () => {
  // Fills everything except the time, which the caller chooses separately so that its absence can
  // be tested. The name is polled because the form fills it in from the account after opening;
  // once it is there, the mobile number is read without waiting.
  async function fillReservation(page: Page, question: string) {
    await expect.poll(() => on(page, 'reservation-username').inputValue()).toBe('林小雨')
    expect(await on(page, 'reservation-mobile').inputValue()).toBe('13800000001')
    await on(page, 'reservation-method-2').click()
    await on(page, 'reservation-date').click()
    // The popup is confirmed without touching its columns, so the date taken is the one it
    // proposes. The visible filter passes over other popups that are in the page but closed.
    await page
      .locator('.page-frame:not([aria-hidden="true"]) .f-popup__extra')
      .filter({ visible: true })
      .click()
    await expect.poll(() => on(page, 'reservation-date').textContent()).toMatch(/\d{4}-\d{2}-\d{2}/)
    await on(page, 'reservation-content').fill(question)
  }

  // Picking the item is not enough: the choice reaches the form with the confirm button, and the
  // poll waits for the field to show it.
  async function chooseAfternoon(page: Page) {
    await on(page, 'reservation-time').click()
    await on(page, 'ampm-columns').locator('.f-picker-column__item').filter({ hasText: '下午' }).click()
    await on(page, 'ampm-confirm').click()
    await expect.poll(() => on(page, 'reservation-time').textContent()).toContain('下午')
  }

  it('books a reservation with a date and time, keeps the form through a failure, and refuses the same one again', async () => {
    const { page } = await open({ hash: `/${DETAIL}?lawyerId=2002`, loggedIn: true })
    await waitForRoute(page, DETAIL)
    await on(page, 'lawyer-detail-name').filter({ hasText: /\S/ }).waitFor()
    await on(page, 'lawyer-detail-reserve').click()
    await waitForRoute(page, 'sub_pages/lawyer/reservation')
    await fillReservation(page, '公司拖欠工资三个月，想当面咨询如何申请劳动仲裁。')
    // The question has 24 characters, with the comma and the full stop counted, out of the 200
    // allowed.
    expect(await on(page, 'reservation-counter').textContent()).toBe('24/200')

    // A date without a time is not sent.
    await expect.poll(() => on(page, 'reservation-submit').isDisabled()).toBe(false)
    await on(page, 'reservation-submit').click()
    await expect.poll(() => toastText(page)).toContain('请选择具体时间')
    await chooseAfternoon(page)
    await screenshot(page, 'reservation-form')

    // One submission fails with a 502 and the next gets through. In between, the typed question
    // must still be there, so the user can send it again without retyping.
    await control('fault', { key: 'user.createReservation', kind: 'status', value: 502, times: 1 })
    await on(page, 'reservation-submit').click()
    await expect.poll(() => on(page, 'zr-confirm-modal').textContent()).toMatch(/失败|异常/)
    await on(page, 'zr-confirm-ok').click()
    expect(await on(page, 'reservation-content').inputValue()).toBe(
      '公司拖欠工资三个月，想当面咨询如何申请劳动仲裁。',
    )
    // The button has to be enabled again after the failure before the second submission can be
    // clicked.
    await expect.poll(() => on(page, 'reservation-submit').isDisabled()).toBe(false)
    await on(page, 'reservation-submit').click()
    const modal = on(page, 'zr-confirm-modal')
    await expect.poll(() => modal.textContent()).toContain('已提交预约服务人员将在1个工作日内与您联系')
    await screenshot(page, 'reservation-done')
    await on(page, 'zr-confirm-ok').click()
    await waitForRoute(page, DETAIL)

    // The form is opened anew and given the same lawyer, question, date and half of the day, since
    // the refusal depends on the two reservations being the same.
    await on(page, 'lawyer-detail-reserve').click()
    await waitForRoute(page, 'sub_pages/lawyer/reservation')
    await fillReservation(page, '公司拖欠工资三个月，想当面咨询如何申请劳动仲裁。')
    await chooseAfternoon(page)
    await expect.poll(() => on(page, 'reservation-submit').isDisabled()).toBe(false)
    await on(page, 'reservation-submit').click()
    await expect.poll(() => on(page, 'zr-confirm-modal').textContent()).toContain('相同的预约')
    await on(page, 'zr-confirm-ok').click()
    // Unlike a success, which leads back to the lawyer's page, the refusal leaves the user on the
    // form with its fields filled.
    expect(await topRoutePath(page)).toBe('sub_pages/lawyer/reservation')
    expect(await on(page, 'reservation-username').inputValue()).toBe('林小雨')
  })
})

describe('the business card', () => {
  // Each row holds the name put into the test title, the address to open, and the test ids that
  // must be absent. The parameter is spelled laywerId for the card and lawyerId for the home page,
  // and each address has to keep its own spelling.
  it.each([
    [
      'card',
      '/sub_pages/lawyer/lawyer-card-detail?laywerId=999999',
      ['card-name', 'card-reserve', 'card-share', 'card-follow'],
    ],
    [
      'home page',
      '/sub_pages/lawyer/lawyer-detail?lawyerId=999999',
      ['lawyer-detail-name', 'lawyer-detail-reserve', 'lawyer-detail-share', 'lawyer-detail-follow'],
    ],
  ])(
    'of a lawyer that does not exist: the %s shows the failure and nothing to tap',
    async (_n, hash, absent) => {
      const { page } = await open({ hash, loggedIn: true })
      await expect
        .poll(() =>
          page.locator('.page-frame:not([aria-hidden="true"]) [data-load-state="failed"]').isVisible(),
        )
        .toBe(true)
      expect(await on(page, 'load-retry').isVisible()).toBe(true)
      // A count of zero is stricter than being invisible: the controls must not be in the page at
      // all.
      for (const id of absent) expect(await on(page, id).count()).toBe(0)
    },
  )

  it('says a copy succeeded only once the number is on the clipboard', async () => {
    const { page, context } = await open({
      hash: '/sub_pages/lawyer/lawyer-card-detail?laywerId=2001',
      loggedIn: true,
    })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await expect.poll(() => on(page, 'card-name').textContent()).toBe('王建国')
    // the clipboard takes its time: the success text must wait for it
    await page.evaluate(() => {
      // Keeps the real function, bound to its clipboard because it would throw when called without
      // it. The replacement below returns a promise that stays pending until the test calls
      // __releaseCopy.
      const write = navigator.clipboard.writeText.bind(navigator.clipboard)
      ;(window as any).__releaseCopy = null
      navigator.clipboard.writeText = (text: string) =>
        new Promise<void>((resolve) => {
          ;(window as any).__releaseCopy = () => write(text).then(resolve)
        })
    })
    await on(page, 'card-mobile').click()
    await on(page, 'card-copy-number').click()
    // The variable starts as null, whose typeof is "object", and becomes a function only when the
    // page calls writeText. Without this wait, the missing toast checked next could simply mean
    // that the copy had not begun.
    await expect.poll(() => page.evaluate(() => typeof (window as any).__releaseCopy)).toBe('function')
    expect(await page.locator('.zr-toast:visible', { hasText: '复制号码成功' }).count()).toBe(0)
    await page.evaluate(() => (window as any).__releaseCopy())
    await expect.poll(() => page.locator('.zr-toast:visible', { hasText: '复制号码成功' }).count()).toBe(1)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^1\d{10}$/)
  })

  it('recovers from a failed load, saves the contact under a safe name and shares the drawn poster', async () => {
    // The fault is set before the page opens, because opening it triggers the load that must fail.
    // It is spent by then, so the retry succeeds.
    await control('fault', { key: 'lawyer.cardDetail', kind: 'status', value: 502, times: 1 })
    const { page } = await open({
      hash: '/sub_pages/lawyer/lawyer-card-detail?laywerId=2001',
      loggedIn: true,
    })
    await waitForRoute(page, 'sub_pages/lawyer/lawyer-card-detail')
    // the failure is drawn as such: no card of "-" fields and no buttons to act on it
    await expect.poll(() => on(page, 'load-retry').isVisible()).toBe(true)
    expect(await on(page, 'card-name').count()).toBe(0)
    expect(await on(page, 'card-share').count()).toBe(0)
    await on(page, 'load-retry').click()
    await expect.poll(() => on(page, 'card-name').textContent()).toBe('王建国')
    await screenshot(page, 'lawyer-card')

    // The download is awaited from before the tap, since the event could otherwise fire with
    // nobody listening.
    const download = page.waitForEvent('download')
    await on(page, 'card-save-contact').click()
    const file = await download
    expect(file.suggestedFilename()).toBe('王建国.vcf')
    const { readFile } = await import('node:fs/promises')
    // path() resolves once the download has finished, so the file is complete when it is read.
    const text = await readFile((await file.path())!, 'utf8')
    expect(text).toContain('FN:王建国')
    expect(text).toContain('ORG:浙江钱塘律师事务所')

    await on(page, 'card-share').click()
    const target = page
      .locator('.zr-share-popup__target')
      .filter({ hasText: '微信' })
      .filter({ visible: true })
      .first()
    await target.waitFor()
    await screenshot(page, 'lawyer-card-share')
    await target.click()
    await page.locator('[data-testid="sim-wechat-share-allow"]').click()
    // The share is recorded some time after the allow button is tapped, hence the poll. The fetch
    // runs in the test process and asks the local platform directly, so it shows what was really
    // handed over; exactly one share means the tap was not sent twice.
    await expect
      .poll(async () => ((await (await fetch(`${appUrl()}/__sim/wechat/shares`)).json()) as any).data.length)
      .toBe(1)
    const [shared] = ((await (await fetch(`${appUrl()}/__sim/wechat/shares`)).json()) as any).data
    expect(shared.title).toBe('王建国')
    expect(JSON.stringify(shared)).toContain('lawyer-card-detail?laywerId=2001')
    // A missing image is turned into an empty text and fails like an empty one, so the share must
    // carry a picture.
    expect(String(shared.imageUrl ?? '')).not.toBe('')
  })
})

/**
 * Reads the route of the last frame that is not hidden, or an empty text when there is none. It is
 * a single look without waiting, so call it after something else has shown that the page is at
 * rest, as the reservation test does with its modal. Being a const, it can stand below the tests
 * that use it because their bodies run after the module has loaded.
 */
const topRoutePath = (page: Page) =>
  page.evaluate(() => {
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')]
    return frames.filter((f) => f.getAttribute('aria-hidden') !== 'true').pop()?.dataset.route ?? ''
  })
