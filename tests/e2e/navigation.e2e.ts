// Opening a page whose code is still on its way: the tap is answered at once with the page's frame
// (its navigation bar and title over grey blocks), and the page itself replaces it when it arrives.
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetPlatform, screenshot, topRoute, waitForRoute } from './support'
import { closeOpened, openHome, pageErrors } from './home-support'

const HOME = 'sub_pages/home/index'
const SETTING = 'sub_pages/home/setting/setting'
const SETTING_CHUNK = /\/assets\/setting-[^/]*\.js$/

const mineTab = (page: Page) => page.locator('[data-testid="home-tab-bar"] .f-tab-bar__item').nth(2)
const skeleton = (page: Page) => page.locator(`.page-skeleton[data-loading-route="${SETTING}"]`)

/** The home page with the settings page's code held back until `release()`. */
async function homeWithSettingsHeld() {
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  const app = await openHome({
    prepare: (context) => context.route(SETTING_CHUNK, (r) => held.then(() => r.continue())),
  })
  await waitForRoute(app.page, HOME)
  await mineTab(app.page).tap()
  await app.page.locator('[data-entry="setting"]:visible').tap()
  return { ...app, release }
}

beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

describe('a page whose code is on its way', () => {
  it('shows its frame with its title at once, then the page itself in its place', async () => {
    const { page, logs, release } = await homeWithSettingsHeld()
    await skeleton(page).getByText('设置', { exact: true }).waitFor({ state: 'visible' })
    const box = (await skeleton(page).boundingBox())!
    expect(box.height).toBeGreaterThan(700)
    // the page below is still the one open: the frame only stands in for the page coming
    expect(await topRoute(page)).toBe(HOME)
    await screenshot(page, 'navigation-page-skeleton')

    release()
    await waitForRoute(page, SETTING)
    await page.locator(`.page-frame[data-route="${SETTING}"] .f-nav-bar__title`).waitFor({ state: 'visible' })
    expect(await skeleton(page).count()).toBe(0)
    expect(pageErrors(logs)).toEqual([])
  })

  it('its back button goes back once the page has opened', async () => {
    const { page, release } = await homeWithSettingsHeld()
    await skeleton(page).locator('button[aria-label="返回"]').tap()
    release()
    await waitForRoute(page, HOME)
    await expect.poll(() => skeleton(page).count()).toBe(0)
    expect(await page.locator('.page-frame').count()).toBe(1)
    expect(await page.evaluate(() => (history.state as { pos: number }).pos)).toBe(0)
  })
})
