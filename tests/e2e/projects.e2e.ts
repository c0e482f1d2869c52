// Service projects: the list by tab and page, the detail's sections through the tab bar, contacts
// added and made main, and the project rating.
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { byId, closeOpened, openLoggedIn, routeParams as params, toastText, USER_MOBILE } from './session'
import { control, resetPlatform, screenshot, waitForRoute } from './support'

const topScroller = (page: Page, to: 'end' | 'top' | number) =>
  page.evaluate((t) => {
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')]
    const top = frames.filter((f) => f.getAttribute('aria-hidden') !== 'true').pop()!
    top.scrollTop = t === 'end' ? top.scrollHeight : t === 'top' ? 0 : t
    return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  }, to)
const scrollTop = (page: Page) =>
  page.evaluate(() => {
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')]
    return frames.filter((f) => f.getAttribute('aria-hidden') !== 'true').pop()!.scrollTop
  })

const openAs = (hash: string, mobile = USER_MOBILE) => openLoggedIn(hash, { mobile })

beforeEach(async () => {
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

    await control('fault', { key: 'project.getList', kind: 'status', value: 502, times: 1 })
    const failed = page.waitForResponse((r) => r.url().includes('project/get_list') && r.status() === 502)
    await topScroller(page, 'end')
    await failed
    // The answer has come; the list asks again only once it has handled it (its loading toast closes).
    await expect.poll(() => page.locator('[data-testid="zr-toast"]:visible').count()).toBe(0)
    await topScroller(page, 'top')
    await topScroller(page, 'end')
    await expect.poll(() => cards.count()).toBe(20)
    await topScroller(page, 'top')
    await topScroller(page, 'end')
    await expect.poll(() => cards.count()).toBe(26)

    await page.locator('[data-testid="project-tabs"] :text-is("已结束")').first().click()
    await expect
      .poll(() => page.locator('[data-testid="service-item"]:visible', { hasText: '进行中' }).count())
      .toBe(0)
    await page.locator('[data-testid="project-tabs"] :text-is("进行中")').first().click()
    await expect
      .poll(() => page.locator('[data-testid="service-item"]:visible', { hasText: '已结束' }).count())
      .toBe(0)

    await page
      .locator('[data-testid="service-item"]:visible', { hasText: '小雨传媒年度合作协议审查' })
      .click()
    await waitForRoute(page, 'sub_pages/service/my-service-detail')
    await expect.poll(() => byId(page, 'project-head').textContent()).toContain('服务期')
    expect(await byId(page, 'project-contacts').textContent()).toContain('林小雨（主联系人）、周晓白')
    expect(await byId(page, 'project-process').textContent()).toContain('任务（1/3）')
    await screenshot(page, 'projects-detail-top')

    // The tab bar shows once the page has scrolled by its fade distance.
    expect(await byId(page, 'project-section-tabs').isVisible()).toBe(false)
    await topScroller(page, 200)
    await expect
      .poll(() => page.locator('[data-testid="project-section-tabs"] :text-is("进程")').first().isVisible())
      .toBe(true)
    await page.locator('[data-testid="project-section-tabs"] :text-is("进程")').first().click()
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(400)
    await screenshot(page, 'projects-detail-process')
    await page.locator('[data-testid="project-section-tabs"] :text-is("概述")').first().click()
    await expect.poll(() => scrollTop(page)).toBeLessThan(200)

    await page.locator('[data-testid="project-task"]:visible').first().click()
    await waitForRoute(page, 'sub_pages/my-service/task-detail')
  })

  it("shows the no-access view for someone else's project", async () => {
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
    await byId(page, 'contact-form-mobile').locator('input').fill('2391234567')
    await byId(page, 'contact-form-confirm').click()
    await expect.poll(() => toastText(page)).toContain('请输入正确的手机号')
    await byId(page, 'contact-form-mobile').locator('input').fill('13912345678')
    await control('fault', {
      key: 'projectContact.add',
      kind: 'code',
      value: 0,
      msg: '联系人数量已达上限',
      times: 1,
    })
    await byId(page, 'contact-form-confirm').click()
    await expect.poll(() => toastText(page)).toContain('联系人数量已达上限')
    expect(await byId(page, 'contact-form-name').locator('input').inputValue()).toBe('陈律助')
    await screenshot(page, 'projects-contact-form')
    await byId(page, 'contact-form-main').click()
    await byId(page, 'contact-form-confirm').click()
    await waitForRoute(page, 'sub_pages/service/service-contact-list')
    await expect.poll(() => page.locator('[data-testid="contact-row"]:visible').count()).toBe(2)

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

    await page.locator('.f-nav-bar__btn--back:visible').last().click()
    await waitForRoute(page, 'sub_pages/service/my-service-detail')
    await expect.poll(() => byId(page, 'project-contacts').textContent()).toContain('陈律助（主联系人）')
  })
})

describe('rating a project', () => {
  it('rates a finished project and shows " 已评价 " after the reload', async () => {
    const { page } = await openAs(`/sub_pages/service/my-service-detail?params=${params({ id: 5003 })}`)
    await byId(page, 'project-rate').click()
    await byId(page, 'zr-user-evaluate').waitFor()
    await page.locator('[data-testid="rating-overall"] [data-testid="star-line-star"]:visible').nth(4).click()
    await byId(page, 'rating-submit').click()
    await expect.poll(() => byId(page, 'project-rated').textContent(), { timeout: 10000 }).toContain('已评价')
    expect(await page.locator('[data-testid="project-rate"]:visible').count()).toBe(0)
    await screenshot(page, 'projects-rated')
  })
})
