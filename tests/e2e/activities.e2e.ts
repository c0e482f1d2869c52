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

/**
 * Written without a leading slash, as waitForRoute takes it. Addresses that open the page put the
 * slash in front.
 */
const DETAIL = 'sub_pages/activity/detail'

const login = async (mobile?: string) => (await loginThroughApi(mobile)).token
const openAt = (hash: string) => openLoggedIn(hash)

beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

/**
 * Holds just the parts the tests read. `field` lists the labels the form asks for, and a
 * `person_limit` of 1 or more means it also has a stepper for companions.
 */
interface Detail {
  id: number
  title: string
  field: string[]
  person_limit: number
}

/**
 * The cast is not checked at run time: an id the platform doesn't know would show up later, as a
 * missing property in the test that used it.
 */
const detailOf = async (id: number) => (await callApi('/v1/user/mini/activity/detail', { id })).data as Detail

/** The value the road types into a text field of the form. */
const typedFor = (label: string) =>
  ({ 姓名: '林小雨', 手机号: '13800000001', 邮箱: 'lin@example.com' })[label] ?? `测试${label}`

/**
 * Fills the sign-up form of `d` field by field as a user would: every field the activity asks for
 * must be drawn and usable, or the road fails. Returns what the platform should receive.
 */
async function fillForm(page: Page, d: Detail) {
  const form = visible(page, 'activity-form')
  await form.waitFor()
  // The form is filled from the user 300 ms after the load.
  await page.waitForTimeout(500)
  const field: Record<string, string> = {}
  for (const label of d.field) {
    const cell = form.locator(`[data-testid="activity-field-${label}"]`)
    // The message puts the label into the failure, so a field that was never drawn is named
    // instead of reported as a bare false.
    await expect.poll(() => cell.isVisible(), { message: `field ${label}` }).toBe(true)
    // This field is a choice between two options, with no text input to fill. Both options must be
    // visible before one is picked, and the label picked is the value expected in the request.
    if (label === '性别') {
      const female = cell.getByText('女', { exact: true })
      expect(await cell.getByText('男', { exact: true }).isVisible()).toBe(true)
      await female.click()
      field[label] = '女'
    } else {
      // fill replaces whatever the page put there from the user's record, so the value sent is
      // known and can be compared.
      await cell.locator('input').fill(typedFor(label))
      field[label] = typedFor(label)
    }
  }
  // The companion count stays 0 unless the activity allows at least one. With a limit of 3, a
  // single press of the plus button gives 1, and that is what the request should carry.
  let num = 0
  if (d.person_limit >= 1) {
    const stepper = form.locator('[data-testid="activity-field-携带人数"]')
    await stepper.locator('button[aria-label="增加"]').click()
    await expect.poll(() => stepper.locator('input').inputValue()).toBe('1')
    num = 1
  }
  return { field, num }
}

async function signUp(page: Page) {
  // The first tap may only bring the form into view.
  const atEnd = () =>
    visible(page, 'activity-scroll').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight <= 1)
  // The page counts as scrolled down when at most 1 pixel remains, which allows for fractional
  // positions: 1500 high, scrolled 899.5, 600 visible leaves 0.5. Already at the end, the first
  // tap would submit, so the extra tap is made only when there is still something to scroll.
  if (!(await atEnd())) {
    await visible(page, 'activity-apply').click()
    await expect.poll(atEnd).toBe(true)
    // The page takes the end as reached 150 ms after the scroll stops.
    await page.waitForTimeout(400)
  }
  await visible(page, 'activity-apply').click()
}

