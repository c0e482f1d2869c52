// The user's postal addresses and invoice titles (and parties): add, edit, default, delete, look-up.
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callApi, closeOpened, onTop as on, openLoggedIn as openSessionAt, topPage as top } from './session'
import { control, resetPlatform, screenshot, waitForRoute } from './support'

/**
 * Picture bytes held in memory, so that a file chooser can be answered without a file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const openLoggedIn = (hash: string) => openSessionAt(hash, { im: true })

// The tests compare whole lists, such as two cards or one title, so nothing an earlier test added
// may still be there.
beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

// the app's one toast is drawn above the pages
const toastText = (page: Page) => page.locator('.zr-toast:visible').last().textContent()

/**
 * Adds one address through the form, starting on the address list and ending there again. A null
 * `province` accepts the region the picker opens with, which must be in 北京市. With `fail` the first
 * save is refused and a second one follows, so one call still adds one address.
 */
async function addAddress(page: Page, name: string, province: string | null, fail = false) {
  await on(page, 'address-add').click()
  await waitForRoute(page, 'sub_pages/home/address/update')
  await on(page, 'address-username').locator('input').fill(name)
  await on(page, 'address-mobile').locator('input').fill('13900001111')
  await on(page, 'address-region').click()
  const columns = on(page, 'address-popup-columns')
  // The picker's items must be drawn before one can be chosen or the preselected region confirmed.
  await columns.locator('.f-picker-column__item').first().waitFor()
  if (province) {
    await columns
      .locator('.f-picker-column')
      .first()
      .locator('.f-picker-column__item')
      .filter({ hasText: province })
      .click()
    // Choosing a province changes the city column after it. 市辖区 is the city of the preselected
    // region, so waiting for another one keeps the confirm below from taking the old city. A
    // province whose first city has that same name would time out here.
    await expect
      .poll(() =>
        columns.locator('.f-picker-column').nth(1).locator('.f-picker-column__item--active').textContent(),
      )
      .not.toBe('市辖区')
  }
  await on(page, 'address-popup-confirm').click()
  await expect
    .poll(() => on(page, 'address-region').textContent())
    .toMatch(province ? new RegExp(province) : /北京市/)
  await on(page, 'address-detail').locator('textarea').fill('文三路 478 号 12 楼')
  if (fail) {
    // `times: 1` limits the refusal to the next save; the one after it goes through.
    await control('fault', {
      key: 'user.addAddress',
      kind: 'code',
      value: 0,
      msg: '地址数量已达上限',
      times: 1,
    })
    await on(page, 'address-save').click()
    await expect.poll(() => toastText(page)).toContain('地址数量已达上限')
    // The form must survive the refusal, because the second save below sends it without filling
    // anything in again.
    expect(await on(page, 'address-username').locator('input').inputValue()).toBe(name)
  }
  // Without `fail` this is the first save; with it, the retry.
  await on(page, 'address-save').click()
  await expect.poll(() => toastText(page)).toContain('添加成功')
  await waitForRoute(page, 'sub_pages/home/address/list', 5000)
}

describe('postal addresses', () => {
  it('adds two, makes the second the default, deletes the first; a refused save keeps the form', async () => {
    const { page } = await openLoggedIn('/sub_pages/home/address/list')
    await waitForRoute(page, 'sub_pages/home/address/list')
    // The text for an empty list shows that both cards counted later come from this test.
    await top(page).getByText('暂无数据，点击下方按钮即可添加~').waitFor()
    await addAddress(page, '林小雨', null)
    await addAddress(page, '林小风', '浙江省', true)
    // Save was clicked three times, once for the first address and twice for the second. Two cards
    // mean that the refused try stored nothing.
    await expect.poll(() => on(page, 'address-card').count()).toBe(2)
    await screenshot(page, 'account-addresses')

    // The card is found by its name, so the test does not depend on the order in which the list
    // shows the two.
    const second = on(page, 'address-card').filter({ hasText: '林小风' })
    await second.locator('[data-testid="address-default"]').click()
    await expect.poll(() => toastText(page)).toContain('设置成功')
    await expect
      .poll(() => second.locator('[data-testid="address-default"]').textContent())
      .toContain('已设为默认')
    const first = on(page, 'address-card').filter({ hasText: '林小雨' })
    expect(await first.locator('[data-testid="address-default"]').textContent()).toContain('设为默认')
    // "已设为默认" contains "设为默认", so the check above would also pass on a default address; only this
    // one tells the two states apart.
    expect(await first.locator('[data-testid="address-default"]').textContent()).not.toContain('已设为默认')

    await first.locator('[data-testid="address-delete"]').click()
    await on(page, 'zr-confirm-ok').click()
    await expect.poll(() => toastText(page)).toContain('删除成功')
    await expect.poll(() => on(page, 'address-name').allTextContents()).toEqual(['林小风'])

    // Editing shows the region names without opening the picker.
    await on(page, 'address-card').first().locator('.zr-default-card__top').click()
    await waitForRoute(page, 'sub_pages/home/address/update')
    await expect.poll(() => on(page, 'address-region').textContent()).toContain('浙江省')
  })
})

