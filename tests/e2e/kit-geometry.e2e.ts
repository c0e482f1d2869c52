// The kit controls as drawn in Chromium: positions and sizes measured on the gallery page, where a
// unit test's DOM has no layout. Also the tap targets and the font of form fields, and a gallery that
// asks nothing of any host but the local one.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { appUrl, getBrowser, openApp, screenshot, waitForRoute } from './support'

type Box = { left: number; right: number; top: number; bottom: number; width: number; height: number }

const box = (page: Page, selector: string): Promise<Box> =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect()
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height }
    })

/** Whether taps 21 px left, right, above and below the centre still land on the element (44 px square). */
const hitArea44 = (page: Page, selector: string): Promise<boolean> =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      el.scrollIntoView({ block: 'center' })
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      return [
        [cx - 21, cy],
        [cx + 21, cy],
        [cx, cy - 21],
        [cx, cy + 21],
      ].every(([x, y]) => {
        const hit = document.elementFromPoint(x, y)
        return !!hit && (hit === el || el.contains(hit))
      })
    })

/** The element is shown and nothing that ends is still moving (a spinner never ends: it is not waited for). */
async function settled(page: Page, selector: string): Promise<void> {
  const still = (sel: string) => {
    const el = document.querySelector(sel)
    const moving = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
    return !!el && getComputedStyle(el).opacity === '1' && moving.length === 0
  }
  await page.waitForFunction(still, selector)
  // the control measures once more after its label's change of size: two frames let that land
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.waitForFunction(still, selector)
}

/**
 * Whether the element reaches 21 px left, right, above and below its centre (a 44 px square): there it
 * is among the elements under the point, though a neighbour closer than that may lie over it.
 */
const reaches44 = (page: Page, selector: string): Promise<boolean> =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      el.scrollIntoView({ block: 'center' })
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      return [
        [cx - 21, cy],
        [cx + 21, cy],
        [cx, cy - 21],
        [cx, cy + 21],
      ].every(([x, y]) => document.elementsFromPoint(x, y).includes(el))
    })