describe('signing up', () => {
  it('finds an open activity, fills every field of its form, signs up after a refused try and cancels', async () => {
    const all = (
      await callApi('/v1/user/mini/activity/activity_list', { title: '', page: 1, page_size: 100 })
    ).data.rows as { id: number; status_text: string }[]
    // The open activity whose form asks for the most: the road must meet every kind of field.
    const open = await Promise.all(
      all.filter((a) => a.status_text === '报名中' && a.id < 900).map((a) => detailOf(a.id)),
    )
    // Counts distinct labels, plus one if there is a companion stepper: five labels with a limit
    // of 2 make 6.
    const kinds = (d: Detail) => new Set(d.field).size + (d.person_limit >= 1 ? 1 : 0)
    const target = open.sort((a, b) => kinds(b) - kinds(a))[0]!
    // These two guard the test data. If the chosen activity lacked the gender choice or the
    // stepper, the test would pass without having tried them.
    expect(target.field).toContain('性别')
    expect(target.person_limit).toBeGreaterThanOrEqual(1)

    const { page } = await openAt('/sub_pages/activity/list')
    await visible(page, 'activity-card-row').first().waitFor()
    await visible(page, 'activity-list-search').click()
    await waitForRoute(page, 'sub_pages/activity/search')
    await page.locator('.page-frame:visible [data-testid="activity-search-input"] input').fill(target.title)
    await visible(page, 'activity-search-row').filter({ hasText: target.title }).first().click()
    await waitForRoute(page, DETAIL)
    await expect.poll(() => visible(page, 'activity-title').textContent()).toBe(target.title)
    const before = (await visible(page, 'activity-count').textContent()) ?? ''
    const expected = await fillForm(page, target)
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
    // The refused try keeps what was filled in.
    expect(await visible(page, 'activity-field-性别').locator('[aria-checked="true"]').textContent()).toMatch(
      /女/,
    )
    // Both waits are set up before the tap so that neither the request nor its answer can slip
    // past. The page is already scrolled to the end from the first try, so one plain tap is enough
    // here.
    const sent = page.waitForRequest((r) => r.url().includes('/v1/user/mini/activity/apply'))
    const answered = page.waitForResponse((r) => r.url().includes('/v1/user/mini/activity/apply'))
    await visible(page, 'activity-apply').click()
    const body = (await sent).postDataJSON()
    // The page sends the id as a string, while the platform lists it as a number, hence the
    // conversion.
    expect(body).toMatchObject({ id: String(target.id), num: expected.num })
    expect(body.field).toEqual(expected.field)
    expect(await (await answered).json()).toMatchObject({ code: 1 })
    await expect.poll(() => visible(page, 'activity-applied').count()).toBe(1)
    expect(await visible(page, 'activity-form').count()).toBe(0)
    // The count reads as taken/limit, so 3/20 splits into 3 and 20 and should become 4/20. It
    // grows by one even though a companion was added, so companions take no place in this figure.
    const [n, limit] = before.split('/').map(Number)
    expect(await visible(page, 'activity-count').textContent()).toBe(`${n + 1}/${limit}`)
    await screenshot(page, 'activity-applied')

    await visible(page, 'activity-cancel').click()
    await expect.poll(() => toastText(page)).toMatch(/取消报名成功/)
    await expect.poll(() => visible(page, 'activity-apply').count()).toBe(1)
    // Cancelling must give back exactly the place that was taken, so the text has to equal the one
    // read before signing up.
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

    // Armed after the page has loaded and while the countdown still runs, so it meets the reload
    // that the page makes at zero. Set any earlier, it would be spent on the first load.
    await control('fault', {
      key: 'activity.getActivityDetail',
      kind: 'code',
      value: 0,
      msg: '活动信息暂不可用',
      times: 1,
    })
    await expect.poll(() => toastText(page), { timeout: 15000 }).toMatch(/活动信息暂不可用/)
    // The countdown is gone even though the reload failed, so the page doesn't stay at zero with
    // an open sign-up.
    expect(await countdown.count()).toBe(0)

    // The fault is spent by now, and this load gets the real detail of an activity whose window
    // has closed.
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
    await fillForm(page, await detailOf(902))
    // The other user signs up through the API only after this page has loaded and its form is
    // filled. Taken earlier, the place would make the page open as full, and there would be no
    // form to submit.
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
    // Only one of the two sign-ups counts: 9/10 became 10/10, and the refused one added nothing.
    expect(await visible(page, 'activity-count').textContent()).toBe('10/10')
  })
})

describe('the sign-up notice bar', () => {
  it('shows one whole entry in its window at every step of the roll', async () => {
    const d = (await callApi('/v1/user/mini/activity/detail', { id: 2 })).data as { apply_list: string[] }
    // With fewer entries the roll would have too few steps to show an entry stopping halfway.
    expect(d.apply_list.length).toBeGreaterThanOrEqual(3)
    const { page } = await openAt(`/${DETAIL}?id=2`)
    const bar = visible(page, 'notice-bar')
    await bar.waitFor()
    // The entry drawn at the middle of the window, and whether it lies wholly inside it.
    const shown = () =>
      bar.evaluate((el) => {
        // The browser is asked what it paints at the centre of the window, so an entry that is
        // hidden or covered doesn't count as shown.
        const win = el.querySelector('.notice-bar__window')!.getBoundingClientRect()
        const hit = document.elementFromPoint(win.left + win.width / 2, win.top + win.height / 2)
        const item = hit?.closest('.notice-bar__item')
        if (!item) return ''
        const box = item.getBoundingClientRect()
        // One pixel of slack absorbs rounding. In a window from 100 to 130, an entry from 100.4 to
        // 130.4 counts as inside, while one from 115 to 145, caught in mid-roll, gives an empty
        // string and the poll tries again.
        const inside = box.top >= win.top - 1 && box.bottom <= win.bottom + 1
        return inside ? (item.textContent ?? '').trim() : ''
      })
    const seen: string[] = []
    // The entries must appear in the platform's order, starting with the first, so the poll for
    // each one has to begin before the bar has rolled past it.
    for (let step = 0; step < d.apply_list.length; step++) {
      await expect.poll(shown, { timeout: 5000, message: `entry ${step + 1}` }).toBe(d.apply_list[step])
      seen.push(await shown())
    }
    expect(seen).toEqual(d.apply_list)
  })
})

describe('the time row on a narrow phone', () => {
  it('keeps the status stamp on one line when the time text wraps', async () => {
    const { page } = await openAt(`/${DETAIL}?id=902`)
    await page.setViewportSize({ width: 320, height: 700 })
    const stamp = visible(page, 'activity-stamp')
    await expect.poll(() => stamp.isVisible()).toBe(true)
    // The time of an activity in another year is written with its years and takes two lines here.
    const lines = await stamp.evaluate((el) => {
      // Works out lines from the height left after padding and border. A line height of `normal`
      // isn't a number, so 1.5 times the font size stands in: at 14 pixels a line is 21, and 42
      // pixels of content make 2 lines.
      const count = (e: Element) => {
        const s = getComputedStyle(e)
        const line = parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.5
        const pad = parseFloat(s.paddingTop) + parseFloat(s.paddingBottom)
        const border = parseFloat(s.borderTopWidth) + parseFloat(s.borderBottomWidth)
        return Math.round((e.getBoundingClientRect().height - pad - border) / line)
      }
      // The time is taken to be the element directly before the stamp, so changing the order of
      // the row breaks this measurement.
      return { time: count(el.previousElementSibling!), stamp: count(el) }
    })
    // Unless the time really wraps, the check on the stamp proves nothing.
    expect(lines.time).toBeGreaterThan(1)
    expect(lines.stamp).toBe(1)
  })
})
