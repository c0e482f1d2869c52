/*
 * Drives the running app in a browser through two development routes, one showing components side
 * by side and one submitting a comment form. Both tests reset the local platform and open the app
 * at /__gallery; the second then navigates to /__toast-flow and checks whether the page goes back.
 * Faults set through the platform's control calls decide how a submit is answered. The steps in a
 * test build on each other: an overlay or toast left open would still be there for the next click
 * or screenshot.
 */
import { describe, expect, it } from 'vitest'
import { control, openApp, resetPlatform, screenshot, waitForRoute } from './support'

describe('the zr- gallery', () => {
  it('draws the shared components and opens their overlays', async () => {
    await resetPlatform()
    const { page, logs } = await openApp({ storage: { goNav: true }, hash: '/__gallery' })
    await page.getByTestId('zr-feedback').waitFor()
    // Fonts have to be loaded before the clamp measurements, because a late font swap would change
    // where the text wraps and how tall it is.
    await page.evaluate(() => document.fonts.ready)
    // server HTML is shown without anything that can run
    const rich = page.locator('.zr-rich-text')
    expect(await rich.locator('script, [onerror]').count()).toBe(0)
    expect(await rich.locator('a').getAttribute('target')).toBe('_blank')
    // clamped text: a long text is cut at its lines, a short one keeps its own height
    const clamp = (id: string) =>
      page.getByTestId(id).evaluate((el) => ({
        height: el.clientHeight,
        full: el.scrollHeight,
        line: parseFloat(getComputedStyle(el).fontSize) * 1.4,
      }))
    const long = await clamp('zr-ellipsis-long')
    expect(Math.abs(long.height - 2 * long.line)).toBeLessThan(2)
    // A scrollHeight above clientHeight proves that text was really cut; a text of exactly two
    // lines would pass the height check alone.
    expect(long.full).toBeGreaterThan(long.height)
    const short = await clamp('zr-ellipsis-short')
    expect(Math.abs(short.height - short.line)).toBeLessThan(2)
    expect(short.full).toBeLessThanOrEqual(short.height)
    // the guarantees come from the local platform
    await page.getByTestId('zr-guarantee-item').first().waitFor()

    for (const section of ['zr-feedback', 'zr-display', 'zr-forms', 'zr-content']) {
      await page.getByTestId(section).evaluate((el) => el.scrollIntoView({ block: 'start' }))
      await page.waitForTimeout(200)
      await screenshot(page, `gallery-${section}`)
    }

    await page.getByTestId('zr-feedback').evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await page.getByTestId('zr-toast-error').click()
    await page.locator('.zr-toast--error').waitFor()
    await screenshot(page, 'gallery-zr-toast-error')
    await page.getByTestId('zr-toast-success').click()
    await page.locator('.zr-toast--success').waitFor()
    await screenshot(page, 'gallery-zr-toast-success')
    // Nothing here closes the toast, so this waits until it leaves by itself and cannot show up in
    // the confirm screenshot.
    await page.locator('.zr-toast--success').waitFor({ state: 'detached' })

    await page.getByTestId('zr-open-confirm').click()
    await page.getByTestId('zr-confirm-modal').waitFor()
    await screenshot(page, 'gallery-zr-confirm')
    await page.getByTestId('zr-confirm-cancel').click()
    expect(await page.getByTestId('zr-last-action').textContent()).toBe('已取消')

    await page.getByTestId('zr-open-sheet').click()
    await page.getByTestId('zr-action-sheet').waitFor()
    // waitFor returns as soon as the sheet is visible, perhaps still moving; the pause lets it
    // come to rest before the screenshot.
    await page.waitForTimeout(300)
    await screenshot(page, 'gallery-zr-action-sheet')
    // nth counts from zero, so this is the second row, and the label read next must be that row's.
    await page.getByTestId('zr-action-sheet-row').nth(1).click()
    expect(await page.getByTestId('zr-last-action').textContent()).toBe('复制号码')

    await page.getByTestId('zr-open-popup').click()
    await page.getByTestId('zr-popup').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'gallery-zr-popup')
    await page.getByTestId('zr-popup-close').click()
    await page.getByTestId('zr-popup').waitFor({ state: 'detached' })

    await page.getByTestId('zr-open-evaluate').click()
    await page.getByTestId('zr-user-evaluate').waitFor()
    await page.getByTestId('star-line-star').nth(4).click()
    await page.getByTestId('rating-tag').first().waitFor()
    await page.getByTestId('rating-tag').first().click()
    await page.waitForTimeout(400)
    await screenshot(page, 'gallery-zr-evaluate')

    // Read at the end so that it covers the whole run; comparing with an empty list prints the
    // offending lines on failure.
    expect(logs.filter((l) => l.startsWith('pageerror') || l.includes('[Vue warn]'))).toEqual([])
  })
})

describe('the toast convention', () => {
  it('shows loading, then an error or a success box, and goes back only after the success box', async () => {
    await resetPlatform()
    const { page } = await openApp({ storage: { goNav: true }, hash: '/__gallery' })
    await page.getByTestId('zr-feedback').waitFor()
    // Navigates from inside the page through the app's own platform object. The test calls it
    // twice, because a successful submit leads back to the gallery.
    const open = () =>
      page.evaluate(() =>
        (
          window as unknown as {
            __tavrel: { platform: { navigateTo(o: { url: string }): Promise<unknown> } }
          }
        ).__tavrel.platform.navigateTo({ url: '/__toast-flow' }),
      )
    await open()
    await waitForRoute(page, '__toast-flow')
    await page.getByTestId('dev-toast-list').locator('li').first().waitFor()

    // a check on the page's own input
    await page.getByTestId('dev-toast-submit').click()
    await page.locator('.zr-toast--error', { hasText: '请输入评价内容' }).waitFor()

    // a slow answer: the loading box stays until it comes
    await control('fault', { key: 'home.getServiceGuarantee', kind: 'delay', delayMs: 800, times: 1 })
    await page.getByTestId('dev-toast-comment').locator('textarea').fill('律师很专业')
    await page.getByTestId('dev-toast-submit').click()
    await page.locator('.zr-toast--loading', { hasText: '提交中' }).waitFor()
    await page.locator('.zr-toast--success', { hasText: '提交成功' }).waitFor()
    await screenshot(page, 'toast-flow-success')
    // still here while the success box shows; back once it has closed by itself
    expect(await page.locator('[data-route="__toast-flow"]').isVisible()).toBe(true)
    await waitForRoute(page, '__gallery', 5000)

    // the platform refuses: the answer's message, and the page stays
    await open()
    await waitForRoute(page, '__toast-flow')
    // The fault below works for one call only, so the page is given time to load its list first; a
    // loading request could otherwise use it up.
    await page.locator('[data-route="__toast-flow"] [data-testid="dev-toast-list"] li').first().waitFor()
    await control('fault', {
      key: 'home.getServiceGuarantee',
      kind: 'code',
      value: 0,
      msg: '服务繁忙',
      times: 1,
    })
    await page.getByTestId('dev-toast-comment').locator('textarea').fill('再评一次')
    await page.getByTestId('dev-toast-submit').click()
    await page.locator('.zr-toast--error', { hasText: '服务繁忙' }).waitFor()
    await screenshot(page, 'toast-flow-error')
    // After a success the page goes back once the box has closed, so only a check made after the
    // error box is gone shows that the page stays.
    await page.locator('.zr-toast--error').waitFor({ state: 'detached' })
    expect(await page.locator('[data-route="__toast-flow"]').isVisible()).toBe(true)
  })
})
