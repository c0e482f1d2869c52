// Activities: find an open one and sign up with its form, then cancel; a sign-up window that closes
// while the page is open; and the last place taken by someone else first.
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  callApi,
  closeOpened,
  inView as visible,
  loginThroughApi,
  openLoggedIn,
  toastsText as toastText,
} from './session'
import { control, resetPlatform, screenshot, waitForRoute } from './support'

const DETAIL = 'sub_pages/activity/detail'

const login = async (mobile?: string) => (await loginThroughApi(mobile)).token
const openAt = (hash: string) => openLoggedIn(hash)

beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

/** Fills every empty field of the sign-up form and picks a gender when asked. */
async function fillForm(page: Page) {
  const form = visible(page, 'activity-form')
  await form.waitFor({ state: 'attached' })
  // The form is filled from the user 300 ms after the load.
  await page.waitForTimeout(500)
  for (const input of await form.locator('input:not([readonly])').all())
    if (!(await input.inputValue())) await input.fill('测试内容')
  const male = form.getByText('男', { exact: true })
  if (await male.count()) await male.first().click()
}

async function signUp(page: Page) {
  // The first tap may only bring the form into view.
  const atEnd = () =>
    visible(page, 'activity-scroll').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight <= 1)
  if (!(await atEnd())) {
    await visible(page, 'activity-apply').click()
    await expect.poll(atEnd).toBe(true)
    // The page takes the end as reached 150 ms after the scroll stops.
    await page.waitForTimeout(400)
  }
  await visible(page, 'activity-apply').click()
}

describe('signing up', () => {
  it('finds an open activity, signs up after a refused try, sees the new state and cancels', async () => {
    const all = (
      await callApi('/v1/user/mini/activity/activity_list', { title: '', page: 1, page_size: 100 })
    ).data.rows
    const target = all.find(
      (a: { id: number; status_text: string }) => a.status_text === '报名中' && a.id < 900,
    ) as { id: number; title: string }
    const { page } = await openAt('/sub_pages/activity/list')
    await visible(page, 'activity-card-row').first().waitFor()
    await visible(page, 'activity-list-search').click()
    await waitForRoute(page, 'sub_pages/activity/search')
    await page.locator('.page-frame:visible [data-testid="activity-search-input"] input').fill(target.title)
    await visible(page, 'activity-search-row').first().click()
    await waitForRoute(page, DETAIL)
    await expect.poll(() => visible(page, 'activity-title').textContent()).toBe(target.title)
    const before = (await visible(page, 'activity-count').textContent()) ?? ''
    await fillForm(page)
    await screenshot(page, 'activity-form')

    await control('fault', {
      key: 'activity.applyActivity',
      kind: 'code',
      value: 0,
      msg: '报名系统繁忙',
      times: 1,
    })
    await signUp(page)
    await expect.poll(() => toastText(page)).toMatch(/报名系统繁忙/)
    await visible(page, 'activity-apply').click()
    await expect.poll(() => visible(page, 'activity-applied').count()).toBe(1)
    expect(await visible(page, 'activity-form').count()).toBe(0)
    const [n, limit] = before.split('/').map(Number)
    expect(await visible(page, 'activity-count').textContent()).toBe(`${n + 1}/${limit}`)
    await screenshot(page, 'activity-applied')

    await visible(page, 'activity-cancel').click()
    await expect.poll(() => toastText(page)).toMatch(/取消报名成功/)
    await expect.poll(() => visible(page, 'activity-apply').count()).toBe(1)
    expect(await visible(page, 'activity-count').textContent()).toBe(before)
  })
})

describe('a sign-up window closing', () => {
  it('counts down to the end and reloads into the closed state; a failed reload recovers on the next load', async () => {
    const { page } = await openAt(`/${DETAIL}?id=901`)
    await waitForRoute(page, DETAIL)
    const countdown = visible(page, 'count-down')
    await expect.poll(() => countdown.textContent()).toMatch(/距离报名结束还剩/)
    expect(await visible(page, 'activity-apply').count()).toBe(1)
    await screenshot(page, 'activity-closing')

    await control('fault', {
      key: 'activity.getActivityDetail',
      kind: 'code',
      value: 0,
      msg: '活动信息暂不可用',
      times: 1,
    })
    await expect.poll(() => toastText(page), { timeout: 15000 }).toMatch(/活动信息暂不可用/)
    expect(await countdown.count()).toBe(0)

    await page.reload()
    await waitForRoute(page, DETAIL)
    await expect.poll(() => visible(page, 'activity-title').textContent()).toBe('报名即将截止的普法讲座')
    expect(await visible(page, 'activity-apply').count()).toBe(0)
    expect(await visible(page, 'activity-form').count()).toBe(0)
    expect(await visible(page, 'count-down').count()).toBe(0)
    await screenshot(page, 'activity-closed')
  })
})

describe('the last place', () => {
  it('is refused with the server’s message when someone else took it first', async () => {
    const { page } = await openAt(`/${DETAIL}?id=902`)
    await expect.poll(() => visible(page, 'activity-count').textContent()).toBe('9/10')
    await fillForm(page)
    const other = await login('13800000002')
    const taken = await callApi(
      '/v1/user/mini/activity/apply',
      { id: 902, num: 0, field: { 姓名: '周明远', 手机号: '13800000002' } },
      other,
    )
    expect(taken.code).toBe(1)

    await signUp(page)
    await expect.poll(() => toastText(page)).toMatch(/活动报名人数已满/)
    await page.reload()
    await waitForRoute(page, DETAIL)
    await expect.poll(() => visible(page, 'activity-full').count()).toBe(1)
    expect(await visible(page, 'activity-count').textContent()).toBe('10/10')
  })
})