describe('a long address', () => {
  it('an address of two lines is shown whole in the edit form', async () => {
    const detail = '西湖区文三路 478 号华星时代广场 A 座 12 楼 1203 室（近学院路口）'
    const { page, login } = await openLoggedIn('/sub_pages/home/address/list')
    // The address is added by a direct call, since this test is about showing it and not about
    // typing it in.
    const added = await callApi(
      '/v1/user/mini/user/address_add',
      {
        username: '林小雨',
        mobile: '13900001111',
        province_id: '11',
        city_id: '1101',
        area_id: '110101',
        address: detail,
        is_default: 0,
      },
      login.token,
    )
    // A refused call stops the test here, with its cause, and not later at a card that never
    // appears.
    expect(added.code).toBe(1)
    // The list was opened before the address existed, so it has to be loaded again.
    await page.reload()
    await waitForRoute(page, 'sub_pages/home/address/list')
    await on(page, 'address-card').first().locator('.zr-default-card__top').click()
    await waitForRoute(page, 'sub_pages/home/address/update')
    const box = on(page, 'address-detail').locator('textarea')
    // The size is measured only once the text is in; an empty box would give the wrong height.
    await expect.poll(() => box.inputValue()).toBe(detail)
    // The height divided by the line height gives the visible lines: 48 px at 24 px a line is 2.
    // Rounding absorbs a little padding. The styles must set a line height in px, as "normal"
    // would give NaN and fail the check.
    const fit = await box.evaluate((el) => ({
      lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
      hidden: el.scrollHeight - el.clientHeight,
    }))
    expect(fit.lines).toBeGreaterThanOrEqual(2)
    // Both heights are rounded to whole pixels, so a difference of one does not mean that text is
    // cut off.
    expect(fit.hidden).toBeLessThanOrEqual(1)
    await screenshot(page, 'account-address-two-lines')
  })
})

describe('invoice titles', () => {
  it('adds a company title through the look-up, with the typed text highlighted as text', async () => {
    const { page } = await openLoggedIn('/sub_pages/home/invoice/list')
    await waitForRoute(page, 'sub_pages/home/invoice/list')
    await on(page, 'invoice-add').click()
    await waitForRoute(page, 'sub_pages/home/invoice/update')
    await on(page, 'invoice-type').first().waitFor()
    const title = on(page, 'invoice-title-input').locator('textarea')
    await title.click()
    // Typed key by key, as a user would. The brackets matter: in a regular expression they form a
    // group, and the highlight would then cover 西湖 without them.
    await title.pressSequentially('(西湖)', { delay: 20 })
    await on(page, 'invoice-match').first().waitFor()
    const hits = await top(page).locator('.invoice-form__hit').allTextContents()
    // On a list `toContain` compares whole entries, so one highlighted piece must be exactly the
    // typed text, brackets included.
    expect(hits).toContain('(西湖)')
    // Typing key by key adds to what is there, so the first search text is cleared before the
    // second.
    await title.fill('')
    await title.pressSequentially('云帆', { delay: 20 })
    await expect.poll(() => on(page, 'invoice-match').count()).toBeGreaterThan(1)
    await screenshot(page, 'account-invoice-lookup')
    // The title is read before the click, while the match is still on show, and compared with the
    // saved one at the end.
    const picked = (await on(page, 'invoice-match').first().textContent())?.trim() ?? ''
    await on(page, 'invoice-match').first().click()
    // The test never types a tax number; it comes with the chosen match and must have arrived
    // before the save.
    await expect.poll(() => on(page, 'invoice-tax-input').locator('input').inputValue()).not.toBe('')
    // This fault is an HTTP status and not a refusal with a message of its own, so the toast is
    // checked only for one of three general words.
    await control('fault', { key: 'user.addInvoice', kind: 'status', value: 502, times: 1 })
    await on(page, 'invoice-save').click()
    await expect.poll(() => toastText(page)).toMatch(/网络|失败|异常/)
    await on(page, 'invoice-save').click()
    await expect.poll(() => toastText(page)).toContain('添加成功')
    await waitForRoute(page, 'sub_pages/home/invoice/list', 5000)
    // Exactly one title: the failed save left none behind, and the retry needed no second filling
    // in.
    await expect.poll(() => on(page, 'invoice-title').allTextContents()).toEqual([picked])
  })
})

