// Shared steps of the end-to-end tests: one Chromium per test file, a phone-sized touch context per test.
import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, expect, inject } from 'vitest'
import { chromiumPath } from '../../build/chromium'

export const appUrl = () => inject('appUrl')

let browser: Browser | null = null
const contexts: BrowserContext[] = []

export async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  return browser
}

afterAll(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => {})
  await browser?.close()
  browser = null
})

export async function control(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${appUrl()}/__control/${path}`, {
    method: body === null ? 'GET' : 'POST',
    headers: body === null ? {} : { 'content-type': 'application/json' },
    body: body === null ? undefined : JSON.stringify(body),
  })
  return res.json()
}

export const resetPlatform = () => control('reset')

export interface OpenOptions {
  /** Storage values (JSON-encoded like the app's storage) set before the app starts. */
  storage?: Record<string, unknown>
  /** Hash route to start on, e.g. "/pages/login/index". */
  hash?: string
  /** Search part of the page URL, e.g. "?launch=...". */
  search?: string
  /** The browser's user agent, e.g. an Android phone's. */
  userAgent?: string
  /** Runs on the context and page before the page opens (routes, clock). */
  prepare?: (context: BrowserContext, page: Page) => Promise<unknown>
  /**
   * Waits until the app has started (its shell opens pages), as by default; false for a page whose
   * app is kept from starting. The app starts after the first paint, which can be after the load event.
   */
  waitForStart?: boolean
}

export async function openApp(
  options: OpenOptions = {},
): Promise<{ page: Page; context: BrowserContext; logs: string[] }> {
  const b = await getBrowser()
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  })
  contexts.push(context)
  if (options.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    }, options.storage)
  }
  const page = await context.newPage()
  const logs: string[] = []
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`))
  await options.prepare?.(context, page)
  await page.goto(`${appUrl()}/${options.search ?? ''}${options.hash ? `#${options.hash}` : ''}`)
  if (options.waitForStart !== false) await page.waitForFunction(() => '__tavrel' in window)
  return { page, context, logs }
}

/** The route of the page on top of the stack. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')]
    const top = frames.filter((f) => f.getAttribute('aria-hidden') !== 'true').pop()
    return top?.dataset.route ?? ''
  })
}

export async function waitForRoute(page: Page, route: string, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')]
      return frames.filter((f) => f.getAttribute('aria-hidden') !== 'true').pop()?.dataset.route === r
    },
    route,
    { timeout },
  )
}

/**
 * The back button closes what `layer` shows, and the app stays on `route`: it is not left, as it would
 * be by a back button that went past the layer (a moment later, once the history has settled).
 */
export async function backClosesLayer(page: Page, layer: Locator, route: string): Promise<void> {
  await page.goBack()
  await expect.poll(() => layer.count()).toBe(0)
  await page.waitForTimeout(300)
  await waitForRoute(page, route)
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('test-results', { recursive: true })
  const path = `test-results/${name}.png`
  await page.screenshot({ path })
  return path
}

/** A long press with real touch events: the finger rests on the element, then lifts. */
export async function longPress(page: Page, target: Locator, holdMs = 700) {
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
  await page.waitForTimeout(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
