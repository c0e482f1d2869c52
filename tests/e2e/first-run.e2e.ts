// The first start: the guide with its four slides, " 开始使用 ", and the starts after it.
import { beforeEach, describe, expect, it } from 'vitest'
import { appUrl, openApp, resetPlatform, screenshot, topRoute, waitForRoute } from './support'

const GUIDE = 'pages/nav/index'
const HOME = 'sub_pages/home/index'
/**
 * In slide order: the swipe loop compares the title after swipe i with entry i.
 */
const TITLES = ['法律问题智能秒答', '文书一键生成', '合同风险全面审查', '企业法律大数据检索']

beforeEach(async () => {
  await resetPlatform()
})

describe('first-run guide', () => {
  it('shows four slides with their titles, starts at home, and is skipped on the next start', async () => {
    const { page, logs } = await openApp()
    await waitForRoute(page, GUIDE)
    const title = page.locator('[data-testid="nav-title"]')
    const images = page.locator('.nav-page__image')
    await expect.poll(() => images.count()).toBe(4)
    // naturalWidth stays 0 for an image that is still loading or has failed, so this waits for
    // real pictures.
    await expect
      .poll(() => images.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    expect(await title.textContent()).toBe(TITLES[0])
    await screenshot(page, 'first-run-guide')

    const swiper = page.locator('.nav-page__swiper')
    const box = (await swiper.boundingBox())!
    // Starts at 1 because slide 0 was checked above. Each drag goes left from 80% to 20% of the
    // width, 312 to 78 on a 390 px swiper, in eight moves so that the page sees a gesture and not
    // one jump.
    for (let i = 1; i < 4; i++) {
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 })
      await page.mouse.up()
      await expect.poll(() => title.textContent()).toBe(TITLES[i])
      const active = await page
        .locator('[data-testid="nav-dot"]')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('nav-page__dot--active')))
      expect(active).toBe(i)
      await page.waitForTimeout(400) // the slide settles before the next swipe
    }

    await page.getByText('开始使用').click()
    await waitForRoute(page, HOME)
    // A single frame means the guide was replaced by the home page and not left underneath it.
    expect(await page.evaluate(() => document.querySelectorAll('.page-frame').length)).toBe(1)

    // The bare address names no route, so what the first start left in storage decides which page
    // opens.
    await page.goto(`${appUrl()}/`)
    await waitForRoute(page, HOME)
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  it('leaving the guide without starting still counts as the first run', async () => {
    const { page } = await openApp()
    await waitForRoute(page, GUIDE)
    // The flag is already stored while the guide is showing, before its button is pressed; this is
    // what sends the next start to the home page.
    expect(await page.evaluate(() => localStorage.getItem('goNav'))).toBe('true')
    await page.goto(`${appUrl()}/`)
    await waitForRoute(page, HOME)
    expect(await topRoute(page)).toBe(HOME)
  })
})