describe('kit geometry', () => {
  it('draws radio icons, badges, the popover arrow and the tab line where their rules put them', async () => {
    const { page } = await openApp({ storage: { goNav: true }, hash: '/__gallery' })
    await page.getByTestId('kit-avatar').waitFor()
    const rpx = (await box(page, '#app-frame')).width / 750

    // icon after the text when the group puts it on the right
    const entry = '[data-testid="kit-avatar"] .f-radio:has(.f-radio__icon--right)'
    const icon = await box(page, `${entry} .f-radio__icon`)
    const text = await box(page, `${entry} .f-radio__text`)
    expect(icon.left).toBeGreaterThanOrEqual(text.right - 0.5)
    const leftIcon = await box(page, '[data-testid="kit-avatar"] .f-radio .f-radio__icon--left')
    const leftText = await box(page, '[data-testid="kit-avatar"] .f-radio .f-radio__text')
    expect(leftIcon.right).toBeLessThanOrEqual(leftText.left + 0.5)

    // a badge placed at {top: 0, right: 0} sits in the wrapper's top right corner
    const placed = page
      .locator('.f-badge')
      .filter({ has: page.locator('.f-badge__count--placed') })
      .first()
    const wrap = await placed.evaluate((el) => el.getBoundingClientRect().toJSON())
    const count = await placed
      .locator('.f-badge__count')
      .evaluate((el) => el.getBoundingClientRect().toJSON())
    expect(count.top).toBeCloseTo(wrap.top, 0)
    expect(count.right).toBeCloseTo(wrap.right, 0)

    // the line of the tab strip is centred under the active item: as first drawn, and after a tap
    const tabs = '[data-testid="kit-tabs"] .f-tabs--line'
    const centres = async () => {
      await settled(page, `${tabs} .f-tabs__slider`)
      const active = await box(page, `${tabs} .f-tabs__item--active`)
      const slider = await box(page, `${tabs} .f-tabs__slider`)
      return { slider: slider.left + slider.width / 2, active: active.left + active.width / 2 }
    }
    const first = await centres()
    expect(first.slider).toBeCloseTo(first.active, 0)
    await page.locator(`${tabs} .f-tabs__item`).nth(1).tap()
    const tapped = await centres()
    expect(tapped.slider).toBeCloseTo(tapped.active, 0)

    // the arrow of a "bottom-start" popover: 22rpx above the list, 20rpx from its left edge
    await page.getByTestId('kit-overlays').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await page.getByTestId('open-popover').click()
    const list = await box(page, '.f-popover__list')
    const arrow = await box(page, '.f-popover__arrow')
    expect(arrow.top - list.top).toBeCloseTo(-22 * rpx, 0)
    expect(arrow.left - list.left).toBeCloseTo(20 * rpx, 0)
    await screenshot(page, 'kit-geometry-popover')
  })

  it('tap targets of at least 44 px, form fields in the app font, and no request to another host', async () => {
    const b = await getBrowser()
    const context = await b.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
    const hosts = new Set<string>()
    context.on('request', (r) => hosts.add(new URL(r.url()).origin))
    const page = await context.newPage()
    await page.goto(`${appUrl()}/#/__gallery`)
    await page.getByTestId('kit-avatar').waitFor()
    await page.evaluate(() => document.querySelectorAll('img').forEach((i) => i.scrollIntoView()))
    await page.waitForTimeout(500)
    expect([...hosts].filter((h) => h !== appUrl() && !h.startsWith('blob:') && h !== 'null')).toEqual([])

    const fonts = await page.evaluate(() => {
      const input = document.createElement('input')
      document.getElementById('app-frame')!.appendChild(input)
      const out = [getComputedStyle(input).fontFamily, getComputedStyle(document.body).fontFamily]
      input.remove()
      return out
    })
    expect(fonts[0]).toBe(fonts[1])

    await page.getByTestId('open-bottom').click()
    await page.locator('.f-popup__close >> visible=true').first().waitFor()
    await page.waitForTimeout(400) // the slide-in has ended
    expect(await hitArea44(page, '.f-popup__close >> visible=true')).toBe(true)
    await page.locator('.f-popup__close >> visible=true').first().click()
    await page.getByTestId('zr-open-popup').scrollIntoViewIfNeeded()
    await page.getByTestId('zr-open-popup').click()
    await page.getByTestId('zr-popup-close').waitFor()
    await page.waitForTimeout(400)
    expect(await hitArea44(page, '[data-testid="zr-popup-close"]')).toBe(true)
    await page.getByTestId('zr-popup-close').click()

    // the small controls of the kits reach a finger's 44 px around them, drawn as small as before
    const small = [
      '.zr-radio',
      '.zr-radio--icon',
      '.zr-radio-button--small',
      '.zr-radio-button--plain',
      '.zr-switch--small',
      '.zr-switch--medium',
      '.f-radio',
      '.zr-tabs .tab-strip__item',
      '.f-search__back',
    ]
    const missed: string[] = []
    for (const selector of small) if (!(await reaches44(page, selector))) missed.push(selector)
    expect(missed).toEqual([])

    await page.goto(`${appUrl()}/#/pages/login/index`)
    await waitForRoute(page, 'pages/login/index')
    expect(await hitArea44(page, '[data-testid="login-agree"] .zr-checkbox__box')).toBe(true)
    const row = '.page-frame:not([aria-hidden]) '
    for (const selector of ['[data-testid="login-agree-text"]', '.login-page__link'])
      expect([selector, await hitArea44(page, row + selector)]).toEqual([selector, true])
    const back = await box(page, '.page-frame:not([aria-hidden]) .f-nav-bar__btn')
    expect(Math.min(back.width, back.height)).toBeGreaterThanOrEqual(44)
    await context.close()
  })

  it('lets the user zoom the page with two fingers', async () => {
    const { page } = await openApp({ storage: { goNav: true }, hash: '/__gallery' })
    await page.getByTestId('kit-avatar').waitFor()
    const { source } = (await import('axe-core')) as unknown as { source: string }
    await page.addScriptTag({ content: source })
    const found = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } }).axe
      const r = (await axe.run(document, { runOnly: ['meta-viewport'] })) as {
        violations: { id: string; nodes: { html: string }[] }[]
      }
      return r.violations.map((v) => `${v.id}: ${v.nodes[0]?.html}`)
    })
    expect(found).toEqual([])
  })

  it('the star row picks the star under the finger also in a window wider than the phone frame', async () => {
    const { page } = await openApp({ storage: { goNav: true }, hash: '/__gallery' })
    await page.setViewportSize({ width: 1000, height: 844 })
    const levels: unknown[] = []
    page.on('request', (r) => {
      if (r.url().includes('evaluate_tag_set/get_list')) levels.push(JSON.parse(r.postData() ?? '{}').level)
    })
    await page.getByTestId('zr-open-evaluate').scrollIntoViewIfNeeded()
    await page.getByTestId('zr-open-evaluate').click()
    const row = page.getByTestId('rating-overall')
    await row.waitFor()
    const stars = await row.locator('[data-testid="star-line-star"]').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect()
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
      }),
    )
    expect(stars[0].x).toBeGreaterThan(300) // the frame is centred, well away from the window's edge
    await row.locator('[data-testid="star-line-stars"]').evaluate((el, at) => {
      const touch = new Touch({ identifier: 1, target: el, clientX: at.x, clientY: at.y })
      el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch], bubbles: true, cancelable: true }))
    }, stars[3])
    await expect.poll(() => row.getByTestId('star-line-word').textContent()).toBe('满意')
    // the tags asked for are those of the chosen overall star
    await expect.poll(() => levels.at(-1)).toBe(4)
  })
})
