/*
 * Walks through the app's gallery page in one long test. It first checks what the controls depend
 * on, namely the icon font, a theme colour and the rpx conversion, and takes a picture of each
 * section. Then it opens the overlays one after another, and the popover, popup and date picker
 * must have left the DOM before the next step, so that no overlay covers the next one. Page errors
 * and Vue warnings are collected from the start and must be absent at the end.
 */
import { describe, expect, it } from 'vitest'
import { openApp, screenshot } from './support'

describe('the kit gallery', () => {
  it('draws the f- controls with the icon font, theme colours and rpx sizes, and opens the overlays', async () => {
    const { page, logs } = await openApp({ storage: { goNav: true }, hash: '/__gallery' })
    await page.getByTestId('kit-basics').waitFor()
    const fontReady = await page.evaluate(async () => {
      // Browsers fetch a font when some text needs it, so the load is requested for this glyph
      // before the check.
      await document.fonts.load('20px f-iconfont', '\uea64')
      await document.fonts.ready
      return document.fonts.check('20px f-iconfont', '\uea64')
    })
    expect(fontReady).toBe(true)

    const primary = page.locator('.f-button--primary').first()
    expect(await primary.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(22, 93, 255)')
    // 750 design units span the 390 px frame: an 88rpx button is 45.76 px high.
    const h88 = await page
      .locator('.f-button--size-88')
      .first()
      .evaluate((el) => el.getBoundingClientRect().height)
    // A precision of 0 allows a difference of less than 0.5, so heights just above 45.26 and below
    // 46.26 pass.
    expect(h88).toBeCloseTo((88 * 390) / 750, 0)
    const glyph = await page
      .locator('.icon-a-WebViewButtons-left')
      .first()
      .evaluate((el) => getComputedStyle(el, '::before').content)
    // A ::before with no matching icon rule has the computed content none.
    expect(glyph).not.toBe('none')

    for (const section of [
      'kit-basics',
      'kit-buttons',
      'kit-nav',
      'kit-tabs',
      'kit-avatar',
      'kit-overlays',
    ]) {
      await page.getByTestId(section).evaluate((el) => el.scrollIntoView({ block: 'start' }))
      await screenshot(page, `gallery-${section}`)
    }

    await page.getByTestId('open-popover').click()
    await page.locator('.f-popover__list').waitFor()
    // Lets the opening animation end, so that the picture shows the popover at rest.
    await page.waitForTimeout(400)
    await screenshot(page, 'gallery-kit-popover')
    await page.locator('.f-popover-item', { hasText: '分享' }).click()
    await page.locator('.f-popover__list').waitFor({ state: 'detached' })

    await page.getByTestId('open-bottom').click()
    await page.locator('.f-popup__panel').waitFor()
    await page.waitForTimeout(700)
    await screenshot(page, 'gallery-kit-popup')
    await page.locator('.f-popup__close').click()
    await page.locator('.f-popup__panel').waitFor({ state: 'detached' })

    await page.getByTestId('open-picker').click()
    await page.locator('.f-picker-panel').waitFor()
    await page.waitForTimeout(700)
    await screenshot(page, 'gallery-kit-date-picker')
    await page.locator('.f-popup__extra').click()
    await page.locator('.f-picker-panel').waitFor({ state: 'detached' })
    // After confirming, the button's own text must carry the chosen date.
    expect(await page.getByTestId('open-picker').textContent()).toMatch(/\d{4}-\d{2}-\d{2}/)

    await page.getByTestId('toast-success').click()
    await page.locator('.f-toast__box').waitFor()
    await page.waitForTimeout(700)
    await screenshot(page, 'gallery-kit-toast')
    const box = await page.locator('.f-toast__box').boundingBox()
    // Bounds the top edge of the toast, not its centre. A missing box gives null, which is not
    // true, so this fails as well.
    expect(box && box.y > 300 && box.y < 500).toBe(true)

    expect(logs.filter((l) => l.startsWith('pageerror') || l.includes('[Vue warn]'))).toEqual([])
  })
})