describe('parties', () => {
  it('adds an own person by scanning an identity card after a refused save, then an opposing organisation', async () => {
    const { page } = await openLoggedIn('/sub_pages/home/party/list')
    await waitForRoute(page, 'sub_pages/home/party/list')
    // The list of parties is not empty at the start, so the checks below look for one name in it
    // and do not compare the whole list.
    await on(page, 'party-row').first().waitFor()
    await on(page, 'party-add-person').click()
    await waitForRoute(page, 'sub_pages/home/party/personal-update')
    // The wait starts before the tap and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await on(page, 'party-scan').click()
    await (await chooser).setFiles({ name: 'idcard-zhang.png', mimeType: 'image/png', buffer: PNG })
    // The name is polled because it appears some time after the picture is chosen. The number is
    // then read once, which relies on the scan filling both fields together.
    await expect.poll(() => on(page, 'party-person-name').locator('textarea').inputValue()).toBe('张晓明')
    expect(await on(page, 'party-person-id').locator('textarea').inputValue()).toBe('110105199012153216')
    // The scan gives the name and the number only; mobile and relation are entered by hand.
    await on(page, 'party-person-mobile').locator('input').fill('13900002222')
    await on(page, 'party-relation').filter({ hasText: '朋友' }).click()
    await screenshot(page, 'account-party-person')
    await control('fault', {
      key: 'client.addParty',
      kind: 'code',
      value: 0,
      msg: '当事人数量已达上限',
      times: 1,
    })
    await on(page, 'party-save').click()
    await expect.poll(() => toastText(page)).toContain('当事人数量已达上限')
    expect(await on(page, 'party-person-name').locator('textarea').inputValue()).toBe('张晓明')
    // After a refused save the button has to become usable again before the retry.
    await expect.poll(() => on(page, 'party-save').isDisabled()).toBe(false)
    await on(page, 'party-save').click()
    await expect.poll(() => toastText(page)).toContain('提交成功')
    await waitForRoute(page, 'sub_pages/home/party/list', 5000)
    await expect.poll(() => on(page, 'party-name').allTextContents()).toContain('张晓明')

    await on(page, 'party-tabs').getByRole('tab', { name: '对方' }).click()
    // Waiting for the own person to disappear makes sure the other side's list is showing before
    // an organisation is added from it.
    await expect.poll(() => on(page, 'party-name').allTextContents()).not.toContain('张晓明')
    await on(page, 'party-add-org').click()
    await waitForRoute(page, 'sub_pages/home/party/org-update')
    // For an organisation of the other side there is no contact field, and the name alone is
    // enough to save.
    expect(await on(page, 'party-org-contact').count()).toBe(0)
    await on(page, 'party-org-name').locator('textarea').fill('杭州对岸贸易有限公司')
    await on(page, 'party-save').click()
    await expect.poll(() => toastText(page)).toContain('提交成功')
    await waitForRoute(page, 'sub_pages/home/party/list', 5000)
    await expect.poll(() => on(page, 'party-name').allTextContents()).toContain('杭州对岸贸易有限公司')
    await screenshot(page, 'account-parties')
  })
})
