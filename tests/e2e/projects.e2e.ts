// Service projects: the list by tab and page, the detail's sections through the tab bar, contacts
// added and made main, and the project rating.
import type { Locator, Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { byId, closeOpened, openLoggedIn, routeParams as params, toastText, USER_MOBILE } from './session'
import { control, resetPlatform, screenshot, waitForRoute } from './support'

/**
 * Runs inside the browser, so the target has to be handed over as an argument, since the callback
 * can't see variables of the test. It settles only after two animation frames, which gives the
 * page's scroll handlers a chance to run before the caller's next step.
 */
const topScroller = (page: Page, to: 'end' | 'top' | number) =>
  page.evaluate((t) => {
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')]
    // Several page frames can be in the document at once, the covered ones marked aria-hidden. The
    // last one without that mark is taken as the page on top. With no such frame the next line
    // throws, and the test fails there.
    const top = frames.filter((f) => f.getAttribute('aria-hidden') !== 'true').pop()!
    // The browser clamps the value: content 2000 high in a frame of 800 ends at 1200, not 2000. A
    // number is set as it is, within the same bounds.
    top.scrollTop = t === 'end' ? top.scrollHeight : t === 'top' ? 0 : t
    return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  }, to)
/**
 * Picks the frame by the same rule as topScroller, and the two must stay alike, or a test would
 * scroll one page and measure another.
 */
const scrollTop = (page: Page) =>
  page.evaluate(() => {
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')]
    return frames.filter((f) => f.getAttribute('aria-hidden') !== 'true').pop()!.scrollTop
  })

/**
 * A click where the element is drawn now. The section tabs stick to the top while the page is
 * scrolled: bringing them "into view" first would scroll the page back and hide them.
 */
async function tapWhereShown(page: Page, el: Locator): Promise<void> {
  // the bar fades in: it is tapped once it has settled
  await page.waitForTimeout(400)
  // The box is relative to the viewport and reading it doesn't scroll, unlike a locator click. It
  // is null for an element that isn't visible, hence the check before the arithmetic.
  const box = await el.boundingBox()
  if (!box) throw new Error('not drawn')
  // The middle of the box: x 100 and width 60 give a click at 130.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

const openAs = (hash: string, mobile = USER_MOBILE) => openLoggedIn(hash, { mobile })

beforeEach(async () => {
  // The tests change stored records, so each needs the starting ones back. Project 5001, for
  // instance, is expected to have 2 contacts by two tests, and the first of them leaves it with 4.
  await resetPlatform()
})
afterEach(closeOpened)

describe('the project list and detail', () => {
  it('filters, pages after a failed page, opens a project and follows its sections by the tab bar', async () => {
    const { page } = await openAs('/sub_pages/my-service/list')
    await waitForRoute(page, 'sub_pages/my-service/list')
    const cards = page.locator('[data-testid="service-item"]:visible')
    await expect.poll(() => cards.count()).toBe(10)
    await screenshot(page, 'projects-list')

    // Set after the first 10 cards have arrived, so that the single failure falls on the next page
    // and not on the first load.
    await control('fault', { key: 'project.getList', kind: 'status', value: 502, times: 1 })
    // The wait is started before the scroll that causes the request and awaited after it. Started
    // later, it could miss a quick answer and hang until its timeout.
    const failed = page.waitForResponse((r) => r.url().includes('project/get_list') && r.status() === 502)
    await topScroller(page, 'end')
    await failed
    // The answer has come; the list asks again only once it has handled it (its loading toast closes).
    await expect.poll(() => page.locator('[data-testid="zr-toast"]:visible').count()).toBe(0)
    // The frame already stands at its end, and setting the same position again fires no scroll
    // event. Going to the top first makes the next line a new reach of the end.
    await topScroller(page, 'top')
    await topScroller(page, 'end')
    // Shows that the failed page was asked for again: 10 + 10 = 20. A list that had skipped on to
    // the last page would show 10 + 6 = 16.
    await expect.poll(() => cards.count()).toBe(20)
    await topScroller(page, 'top')
    await topScroller(page, 'end')
    // The last page is a short one, 26 - 20 = 6 cards.
    await expect.poll(() => cards.count()).toBe(26)

    await page.locator('[data-testid="project-tabs"] :text-is("已结束")').first().click()
    await expect
      .poll(() => page.locator('[data-testid="service-item"]:visible', { hasText: '进行中' }).count())
      .toBe(0)
    await page.locator('[data-testid="project-tabs"] :text-is("进行中")').first().click()
    await expect
      .poll(() => page.locator('[data-testid="service-item"]:visible', { hasText: '已结束' }).count())
      .toBe(0)

    // There is no first() here, so the click fails if two visible cards carry this name.
    await page
      .locator('[data-testid="service-item"]:visible', { hasText: '小雨传媒年度合作协议审查' })
      .click()
    await waitForRoute(page, 'sub_pages/service/my-service-detail')
    // This poll is the wait for the detail's data; the contacts and the process below are read
    // once, without waiting.
    await expect.poll(() => byId(page, 'project-head').textContent()).toContain('服务期')
    expect(await byId(page, 'project-contacts').textContent()).toContain('林小雨（主联系人）、周晓白')
    expect(await byId(page, 'project-process').textContent()).toContain('任务（1/3）')
    await screenshot(page, 'projects-detail-top')

    // The tab bar shows once the page has scrolled by its fade distance.
    expect(await byId(page, 'project-section-tabs').isVisible()).toBe(false)
    // Far enough to bring the tab bar in, yet below the 400 checked further down, so passing 400
    // can only come from the tap on the tab.
    await topScroller(page, 200)
    await expect
      .poll(() => page.locator('[data-testid="project-section-tabs"] :text-is("进程")').first().isVisible())
      .toBe(true)
    await tapWhereShown(page, page.locator('[data-testid="project-section-tabs"] :text-is("进程")').first())
    // the page scrolls there smoothly
    await expect.poll(() => scrollTop(page), { timeout: 5000 }).toBeGreaterThan(400)
    await screenshot(page, 'projects-detail-process')
    await tapWhereShown(page, page.locator('[data-testid="project-section-tabs"] :text-is("概述")').first())
    // Below 200 means the page went back above the point where the test itself had put it.
    await expect.poll(() => scrollTop(page), { timeout: 5000 }).toBeLessThan(200)

    await page.locator('[data-testid="project-task"]:visible').first().click()
    await waitForRoute(page, 'sub_pages/my-service/task-detail')
  })

  it("shows the no-access view for someone else's project", async () => {
    // A different user from the default one, who opens this same project 5002 in the contacts test
    // and does see its contacts.
    const { page } = await openAs(
      `/sub_pages/service/my-service-detail?params=${params({ id: 5002 })}`,
      '13800000002',
    )
    await expect.poll(() => byId(page, 'project-no-access').textContent()).toContain('您无权访问该页面')
    expect(await byId(page, 'project-bar').textContent()).toContain('无权限')
  })
})

describe('project contacts', () => {
  it('adds a contact after a refused save, makes them the main contact and shows it on the detail', async () => {
    const { page } = await openAs(`/sub_pages/service/my-service-detail?params=${params({ id: 5002 })}`)
    await expect.poll(() => byId(page, 'project-contacts').textContent()).toContain('林小雨（主联系人）')
    await byId(page, 'project-contacts').click()
    await waitForRoute(page, 'sub_pages/service/service-contact-list')
    await expect.poll(() => page.locator('[data-testid="contact-row"]:visible').count()).toBe(1)

    await byId(page, 'contact-add').click()
    await waitForRoute(page, 'sub_pages/service/service-add-contact')
    await byId(page, 'contact-form-name').locator('input').fill('陈律助')
    // Ten digits starting with 2, which the form turns down. The platform fault is set further
    // down, so this refusal doesn't come from it.
    await byId(page, 'contact-form-mobile').locator('input').fill('2391234567')
    await byId(page, 'contact-form-confirm').click()
    await expect.poll(() => toastText(page)).toContain('请输入正确的手机号')
    await byId(page, 'contact-form-mobile').locator('input').fill('13912345678')
    // Refuses one save with its own message, which the toast must repeat word for word. Being used
    // up after one time, it lets the next confirm through.
    await control('fault', {
      key: 'projectContact.add',
      kind: 'code',
      value: 0,
      msg: '联系人数量已达上限',
      times: 1,
    })
    await byId(page, 'contact-form-confirm').click()
    await expect.poll(() => toastText(page)).toContain('联系人数量已达上限')
    // The form has to keep what was typed: the later confirm sends it without filling the fields
    // again.
    expect(await byId(page, 'contact-form-name').locator('input').inputValue()).toBe('陈律助')
    await screenshot(page, 'projects-contact-form')
    await byId(page, 'contact-form-main').click()
    const adds: string[] = []
    // Listening starts after the refused save, so that request isn't counted and the expected
    // number is 1.
    page.on('request', (r) => void (r.url().includes('/project_contact/add') && adds.push(r.url())))
    await byId(page, 'contact-form-confirm').tap()
    await expect.poll(() => toastText(page)).toContain('提交成功')
    // a second tap while the toast is up sends the person no second time
    await byId(page, 'contact-form-confirm').tap({ force: true })
    await waitForRoute(page, 'sub_pages/service/service-contact-list')
    await expect.poll(() => page.locator('[data-testid="contact-row"]:visible').count()).toBe(2)
    // Checked after the route change and the second row, by which time a request from the extra
    // tap would have been recorded.
    expect(adds).toHaveLength(1)

    const newRow = page.locator('[data-testid="contact-row"]:visible', { hasText: '陈律助' })
    await newRow.locator('[data-testid="contact-change"]').click()
    await waitForRoute(page, 'sub_pages/service/service-change-main-contact')
    await page.locator('[data-testid="change-row"]:visible', { hasText: '陈律助' }).click()
    await byId(page, 'change-confirm').click()
    await waitForRoute(page, 'sub_pages/service/service-contact-list')
    await expect
      .poll(() => page.locator('[data-testid="contact-row"]:visible', { hasText: '陈律助' }).textContent())
      .toContain('主联系人')
    await screenshot(page, 'projects-contacts')

    // Pages beneath can still be in the document with a back button of their own; the last visible
    // one belongs to the page on top.
    await page.locator('.f-nav-bar__btn--back:visible').last().click()
    await waitForRoute(page, 'sub_pages/service/my-service-detail')
    // The detail was opened before the contact existed, so it must replace the name it showed at
    // the start of the test.
    await expect.poll(() => byId(page, 'project-contacts').textContent()).toContain('陈律助（主联系人）')
  })
})

describe('choosing project contacts', () => {
  const contactsOf5001 = `/sub_pages/service/service-contact-list?params=${params({ id: 5001 })}`
  const added = (page: Page) => page.locator('[data-testid="choice-added"]:visible')

  /** Opens the form from the choice page, fills it and confirms; the form stays open on a refusal. */
  async function addThroughForm(page: Page, name: string, mobile: string) {
    // Expects the choice page on top and returns right after the confirm. Whether the form closed
    // or refused is for the caller to check.
    await byId(page, 'choice-add').click()
    await waitForRoute(page, 'sub_pages/service/service-add-contact')
    await byId(page, 'contact-form-name').locator('input').fill(name)
    await byId(page, 'contact-form-mobile').locator('input').fill(mobile)
    await byId(page, 'contact-form-confirm').click()
  }

  it('with teams: ticks a team member and a person added through the form, who is checked for a blank name and a number already there', async () => {
    const { page } = await openAs(contactsOf5001)
    await expect.poll(() => page.locator('[data-testid="contact-row"]:visible').count()).toBe(2)
    await byId(page, 'contact-add').click()
    await waitForRoute(page, 'sub_pages/service/service-choice-contact')
    await expect.poll(() => page.locator('[data-testid="choice-row"]:visible').count()).toBe(3)
    // The exact match keeps this apart from the text with a trailing "~", which the test without
    // teams looks for.
    expect(await page.getByText('暂无数据', { exact: true }).isVisible()).toBe(true)

    // The number is a valid one, so the blank name is the only thing left to refuse.
    await addThroughForm(page, '   ', '13912345678')
    await expect.poll(() => toastText(page)).toContain('请输入姓名')
    await byId(page, 'contact-form-name').locator('input').fill('陈律助')
    // a number of a team member
    await byId(page, 'contact-form-mobile').locator('input').fill('13912340002')
    await byId(page, 'contact-form-confirm').click()
    await expect.poll(() => toastText(page)).toContain('联系人手机号已存在')
    await byId(page, 'contact-form-mobile').locator('input').fill('13912345678')
    await byId(page, 'contact-form-confirm').click()
    await waitForRoute(page, 'sub_pages/service/service-choice-contact')
    // Comparing with a one-item array checks the count and the name together.
    await expect.poll(() => added(page).allTextContents()).toEqual([expect.stringContaining('陈律助')])

    // the number of the person just added is taken as well
    await addThroughForm(page, '陈二', '13912345678')
    await expect.poll(() => toastText(page)).toContain('联系人手机号已存在')
    await page.locator('.f-nav-bar__btn--back:visible').last().click()
    await waitForRoute(page, 'sub_pages/service/service-choice-contact')
    // Leaving the form by the back button after the refusal must not have added 陈二.
    expect(await added(page).count()).toBe(1)

    await page.locator('[data-testid="choice-row"]:visible', { hasText: '吴一凡' }).click()
    await added(page).click()
    await screenshot(page, 'projects-choice-contact')
    const adds: string[] = []
    page.on('request', (r) => void (r.url().includes('/project_contact/add') && adds.push(r.url())))
    await byId(page, 'choice-confirm').tap()
    await expect.poll(() => toastText(page)).toContain('提交成功')
    // a second tap while the toast is up sends the choice no second time
    await byId(page, 'choice-confirm').tap({ force: true })
    await waitForRoute(page, 'sub_pages/service/service-contact-list')
    // Two people are ticked, yet they are saved by one request, not one for each.
    expect(adds).toHaveLength(1)
    // Accepts the rows in any order and beside others; the exact total, 2 + 2 = 4, is checked
    // separately below.
    await expect
      .poll(() => page.locator('[data-testid="contact-row"]:visible').allTextContents())
      .toEqual(expect.arrayContaining([expect.stringContaining('吴一凡'), expect.stringContaining('陈律助')]))
    expect(await page.locator('[data-testid="contact-row"]:visible').count()).toBe(4)
  })

  it('without teams: the person added through the form shows, is ticked and saved', async () => {
    const { page } = await openAs(contactsOf5001)
    await expect.poll(() => page.locator('[data-testid="contact-row"]:visible').count()).toBe(2)
    // the user belongs to no team: the platform answers an empty list
    await control('fault', { key: 'projectContact.getOrganizationTeamList', kind: 'missing', times: 1 })
    // Opened after the fault is set, because the empty answer is given once and is meant for this
    // page's team list.
    await byId(page, 'contact-add').click()
    await waitForRoute(page, 'sub_pages/service/service-choice-contact')
    await expect.poll(() => page.getByText('暂无数据~').isVisible()).toBe(true)
    // Nobody can be ticked yet, so confirming stays disabled; adding a person isn't enough, the
    // tick below is what enables it.
    expect(await byId(page, 'choice-confirm').isDisabled()).toBe(true)

    await addThroughForm(page, '陈律助', '13912345678')
    await waitForRoute(page, 'sub_pages/service/service-choice-contact')
    await expect.poll(() => added(page).count()).toBe(1)
    expect(await page.getByText('暂无数据~').isVisible()).toBe(false)
    await added(page).click()
    expect(await byId(page, 'choice-confirm').isDisabled()).toBe(false)
    await byId(page, 'choice-confirm').click()
    await waitForRoute(page, 'sub_pages/service/service-contact-list')
    await expect
      .poll(() => page.locator('[data-testid="contact-row"]:visible', { hasText: '陈律助' }).count())
      .toBe(1)
  })
})

describe('rating a project', () => {
  it('rates a finished project and shows " 已评价 " after the reload', async () => {
    const { page } = await openAs(`/sub_pages/service/my-service-detail?params=${params({ id: 5003 })}`)
    await byId(page, 'project-rate').click()
    await byId(page, 'zr-user-evaluate').waitFor()
    // nth counts from 0, so this is the fifth star. The outer locator keeps the stars of other
    // rating rows out of the count.
    await page.locator('[data-testid="rating-overall"] [data-testid="star-line-star"]:visible').nth(4).click()
    await byId(page, 'rating-submit').click()
    await expect.poll(() => byId(page, 'project-rated').textContent(), { timeout: 10000 }).toContain('已评价')
    expect(await page.locator('[data-testid="project-rate"]:visible').count()).toBe(0)
    await screenshot(page, 'projects-rated')

    // the rating is the platform's: a fresh load of the page still shows it
    await page.reload()
    await waitForRoute(page, 'sub_pages/service/my-service-detail')
    // Waits for the label after the reload, so that the missing rate button below is judged on a
    // loaded detail and not on a page still empty.
    await expect
      .poll(() => page.locator('[data-testid="project-rated"]:visible').count(), { timeout: 10000 })
      .toBe(1)
    expect(await byId(page, 'project-rated').textContent()).toContain('已评价')
    expect(await page.locator('[data-testid="project-rate"]:visible').count()).toBe(0)
  })
})
